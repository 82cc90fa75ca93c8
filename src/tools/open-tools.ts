// The control map's handlers for the console and the settings screens. The screens' code is
// loaded at the first opening of one of them; what is here stays small, since it is part of start-up.

import type { SketchKind } from "../actions/sketch-part";
import type { App } from "../core/app";
import { fetchCode } from "../platform/fetch-code";
import { byId, type Component } from "../ui/index";
import type { ConsoleScreen } from "./console-screen";
import type { DelimiterScreen } from "./delimiter-screen";

const loading = new WeakMap<App, Set<string>>();

/** Opens the screen of `id` once its module is loaded; taps while it loads or while it is open do nothing. */
function openOnce(
  app: App,
  id: string,
  what: string,
  load: () => Promise<(app: App) => unknown>,
): Promise<void> {
  const root = app.root;
  if (!root || byId(root, id)) return Promise.resolve();
  let pending = loading.get(app);
  if (!pending) {
    pending = new Set();
    loading.set(app, pending);
  }
  if (pending.has(id)) return Promise.resolve();
  pending.add(id);
  const done = pending;
  return load().then(
    (open) => {
      done.delete(id);
      if (!byId(root, id)) open(app);
    },
    (error) => {
      done.delete(id);
      app.notLoaded(what, error);
    },
  );
}

function screen<C extends Component>(app: App, id: string): C | undefined {
  return app.root ? byId<C>(app.root, id) : undefined;
}

/** The settings menu gives way to the screen opened from it. */
function closeMenu(app: App): void {
  screen(app, "settingsMenu")?.destroy();
}

/** The settings menu, the delimiter settings, the tutorial and the console share one module. */
const toolScreens = () => fetchCode(() => import("./tool-screens"));

export const loadSettings = (app: App) =>
  openOnce(app, "settingsMenu", "the settings menu", () => toolScreens().then((m) => m.openSettingsMenu));

export function delimiterSettingsMenu(app: App): Promise<void> {
  closeMenu(app);
  return openOnce(app, "delimiterSettingsMenu", "the delimiter settings", () =>
    toolScreens().then((m) => m.openDelimiterScreen),
  );
}

export function tutorialMenu(app: App): Promise<void> {
  closeMenu(app);
  return openOnce(app, "tutorialMenu", "the tutorial", () => toolScreens().then((m) => m.openTutorial));
}

/** The sketch is written from the kinds the application was made with. */
export function boardSketchMenu(app: App, kinds: readonly SketchKind[]): Promise<void> {
  closeMenu(app);
  return openOnce(app, "boardSketchMenu", "the board sketch", () =>
    fetchCode(() => import("./board-sketch/board-sketch-screen")).then(
      (m) => (opened: App) => m.openBoardSketch(opened, kinds),
    ),
  );
}

/** The console reads and writes the links, so it opens once their controllers are there too. */
export const testButton = (app: App) =>
  openOnce(app, "testSerial", "the console", () =>
    Promise.all([toolScreens(), app.loadLinks()]).then(([m]) => m.openConsole),
  );

const consoleScreen = (app: App) => screen<ConsoleScreen>(app, "testSerial");
const delimiterScreen = (app: App) => screen<DelimiterScreen>(app, "delimiterSettingsMenu");

export const bluetoothChecked = (app: App) => consoleScreen(app)?.session.chooseBluetooth();
export const serialChecked = (app: App) => consoleScreen(app)?.session.chooseSerial();
export const saveSettings = (app: App) => delimiterScreen(app)?.save();
export const getDel = (app: App) => delimiterScreen(app)?.showCurrent();
export const closeDS = (app: App) => delimiterScreen(app)?.close();
