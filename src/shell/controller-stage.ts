// The controllers that the first screen does without: the action controller, the file browser, one
// per kind and the step form. Start-up fetches this module once the first frame is shown; until the
// controllers are made, what needs them waits (App.whenControllers).
import { ActionController } from "../actions/action-controller";
import { FormController } from "../actions/form";
import type { KindName, KindRow, KindsTable } from "../actions/kinds-table";
import type { App } from "../core/app";
import type { Controllers } from "../core/controllers";
import type { Controller } from "../core/types";
import { FileBrowserController } from "../kinds/file-browser";
import { KINDS } from "./kinds";

/** The names of the controllers made here. */
type StageName = "Action" | "FileBrowser" | "Form" | KindName;

/** One controller made here: its name, when the others reach it by one, and what makes it. */
interface Maker {
  name: StageName | undefined;
  make(app: App): Controller;
}

function named<K extends StageName>(
  name: K,
  make: (app: App) => NonNullable<Controllers[K]> & Controller,
): Maker {
  return {
    name,
    make: (app) => {
      const controller = make(app);
      app.controllers[name] = controller;
      return controller;
    },
  };
}

function kind(row: KindRow, kinds: KindsTable): Maker {
  if (row.controller === undefined) return { name: undefined, make: (app) => kinds.add(row.make(app)) };
  return named(row.controller, (app) => kinds.add(row.make(app)));
}

/** The controllers made here, in the order of making and initialisation, which is behaviour. */
function makers(kinds: KindsTable, rows: readonly KindRow[]): Maker[] {
  return [
    named("Action", (app) => new ActionController(app, app.controllers.Main, kinds)),
    named("FileBrowser", (app) => new FileBrowserController(app)),
    ...inStartOrder(rows).map((row) => kind(row, kinds)),
    named("Form", (app) => new FormController(app)),
  ];
}

/** The kinds' controllers start in this fixed order, not the picker's; a kind not named here, last. */
const KIND_START_ORDER: readonly string[] = [
  "Sound",
  "Vibration",
  "Remote",
  "Voice",
  "SMS",
  "Scheduler",
  "Acc",
];

function inStartOrder(rows: readonly KindRow[]): KindRow[] {
  const place = (row: KindRow) => {
    const at = KIND_START_ORDER.indexOf(row.controller ?? "");
    return at < 0 ? KIND_START_ORDER.length : at;
  };
  return [...rows].sort((a, b) => place(a) - place(b));
}

/** The names of the controllers made here with the kinds table, in start-up order. */
export const STAGE_ORDER = makers({} as KindsTable, KINDS).flatMap(({ name }) => (name ? [name] : []));

/**
 * Makes and initialises the controllers, each kind's from its row of `rows` (the table's kinds, with
 * what makes their controllers), and hands each kind's controller to the table.
 */
export function addControllers(app: App, kinds: KindsTable, rows: readonly KindRow[] = KINDS): void {
  const made = makers(kinds, rows).map((maker) => maker.make(app));
  for (const controller of made) controller.init();
}
