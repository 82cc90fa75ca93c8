// Start-up as the page runs it: the application object and controller `Main` at once, with the
// kinds table's data; the other controllers (controller-stage.ts) fetched once the first
// frame is shown, and the link controllers on first use, once those are there.
import { KindsTable } from "../actions/kinds-table";
import { App } from "../core/app";
import { fetchCode } from "../platform/fetch-code";
import type { Platform } from "../platform/index";
import { browserScreen } from "../screens/index";
import { KIND_DATA } from "./kind-data";
import { MainController } from "./main-controller";

/** The module of the link controllers; tests give it at once, start-up fetches it on first use. */
export type LinkModule = Pick<typeof import("./link-stage"), "addLinkControllers">;
export const fetchLinks = (): Promise<LinkModule> => fetchCode(() => import("./link-stage"));

/** The application object with controller `Main`, made and initialised; it starts the restore timer. */
export function mainApp(platform: Platform, root: HTMLElement, kinds: KindsTable): App {
  const app = new App(platform, browserScreen(root), kinds.recordShapes);
  const main = new MainController(app, kinds);
  app.controllers.Main = main;
  main.init();
  return app;
}

/**
 * The link controllers follow at once when `links` is their module, or when `links` has fetched it
 * and the other controllers are made, so that no command arrives before the actions that take it.
 */
export function addLinks(app: App, links: LinkModule | (() => Promise<LinkModule>)): void {
  if (typeof links === "function") {
    app.loadLinks = () =>
      Promise.all([links(), app.platform.loadLinks?.(), app.loadControllers()]).then(
        ([module]) => void module.addLinkControllers(app),
      );
  } else {
    links.addLinkControllers(app);
    app.loadLinks = () => Promise.resolve();
  }
}

/** The module of the controllers made after the first frame; a test gives it when it says. */
export type StageModule = Pick<typeof import("./controller-stage"), "addControllers">;
const fetchStage = (): Promise<StageModule> => fetchCode(() => import("./controller-stage"));

/** The application as the page starts it; `launch` puts up the main screen. */
export function startApp(
  platform: Platform,
  root: HTMLElement,
  stage: () => Promise<StageModule> = fetchStage,
  links: LinkModule | (() => Promise<LinkModule>) = fetchLinks,
): App {
  const kinds = new KindsTable(KIND_DATA);
  const app = mainApp(platform, root, kinds);
  app.controllersLater(() => stage().then((module) => module.addControllers(app, kinds)));
  addLinks(app, links);
  return app;
}
