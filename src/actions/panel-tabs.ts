// The frame every panel kind shares: one panel, shown as a tab, and its panel record.
import type { App } from "../core/app";
import type { PanelRecord, Snapshot } from "../core/config";
import { type IconNode, Tab } from "../ui/index";
import type { PanelKindController } from "./kind-types";
import type { PanelKindData } from "./kinds-table";

/** A panel kind's common members; a kind fills its panel in `buildPanel`. */
export abstract class PanelKind implements PanelKindController {
  readonly _type: string;
  readonly tabId: string;
  readonly numOfFields: number;
  tab: Tab | undefined;

  constructor(
    protected readonly app: App,
    protected readonly row: PanelKindData,
    private readonly icon: IconNode,
  ) {
    this._type = row.code;
    this.tabId = row.panel.tabId;
    this.numOfFields = row.numOfFields;
  }

  init(): void {}

  /** Fills a freshly built panel. */
  protected abstract buildPanel(panel: Tab): void;

  panelRecord(): PanelRecord {
    return this.app.appConfig[this.row.panel.panelId];
  }

  setView(): void {
    const { panelId, title, spokenTitle } = this.row.panel;
    const tab = new Tab({ id: panelId, title, spokenTitle, icon: this.icon, className: "panel-tab" });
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
