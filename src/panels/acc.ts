import { Move3d, X } from "lucide";
import type { KindRow } from "../actions/kinds-table";
import { MAX_DECIMALS, previewText, usableDecimals } from "../core/acc-info";
import type { App } from "../core/app";
import { type AccAction, defaultAccAction, type Snapshot } from "../core/config";
import type { Acceleration } from "../platform/accelerometer";
import { fetchCode } from "../platform/fetch-code";
import type { Tab } from "../ui/index";
import { accData } from "./acc-kind";
import type { AccPanel } from "./acc-view";
import { LazyPanel } from "./panel-kind";

/**
 * The accelerometer stream: Start watches at the stored period and sends every reading. The
 * stream's own code comes with the panel's view, since only the view's Start can begin one.
 */
export class AccController extends LazyPanel<AccPanel> {
  readonly fields: Record<string, never> = {};
  /** The running watch's id, or null. */
  watchID: number | null = null;
  // What the panel's view takes from here, so that its lazily loaded code shares no module with
  // the start-up code (a module shared by both would be split into a chunk of its own).
  readonly closeIcon = X;
  readonly previewText = previewText;
  readonly usableDecimals = usableDecimals;
  readonly maxDecimals = MAX_DECIMALS;
  readonly defaultAccAction = defaultAccAction;

  constructor(app: App) {
    super(app, accData, Move3d);
  }

  protected async load(tab: Tab): Promise<AccPanel> {
    const { AccPanel } = await fetchCode(() => import("./acc-view"));
    return new AccPanel(this.app, tab, this);
  }

  override setView(): void {
    super.setView();
    this.tab?.el.classList.add("accView");
    // clearing every action destroys the tab: the stream ends with it
    this.tab?.onDestroy(() => this.stopAcc());
  }

  /** Rebuilds the panel; its controls show the stored settings, which the stream uses. */
  override restore(snapshot: Snapshot, key: string): void {
    super.restore(snapshot, key);
    const stored = snapshot[key];
    if (typeof stored === "object" && stored !== null)
      this.ready = this.ready.then(() => this.view?.showSettings(stored as AccAction));
  }

  accRecord(): AccAction | undefined {
    return this.record<AccAction>();
  }

  /** Start: one watch at a time, so a second Start restarts the stream with the stored period. */
  startAcc(): void {
    this.view?.startAcc();
  }

  /** Stop: ends the stream, if one runs. */
  stopAcc(): void {
    if (this.watchID !== null) this.app.platform.accelerometer?.clearWatch(this.watchID);
    this.watchID = null;
    this.view?.streaming(false);
  }

  /** One reading: sent as the working record says now. */
  accelerometerSuccess(reading: Pick<Acceleration, "x" | "y" | "z">): void {
    this.view?.accelerometerSuccess(reading);
  }

  override remove(): void {
    this.stopAcc();
    super.remove();
  }
}

export const accKind = { ...accData, make: (app) => new AccController(app) } as const satisfies KindRow;

declare module "../core/controllers" {
  interface Controllers {
    Acc: AccController;
  }
}
