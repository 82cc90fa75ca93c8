// What the three panels share beyond the panel-kind frame: a panel's own code is loaded when the
// panel is first built, and the panel's close button removes it.

import { PanelKind } from "../actions/panel-tabs";
import type { PanelRecord } from "../core/config";
import type { Tab } from "../ui/index";

/** A panel's content, built once its code has loaded. */
export interface PanelView {
  destroy(): void;
}

export abstract class LazyPanel<V extends PanelView = PanelView> extends PanelKind {
  /** The content of the live panel, once loaded. */
  view: V | undefined;
  /** Settles when the panel built last has its content. */
  ready: Promise<void> = Promise.resolve();

  /** Loads the panel's own code and builds its content into the tab. */
  protected abstract load(tab: Tab): Promise<V>;

  protected buildPanel(tab: Tab): void {
    this.view = undefined;
    tab.onDestroy(() => {
      if (this.tab === tab) this.view?.destroy();
    });
    this.ready = this.load(tab).then(
      (view) => {
        if (tab.destroyed) view.destroy();
        else if (this.tab === tab) this.view = view;
      },
      (error: unknown) => {
        this.app.notLoaded(`the ${this.row.pickerText} panel`, error);
      },
    );
  }

  /** Whether the panel built last is still on the screen. */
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
    this.app.controllers.Action.markUnsavedChange();
  }
}
