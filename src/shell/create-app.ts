import { ActionController } from "../actions/action-controller";
import { FormController } from "../actions/form";
import { type KindName, type KindRow, KindsTable } from "../actions/kinds-table";
import { App } from "../core/app";
import type { Controllers } from "../core/controllers";
import type { Controller } from "../core/types";
import { FileBrowserController } from "../kinds/file-browser";
import { fetchCode } from "../platform/fetch-code";
import type { Platform } from "../platform/index";
import { browserScreen } from "../screens/index";
import { KINDS } from "./kinds";
import { MainController } from "./main-controller";

/** The module of the link controllers; tests give it at once, start-up fetches it on first use. */
export type LinkModule = Pick<typeof import("./link-stage"), "addLinkControllers">;
const fetchLinks = (): Promise<LinkModule> => fetchCode(() => import("./link-stage"));

/** The names of the controllers made at start. */
type StartName = "Main" | "Action" | "FileBrowser" | "Form" | KindName;

/** One controller made at start: its name, when the others reach it by one, and what makes it. */
interface Maker {
  name: StartName | undefined;
  make(app: App): Controller;
}

function named<K extends StartName>(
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

/**
 * The controllers made at start, in the order of making and initialisation, which is behaviour:
 * Main starts the restore timer first. The kinds are made from the kinds table's rows; the link
 * controllers are made with the status line when their module arrives (link-stage.ts).
 */
function makers(kinds: KindsTable): Maker[] {
  return [
    named("Main", (app) => new MainController(app, kinds)),
    named("Action", (app) => new ActionController(app, app.controllers.Main, kinds)),
    named("FileBrowser", (app) => new FileBrowserController(app)),
    ...inStartOrder(kinds.rows).map((row) => kind(row, kinds)),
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

/** The names of the controllers made at start with the kinds table, in start-up order. */
export const INIT_ORDER = makers(new KindsTable(KINDS)).flatMap(({ name }) => (name ? [name] : []));

/**
 * Makes the application object and its controllers, and initialises them in start-up order. The
 * link controllers follow at once when `links` is their module, or when `links` has fetched it.
 * `kinds` is the kinds table's rows: the application offers those kinds and no other.
 */
export function createApp(
  platform: Platform,
  root: HTMLElement,
  links: LinkModule | (() => Promise<LinkModule>) = fetchLinks,
  kinds: readonly KindRow[] = KINDS,
): App {
  const table = new KindsTable(kinds);
  const app = new App(platform, browserScreen(root), table.recordShapes);
  const made = makers(table).map((maker) => maker.make(app));
  for (const controller of made) controller.init();
  if (typeof links === "function") {
    app.loadLinks = () =>
      Promise.all([links(), platform.loadLinks?.()]).then(([module]) => void module.addLinkControllers(app));
  } else {
    links.addLinkControllers(app);
    app.loadLinks = () => Promise.resolve();
  }
  return app;
}
