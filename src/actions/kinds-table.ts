// The kinds table: a kind is one row, the only description of it. Each kind has a data module
// (kinds/*-kind.ts, panels/*-kind.ts: what the table, the stored-document repair and the first
// screen read) and a controller module, whose row adds the data to what makes the controller;
// shell/kind-data.ts and shell/kinds.ts list them in the kind picker's order, and start-up makes
// each row's controller once their code has come (shell/controller-stage.ts). Everything else about kinds is derived from the rows an application
// is made with, handed to the modules that use them: the picker, the list and panel tabs, the
// stored-document repair (`recordShapes`) and the board sketch.
import type { App } from "../core/app";
import type { PanelRecord } from "../core/config";
import type { Controllers } from "../core/controllers";
import type { RecordShapes } from "../core/document";
import type { KindController } from "./kind-types";
import type { SketchPart } from "./sketch-part";

/** What a list kind's tab is made of; the other ids follow from the kind code. */
export interface ListRow {
  storeId: string;
  title: string;
  dockedId: string;
  /** The members each row of the store declares, in order. */
  rowModel: readonly string[];
}

/** A panel kind's tab. Its component id is also the member of the document holding its template. */
export interface PanelRow {
  panelId: "remoteAction" | "accAction" | "voiceAction";
  title: string;
  /** Read after a title that is a short code ("acc": "Accelerometer"). */
  spokenTitle?: string;
  /** Names no component, so a panel is built at every creation. */
  tabId: string;
  /** How the kind picker names it when it refuses a second one. */
  refusedName: string;
  /** What its form's lone Submit adds, said above the button. */
  submitHint: string;
  /** A fresh record of the kind: a stored one is repaired against it, member by member. */
  record: () => PanelRecord;
}

/** A kind's data: what its controller, the picker, the tabs, the repair and the sketch read. */
export interface KindData {
  code: string;
  /** The name other modules reach its controller by, if they do. */
  controller?: KindName | undefined;
  pickerText: string;
  numOfFields: number;
  /** List kinds only. A list record has the same shape whatever its kind, so it brings none. */
  list?: ListRow;
  /** Panel kinds only. */
  panel?: PanelRow;
  /** What its records put into the board sketch; a kind without one puts nothing there. */
  sketch?: SketchPart;
}

export type ListKindData = KindData & { list: ListRow };
export type PanelKindData = KindData & { panel: PanelRow };

/** The controllers that are kinds, by their names among the application's controllers. */
export type KindName = {
  [K in keyof Controllers]-?: NonNullable<Controllers[K]> extends KindController ? K : never;
}[keyof Controllers];

/** A kind whose controller other modules reach by its name: start-up puts it there. */
interface NamedRow<K extends KindName> extends KindData {
  controller: K;
  make(app: App): NonNullable<Controllers[K]>;
}

/** A kind reached through the table only. */
interface UnnamedRow extends KindData {
  controller?: undefined;
  make(app: App): KindController;
}

export type KindRow = { [K in KindName]: NamedRow<K> }[KindName] | UnnamedRow;

export const isListRow = <R extends KindData>(row: R): row is R & { list: ListRow } => row.list !== undefined;
export const isPanelRow = <R extends KindData>(row: R): row is R & { panel: PanelRow } =>
  row.panel !== undefined;

/** The component ids of a list kind's tab; Pause/Delete derive the list's and tab's ids from theirs. */
export interface ListTabIds extends ListRow {
  tabId: string;
  viewId: string;
  pauseId: string;
  deleteId: string;
}

export function listTabIds({ code, list }: ListKindData): ListTabIds {
  return {
    ...list,
    tabId: `${code}Tab`,
    viewId: `${code}View`,
    pauseId: `${code}Pause`,
    deleteId: `${code}Delete`,
  };
}

/** What the stored-document repair needs of the table: each panel kind's fresh record, by code. */
export function recordShapes(rows: readonly KindData[]): RecordShapes {
  return new Map(rows.filter(isPanelRow).map((row) => [row.code, row.panel.record]));
}

/** The kinds of one application: its table's rows, and each kind's controller once start-up made it. */
export class KindsTable {
  /** The list kinds' rows, in table order. */
  readonly lists: readonly ListKindData[];
  /** The panel kinds' rows, in table order. */
  readonly panels: readonly PanelKindData[];
  readonly recordShapes: RecordShapes;
  private readonly byCode: ReadonlyMap<string, KindData>;
  private readonly controllers = new Map<string, KindController>();

  // The rows' data is enough: start-up makes the controllers from the full rows when their code has come.
  constructor(readonly rows: readonly KindData[]) {
    this.lists = rows.filter(isListRow);
    this.panels = rows.filter(isPanelRow);
    this.recordShapes = recordShapes(rows);
    this.byCode = new Map(rows.map((row) => [row.code, row]));
  }

  row(code: string): KindData | undefined {
    return this.byCode.get(code);
  }

  /** Start-up hands over each kind's controller as it makes it. */
  add<C extends KindController>(controller: C): C {
    this.controllers.set(controller._type, controller);
    return controller;
  }

  /** The kind controller for a code; undefined for a code the table does not hold. */
  controller(code: string): KindController | undefined {
    return this.controllers.get(code);
  }
}
