import { LayoutGrid } from "lucide";
import type { App } from "../core/app";
import type { ButtonId, RemoteAction, Snapshot } from "../core/config";
import type { Tab } from "../ui/index";
import { PanelKind } from "./panel-kind";
import type { RemotePad } from "./remote-view";

/** The remote pad: nine buttons that send a text when pressed and another when released. */
export class RemoteController extends PanelKind<RemotePad> {
  readonly fields: { info: string } = { info: "" };

  constructor(app: App) {
    super(app, { code: "re", tabId: "reCat", panelId: "remoteAction", title: "Remote", icon: LayoutGrid });
  }

  protected async build(tab: Tab): Promise<RemotePad> {
    const { RemotePad } = await import("./remote-view");
    return new RemotePad(this.app, tab, this);
  }

  /** A double tap on a pad button: opens the configuration box for it. */
  addLsn(id: string): void {
    this.view?.openBox(id);
  }

  /** The pad's record in the working snapshot, read afresh at every sending. */
  padRecord(): RemoteAction | undefined {
    return this.record<RemoteAction>();
  }

  /** Rebuilds the pad from a snapshot's "re" record: buttons with a stored name come back configured. */
  restorePanel(snapshot: Snapshot, key: string): void {
    const stored = snapshot[key];
    this.setView();
    if (typeof stored !== "object" || stored === null) return;
    this.ready = this.ready.then(() => this.view?.restore(stored as RemoteAction));
  }
}

export type { ButtonId };
