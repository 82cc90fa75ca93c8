import { ActionController } from "../actions/action-controller";
import { FormController } from "../actions/form";
import { App } from "../core/app";
import type { Controllers } from "../core/controllers";
import { FileBrowserController } from "../kinds/file-browser";
import { SchedulerController } from "../kinds/scheduler";
import { SmsController } from "../kinds/sms";
import { SoundController } from "../kinds/sound";
import { VibrationController } from "../kinds/vibration";
import { AccController } from "../panels/acc";
import { RemoteController } from "../panels/remote";
import { VoiceController } from "../panels/voice";
import { fetchCode } from "../platform/fetch-code";
import type { Platform } from "../platform/index";
import { browserScreen } from "../screens/index";
import { MainController } from "./main-controller";

/** A controller's name with what makes it: the name decides the type the maker must give. */
type Entry = {
  [K in keyof Controllers]-?: readonly [K, (app: App) => NonNullable<Controllers[K]>];
}[keyof Controllers];

/** The module of the link controllers; tests give it at once, start-up fetches it on first use. */
export type LinkModule = Pick<typeof import("./link-stage"), "addLinkControllers">;
const fetchLinks = (): Promise<LinkModule> => fetchCode(() => import("./link-stage"));

/**
 * The controllers made at start, by name, in the order of initialisation, which is behaviour: Main
 * starts the restore timer first. A new controller is one line here; the link controllers are made
 * with the status line when their module arrives (link-stage.ts).
 */
const CONTROLLERS = [
  ["Main", (app) => new MainController(app)],
  ["Action", (app) => new ActionController(app, app.controllers.Main)],
  ["FileBrowser", (app) => new FileBrowserController(app)],
  ["Sound", (app) => new SoundController(app)],
  ["Vibration", (app) => new VibrationController(app)],
  ["Remote", (app) => new RemoteController(app)],
  ["Voice", (app) => new VoiceController(app)],
  ["SMS", (app) => new SmsController(app)],
  ["Scheduler", (app) => new SchedulerController(app)],
  ["Acc", (app) => new AccController(app)],
  ["Form", (app) => new FormController(app)],
] as const satisfies readonly Entry[];

export const INIT_ORDER = CONTROLLERS.map(([name]) => name);

function install<K extends keyof Controllers>(
  app: App,
  [name, make]: readonly [K, (app: App) => Controllers[K]],
) {
  app.controllers[name] = make(app);
}

/**
 * Makes the application object and its controllers, and initialises them in start-up order. The
 * link controllers follow at once when `links` is their module, or when `links` has fetched it.
 */
export function createApp(
  platform: Platform,
  root: HTMLElement,
  links: LinkModule | (() => Promise<LinkModule>) = fetchLinks,
): App {
  const app = new App(platform, browserScreen(root));
  for (const entry of CONTROLLERS) install(app, entry);
  for (const name of INIT_ORDER) app.controllers[name].init();
  if (typeof links === "function") {
    app.loadLinks = () =>
      Promise.all([links(), platform.loadLinks?.()]).then(([module]) => void module.addLinkControllers(app));
  } else {
    links.addLinkControllers(app);
    app.loadLinks = () => Promise.resolve();
  }
  return app;
}
