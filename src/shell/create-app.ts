import { ActionController } from "../actions/action-controller";
import { FormController } from "../actions/form";
import { App } from "../core/app";
import type { Controllers } from "../core/controllers";
import { FileBrowserController } from "../kinds/file-browser";
import { SchedulerController } from "../kinds/scheduler";
import { SmsController } from "../kinds/sms";
import { SoundController } from "../kinds/sound";
import { VibrationController } from "../kinds/vibration";
import { BluetoothSerialController } from "../links/bluetooth-serial";
import { LinkKeeperController } from "../links/link-keeper";
import { OtgSerialController } from "../links/otg-serial";
import { AccController } from "../panels/acc";
import { RemoteController } from "../panels/remote";
import { VoiceController } from "../panels/voice";
import type { Platform } from "../platform/index";
import { browserScreen } from "../screens/index";
import { LiveStatusController } from "./live-status";
import { MainController } from "./main-controller";

/** A controller's name with what makes it: the name decides the type the maker must give. */
type Entry = { [K in keyof Controllers]: readonly [K, (app: App) => Controllers[K]] }[keyof Controllers];

/**
 * Every controller by name, in the order of initialisation, which is behaviour: Main starts the
 * restore timer first. A new controller is one line here.
 */
const CONTROLLERS = [
  ["Main", (app) => new MainController(app)],
  ["Action", (app) => new ActionController(app)],
  ["BluetoothSerial", (app) => new BluetoothSerialController(app)],
  ["FileBrowser", (app) => new FileBrowserController(app)],
  ["Sound", (app) => new SoundController(app)],
  ["Vibration", (app) => new VibrationController(app)],
  ["Remote", (app) => new RemoteController(app)],
  ["Voice", (app) => new VoiceController(app)],
  ["SMS", (app) => new SmsController(app)],
  ["Scheduler", (app) => new SchedulerController(app)],
  ["Acc", (app) => new AccController(app)],
  ["OtgSerial", (app) => new OtgSerialController(app)],
  ["LinkKeeper", (app) => new LinkKeeperController(app)],
  ["LiveStatus", (app) => new LiveStatusController(app)],
  ["Form", (app) => new FormController(app)],
] as const satisfies readonly Entry[];

export const INIT_ORDER: readonly (keyof Controllers)[] = CONTROLLERS.map(([name]) => name);

/** Makes the application object and its controllers, and initialises them in start-up order. */
export function createApp(platform: Platform, root: HTMLElement): App {
  const app = new App(platform, browserScreen(root));
  const byName = app.controllers as unknown as Record<string, { init(): void }>;
  for (const [name, make] of CONTROLLERS) byName[name] = make(app);
  for (const name of INIT_ORDER) app.controllers[name].init();
  return app;
}
