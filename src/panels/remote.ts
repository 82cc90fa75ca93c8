import { LayoutGrid, X } from "lucide";
import type { KindRow } from "../actions/kinds-table";
import type { App } from "../core/app";
import { BUTTON_IDS, defaultRemoteAction, type RemoteAction, type Snapshot } from "../core/config";
import { fetchCode } from "../platform/fetch-code";
import type { Tab } from "../ui/index";
import { LazyPanel } from "./panel-kind";
import { remoteData } from "./remote-kind";
import type { RemotePad } from "./remote-view";

/** The remote pad: nine buttons that send a text when pressed and another when released. */
export class RemoteController extends LazyPanel<RemotePad> {
  readonly fields: { info: string } = { info: "" };
  // What the pad's view takes from here, so that its lazily loaded code shares no module with the
  // start-up code (a module shared by both would be split into a chunk of its own).
  readonly buttonIds = BUTTON_IDS;
  readonly closeIcon = X;

  constructor(app: App) {
    super(app, remoteData, LayoutGrid);
  }

  protected async load(tab: Tab): Promise<RemotePad> {
    const { RemotePad } = await fetchCode(() => import("./remote-view"));
    return new RemotePad(this.app, tab, this);
  }

  /** A new pad starts from the default buttons: its settings never go into the template. */
  override panelRecord(): RemoteAction {
    return defaultRemoteAction();
  }

  /** A double tap on a pad button: opens the configuration box for it. */
  addLsn(id: string): void {
    this.view?.openBox(id);
  }

  /** The pad's record in the working snapshot, read afresh at every sending. */
  padRecord(): RemoteAction | undefined {
    return this.record<RemoteAction>();
  }

  /** Rebuilds the pad: the buttons with a stored name come back configured. */
  override restore(snapshot: Snapshot, key: string): void {
    super.restore(snapshot, key);
    const stored = snapshot[key];
    if (typeof stored !== "object" || stored === null) return;
    this.ready = this.ready.then(() => this.view?.restore(stored as RemoteAction));
  }
}

export const remoteKind = {
  ...remoteData,
  make: (app) => new RemoteController(app),
} as const satisfies KindRow;

declare module "../core/controllers" {
  interface Controllers {
    Remote: RemoteController;
  }
}
