// The kinds, chosen by kind code through this one table. Its order is the kind picker's order.
// Adding a kind: its controller module in kinds/ or panels/, its row here, its line in createApp.
import type { App } from "../core/app";
import type { Controllers } from "../core/controllers";
import type { KindController } from "./kind-types";

/** What a list kind's tab is made of; the other ids follow from the kind code. */
export interface ListRow {
  storeId: string;
  title: string;
  dockedId: string;
  /** The members each row of the store declares, in order. */
  rowModel: readonly string[];
}

export interface KindRow {
  code: string;
  pickerText: string;
  controller: keyof Controllers;
  numOfFields: number;
  summary: boolean;
  /** List kinds only; a panel kind has no list. */
  list?: ListRow;
  /** Panel kinds only. */
  panel?: PanelRow;
}

/** A panel kind's tab. Its component id is also the member of the document holding its template. */
export interface PanelRow {
  panelId: "remoteAction" | "accAction" | "voiceAction";
  title: string;
  /** Names no component, so a panel is built at every creation. */
  tabId: string;
  /** How the kind picker names it when it refuses a second one. */
  refusedName: string;
}

export const KINDS = [
  {
    code: "ps",
    pickerText: "Play Sound",
    controller: "Sound",
    numOfFields: 3,
    summary: true,
    list: {
      storeId: "soundList",
      title: "Sound",
      dockedId: "psDocked",
      rowModel: ["id", "name", "playOn", "stopOn", "soundPath", "pause"],
    },
  },
  {
    code: "ss",
    pickerText: "Send SMS",
    controller: "SMS",
    numOfFields: 4,
    summary: true,
    list: {
      storeId: "smsList",
      title: "SMS",
      dockedId: "smsDocked",
      rowModel: ["id", "name", "triggerValue", "message", "number", "actionType", "pause"],
    },
  },
  {
    code: "vi",
    pickerText: "Vibrate",
    controller: "Vibration",
    numOfFields: 3,
    summary: true,
    list: {
      storeId: "viberList",
      title: "Vibration",
      dockedId: "viberDocked",
      rowModel: ["id", "name", "vibOn", "viLength", "actionType", "pause"],
    },
  },
  {
    code: "sc",
    pickerText: "Scheduler",
    controller: "Scheduler",
    numOfFields: 4,
    summary: false,
    list: {
      storeId: "scheduler",
      title: "Scheduler",
      dockedId: "scDocked",
      rowModel: ["id", "name", "valueToSend", "timePicker", "repeatSch", "actionType", "pause"],
    },
  },
  {
    code: "re",
    pickerText: "Remote",
    controller: "Remote",
    numOfFields: 0,
    summary: false,
    panel: { panelId: "remoteAction", title: "Remote", tabId: "reCat", refusedName: "Remote Action" },
  },
  {
    code: "ac",
    pickerText: "Accelometer",
    controller: "Acc",
    numOfFields: 0,
    summary: false,
    panel: { panelId: "accAction", title: "acc", tabId: "reCat", refusedName: "Accelerometer Action" },
  },
  {
    code: "vo",
    pickerText: "Voice",
    controller: "Voice",
    numOfFields: 0,
    summary: false,
    panel: { panelId: "voiceAction", title: "Voice", tabId: "voCat", refusedName: "Voice Action" },
  },
] as const satisfies readonly KindRow[];

type Row = (typeof KINDS)[number];
export type KindCode = Row["code"];
export type ListKindCode = Extract<Row, { list: ListRow }>["code"];
export type PanelKindCode = Exclude<KindCode, ListKindCode>;

/** The list kinds' rows, in table order. */
export const LIST_KINDS = KINDS.filter((k): k is Extract<Row, { list: ListRow }> => "list" in k);
/** The panel kinds' rows, in table order. */
export const PANEL_KINDS = KINDS.filter((k): k is Extract<Row, { panel: PanelRow }> => "panel" in k);

export function panelRow(code: PanelKindCode): PanelRow {
  return (PANEL_KINDS.find((k) => k.code === code) as Extract<Row, { panel: PanelRow }>).panel;
}

/** The component ids of a list kind's tab; Pause/Delete derive the list's and tab's ids from theirs. */
export interface ListTabIds extends ListRow {
  tabId: string;
  viewId: string;
  pauseId: string;
  deleteId: string;
}

export function listTabIds(code: ListKindCode): ListTabIds {
  const row = LIST_KINDS.find((k) => k.code === code) as Extract<Row, { list: ListRow }>;
  return {
    ...row.list,
    tabId: `${code}Tab`,
    viewId: `${code}View`,
    pauseId: `${code}Pause`,
    deleteId: `${code}Delete`,
  };
}

/** The members each store's row model declares, by store id. */
export function rowModel(storeId: string): readonly string[] | undefined {
  return LIST_KINDS.find((k) => k.list.storeId === storeId)?.list.rowModel;
}

function kindRow(code: string): KindRow | undefined {
  return KINDS.find((k) => k.code === code);
}

export function isPanelCode(code: string): code is PanelKindCode {
  return kindRow(code)?.panel !== undefined;
}

/**
 * The kind controller for a code, or undefined for an unknown code or a kind whose controller does
 * not offer the kind members yet.
 */
export function kindController(app: App, code: string): KindController | undefined {
  const row = kindRow(code);
  if (!row) return undefined;
  const controller = app.controllers[row.controller] as unknown as Partial<KindController> | undefined;
  if (!controller || typeof controller.setView !== "function" || controller._type !== code) return undefined;
  return controller as KindController;
}
