// The frame every list kind shares: its list bound to its store, and its tab with the Pause/Delete bar.
import type { App } from "../core/app";
import type { TriggerEntry } from "../core/types";
import { Button, type IconNode, Spacer, Tab, ToolBar } from "../ui/index";
import { ListView, rowTable, rowTableLabel } from "../ui/list";
import "./actions.css";
import type { FieldDescriptor, ListKindController, Row } from "./kind-types";
import { type ListKindData, type ListTabIds, listTabIds } from "./kinds-table";
import { rowTools } from "./row-tools";

/** How a list kind's tab and rows look; what they are is its row of the kinds table. */
export interface ListKindTraits {
  icon: IconNode;
  headings: readonly string[];
  cells: (row: Row) => readonly string[];
}

/** A list kind's common members; a kind supplies its fields, `genAct` and its summary. */
export abstract class ListKind implements ListKindController {
  readonly _type: string;
  readonly tabId: string;
  readonly storeId: string;
  readonly rowModel: readonly string[];
  readonly numOfFields: number;
  tab: Tab | undefined;
  _paused = false;
  abstract readonly fields: FieldDescriptor[];
  private readonly ids: ListTabIds;

  constructor(
    protected readonly app: App,
    row: ListKindData,
    private readonly traits: ListKindTraits,
  ) {
    const ids = listTabIds(row);
    this.ids = ids;
    this._type = row.code;
    this.tabId = ids.tabId;
    this.storeId = ids.storeId;
    this.rowModel = ids.rowModel;
    this.numOfFields = row.numOfFields;
  }

  init(): void {}

  abstract genAct(load: boolean): TriggerEntry[];

  /** A kind whose entries own something (a player, timers) lets go of it here. */
  release?(entry: TriggerEntry): void;

  readonly template = (row: Row): Node => {
    const table = rowTable(this.traits.headings, this.traits.cells(row));
    // a note is drawn as a second line of its cell, and leaves the cell's own text as it is
    const cells = table.querySelectorAll("td");
    for (const [i, note] of this.cellNotes(row).entries()) {
      const cell = cells[i];
      if (note && cell) cell.dataset.note = note;
    }
    return table;
  };

  /** A second line under some of a row's cells, by cell; none by default. */
  protected cellNotes(_row: Row): readonly (string | undefined)[] {
    return [];
  }

  listView(): ListView<Row> {
    const { ids } = this;
    return new ListView<Row>({
      id: ids.viewId,
      store: this.app.controllers.Action.store(this.storeId),
      template: this.template,
      rowClass: (row) => (row.pause ? "ui-dimmed" : undefined),
      rowMark: (row) => (row.pause ? "Paused" : undefined),
      rowLabel: (row) =>
        `${rowTableLabel(this.traits.headings, this.traits.cells(row))}${row.pause ? ", Paused" : ""}`,
      // the notes are drawn, not part of the row's text: a screen reader hears them after its name
      rowDescription: (row) => this.cellNotes(row).filter(Boolean).join(", "),
      label: `${ids.title} actions`,
    });
  }

  setView(): void {
    const { ids } = this;
    const tab = new Tab({ id: ids.tabId, title: ids.title, icon: this.traits.icon, className: "list-tab" });
    const list = this.listView();
    const pause = new Button({ id: ids.pauseId, text: "Pause/Resume", className: "list-tool" });
    // the button's name says what a tap does to the selected row; its text stays as it is
    const namePause = () => {
      const row = list.selectedItem;
      if (row)
        pause.el.setAttribute(
          "aria-label",
          `Pause/Resume: ${row.pause ? "resume" : "pause"} ${String(row.name)}`,
        );
      else pause.el.removeAttribute("aria-label");
    };
    const remove = new Button({ id: ids.deleteId, text: "Delete", className: "list-tool", look: "danger" });
    // with no row selected (after a delete) the two buttons do nothing, and look and say so
    const markTools = () => {
      namePause();
      const idle = String(list.selectedItem === undefined);
      // on every change of the list, so only a real change is written
      for (const button of [pause, remove])
        if (button.el.getAttribute("aria-disabled") !== idle) button.el.setAttribute("aria-disabled", idle);
    };
    list.onSelect(markTools);
    const stopNaming = list.store.onChange(markTools);
    const bar = new ToolBar({
      id: ids.dockedId,
      hidden: true,
      className: "list-tools",
      items: [pause, new Spacer(), remove],
    });
    // once shown, the bar stays for as long as the tab exists; its buttons' code is fetched now
    // (a failed fetch is told when a button is tapped)
    list.onSelect(() => {
      bar.show();
      rowTools.fetch().catch(() => {});
    });
    tab.add(list);
    tab.setToolBar(bar);
    // the store outlives the tab: a removed tab's list must stop listening to it
    tab.onDestroy(() => {
      stopNaming();
      list.destroy();
    });
    this.tab = tab;
  }

  /** The form's current value of an input, as text. */
  protected formText(id: string): string {
    const value = this.app.controllers.Form.fieldValue(id);
    return value instanceof Date ? value.toISOString() : (value ?? "");
  }

  protected setField(index: number, value: string): void {
    const field = this.fields[index];
    if (field) field.value = value;
  }

  /** A field descriptor's value as text. */
  protected fieldText(index: number): string {
    const value = this.fields[index]?.value;
    return value instanceof Date ? value.toISOString() : (value ?? "");
  }
}
