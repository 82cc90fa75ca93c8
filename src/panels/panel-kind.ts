// What the three panel kinds share: their kind members, a tab made at once and filled when the
// panel's own code has loaded, and the removal by the panel's close button.
import type { KindController, PanelKindCode } from "../actions/kind-types";
import type { App } from "../core/app";
import type { PanelRecord } from "../core/config";
import type { Controller } from "../core/types";
import { type IconNode, Tab } from "../ui/index";

export interface PanelSpec {
  code: PanelKindCode;
  tabId: string;
  /** The panel's component id, which is also its tab's. */
  panelId: string;
  title: string;
  icon: IconNode;
  className?: string;
}

/** A panel's content, built once its code has loaded. */
export interface PanelView {
  destroy(): void;
}

export abstract class PanelKind<V extends PanelView = PanelView> implements KindController, Controller {
  readonly _type: PanelKindCode;
  readonly tabId: string;
  readonly numOfFields = 0;
  tab: Tab | undefined;
  /** The content of the live panel, once loaded. */
  view: V | undefined;
  /** Settles when the panel made last has its content. */
  ready: Promise<void> = Promise.resolve();

  constructor(
    protected readonly app: App,
    private readonly spec: PanelSpec,
  ) {
    this._type = spec.code;
    this.tabId = spec.tabId;
  }

  init(): void {}

  /** Loads the panel's own code and builds its content into `tab`. */
  protected abstract build(tab: Tab): Promise<V>;

  setView(): void {
    const { spec } = this;
    const tab = new Tab({ id: spec.panelId, title: spec.title, icon: spec.icon, className: spec.className });
    this.tab = tab;
    this.view = undefined;
    tab.onDestroy(() => {
      if (this.tab === tab) this.view?.destroy();
    });
    this.ready = this.build(tab).then(
      (view) => {
        if (tab.destroyed) return view.destroy();
        if (this.tab === tab) this.view = view;
      },
      (error: unknown) => this.app.log(`${spec.title}: the panel did not load: ${String(error)}`),
    );
  }

  /** Whether the panel made last is still on the screen. */
  get live(): boolean {
    return this.tab !== undefined && !this.tab.destroyed;
  }

  /** The panel's record in the working snapshot, while the panel exists. */
  record<R extends PanelRecord>(): R | undefined {
    const member = this.app.controllers.Action.lastUpdate()[this._type];
    return typeof member === "object" && member !== null && member.type === this._type
      ? (member as R)
      : undefined;
  }

  /** The close button: the panel goes, its record leaves the working snapshot, the change is flagged. */
  remove(): void {
    const tab = this.tab;
    tab?.hide();
    tab?.destroy();
    delete this.app.controllers.Action.lastUpdate()[this._type];
    this.app.appConfig.profileInfo.actChange = true;
  }
}
