// The seven kinds, chosen by kind code through this one table. Its order is the kind picker's order.
import type { App } from "../core/app";
import type { Controllers } from "../core/controllers";
import type { KindCode, KindController, ListKindCode } from "./kind-types";

export interface KindRow {
  code: KindCode;
  pickerText: string;
  controller: keyof Controllers;
  group: "list" | "panel";
  numOfFields: number;
  summary: boolean;
}

export const KINDS: readonly KindRow[] = [
  { code: "ps", pickerText: "Play Sound", controller: "Sound", group: "list", numOfFields: 3, summary: true },
  { code: "ss", pickerText: "Send SMS", controller: "SMS", group: "list", numOfFields: 4, summary: true },
  {
    code: "vi",
    pickerText: "Vibrate",
    controller: "Vibration",
    group: "list",
    numOfFields: 3,
    summary: true,
  },
  {
    code: "sc",
    pickerText: "Scheduler",
    controller: "Scheduler",
    group: "list",
    numOfFields: 4,
    summary: false,
  },
  { code: "re", pickerText: "Remote", controller: "Remote", group: "panel", numOfFields: 0, summary: false },
  {
    code: "ac",
    pickerText: "Accelometer",
    controller: "Acc",
    group: "panel",
    numOfFields: 0,
    summary: false,
  },
  { code: "vo", pickerText: "Voice", controller: "Voice", group: "panel", numOfFields: 0, summary: false },
];

/** What the list kinds' tabs are made of; the Pause/Delete handlers derive ids from the button's. */
export interface ListTabIds {
  storeId: string;
  tabId: string;
  title: string;
  viewId: string;
  dockedId: string;
  pauseId: string;
  deleteId: string;
}

export const LIST_TABS: Readonly<Record<ListKindCode, ListTabIds>> = {
  ps: tabIds("ps", "soundList", "Sound", "psDocked"),
  ss: tabIds("ss", "smsList", "SMS", "smsDocked"),
  vi: tabIds("vi", "viberList", "Vibration", "viberDocked"),
  sc: tabIds("sc", "scheduler", "Scheduler", "scDocked"),
};

function tabIds(code: ListKindCode, storeId: string, title: string, dockedId: string): ListTabIds {
  return {
    storeId,
    tabId: `${code}Tab`,
    title,
    viewId: `${code}View`,
    dockedId,
    pauseId: `${code}Pause`,
    deleteId: `${code}Delete`,
  };
}

/** Store ids and the members each row model declares, in order. */
export const ROW_MODELS: Readonly<Record<string, readonly string[]>> = {
  soundList: ["id", "name", "playOn", "stopOn", "soundPath", "pause"],
  smsList: ["id", "name", "triggerValue", "message", "number", "actionType", "pause"],
  viberList: ["id", "name", "vibOn", "viLength", "actionType", "pause"],
  scheduler: ["id", "name", "valueToSend", "timePicker", "repeatSch", "actionType", "pause"],
};

export const PANEL_CODES: readonly string[] = ["re", "ac", "vo"];

export function kindRow(code: string): KindRow | undefined {
  return KINDS.find((k) => k.code === code);
}

export function isPanelCode(code: string): code is "re" | "ac" | "vo" {
  return PANEL_CODES.includes(code);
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
