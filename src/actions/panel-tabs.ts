// The frame every panel kind shares: one panel, shown as a tab, and its panel record.
import type { App } from "../core/app";
import type { PanelRecord, Snapshot } from "../core/config";
import { type IconNode, Tab } from "../ui/index";
import type { PanelKindCode, PanelKindController } from "./kind-types";
import { panelRow } from "./kinds-table";

/** A panel kind's common members; a kind fills its panel in `buildPanel`. */
export abstract class PanelKind implements PanelKindController {
  readonly _type: PanelKindCode;
  readonly tabId: string;
  readonly numOfFields = 0;
  tab: Tab | undefined;

  constructor(
    protected readonly app: App,
    code: PanelKindCode,
    private readonly icon: IconNode,
  ) {
    this._type = code;
    this.tabId = panelRow(code).tabId;
  }

  init(): void {}

  /** Fills a freshly built panel. */
  protected abstract buildPanel(panel: Tab): void;

  panelRecord(): PanelRecord {
    return this.app.appConfig[panelRow(this._type).panelId];
  }

  setView(): void {
    const { panelId, title } = panelRow(this._type);
    const tab = new Tab({ id: panelId, title, icon: this.icon, className: "panel-tab" });
    this.buildPanel(tab);
    this.tab = tab;
  }

  /** The restore: the panel is built again and appended to the tab panel. */
  restore(_snapshot: Snapshot, _key: string): void {
    const action = this.app.controllers.Action;
    action.currentAction = this;
    action.setView();
    action.showActionTab();
  }
}
