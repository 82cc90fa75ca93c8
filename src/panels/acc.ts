import { Move3d, X } from "lucide";
import { previewText } from "../core/acc-info";
import type { App } from "../core/app";
import { type AccAction, defaultAccAction, type Snapshot } from "../core/config";
import { type Acceleration, NO_SENSOR } from "../platform/accelerometer";
import type { Tab } from "../ui/index";
import { readingText } from "./acc-reading";
import type { AccPanel } from "./acc-view";
import { LazyPanel } from "./panel-kind";

export const MIN_PERIOD = 100;
export const MAX_PERIOD = 50000;
export const PERIOD_STEP = 10;

/** A stored period as the stream can use it: a whole number of milliseconds within the spinner's range. */
export function usablePeriod(value: unknown): number {
  const n = Number(value);
  if (!Number.isFinite(n)) return MIN_PERIOD;
  return Math.min(MAX_PERIOD, Math.max(MIN_PERIOD, Math.round(n)));
}

function hasDefaultSettings(record: AccAction): boolean {
  const d = defaultAccAction();
  return (["time", "dataDel", "xData", "yData", "zData"] as const).every((m) => record[m] === d[m]);
}

/** The accelerometer stream: Start watches at the stored period and sends every reading. */
export class AccController extends LazyPanel<AccPanel> {
  readonly fields: Record<string, never> = {};
  /** The running watch's id, or null. */
  watchID: number | null = null;
  // What the panel's view takes from here, so that its lazily loaded code shares no module with
  // the start-up code (a module shared by both would be split into a chunk of its own).
  readonly periods = { min: MIN_PERIOD, max: MAX_PERIOD, step: PERIOD_STEP } as const;
  readonly closeIcon = X;
  readonly usablePeriod = usablePeriod;
  readonly previewText = previewText;

  constructor(app: App) {
    super(app, "ac", Move3d);
  }

  protected async load(tab: Tab): Promise<AccPanel> {
    const { AccPanel } = await import("./acc-view");
    const panel = new AccPanel(this.app, tab, this);
    // a template that kept settings from before: the controls show what the stream will use
    const record = this.accRecord();
    if (record && !hasDefaultSettings(record)) panel.showSettings(record);
    return panel;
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
    const accelerometer = this.app.platform.accelerometer;
    if (!accelerometer) {
      this.noAccelerometer();
      return;
    }
    this.stopAcc();
    const period = usablePeriod(this.accRecord()?.time);
    this.watchID = accelerometer.watch(
      period,
      (reading) => this.accelerometerSuccess(reading),
      (error) => {
        this.app.log(error);
        // a browser that has the API on a device without the sensor is one without an accelerometer
        if (error === NO_SENSOR && this.live) this.noAccelerometer();
      },
    );
    this.view?.streaming(true);
  }

  private noAccelerometer(): void {
    this.app.alert(
      "No Accelerometer",
      "This browser cannot read the phone's accelerometer. Chrome on Android and Safari on iPhone can.",
    );
  }

  /** Stop: ends the stream, if one runs. */
  stopAcc(): void {
    if (this.watchID !== null) this.app.platform.accelerometer?.clearWatch(this.watchID);
    this.watchID = null;
    this.view?.streaming(false);
  }

  /** One reading: sent as the working record says now. */
  accelerometerSuccess(reading: Pick<Acceleration, "x" | "y" | "z">): void {
    const record = this.accRecord();
    if (!record) return;
    const text = readingText(record, reading);
    this.app.sendConf()(text);
    this.view?.sent(reading, record, text);
  }

  override remove(): void {
    this.stopAcc();
    super.remove();
  }
}

declare module "../core/controllers" {
  interface Controllers {
    Acc: AccController;
  }
}
