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
import { OtgSerialController } from "../links/otg-serial";
import { AccController } from "../panels/acc";
import { RemoteController } from "../panels/remote";
import { VoiceController } from "../panels/voice";
import type { Platform } from "../platform/index";
import { MainController } from "./main-controller";

/** Makes the application object and its controllers, and initialises them in start-up order. */
export function createApp(platform: Platform, root?: HTMLElement): App {
  const app = new App(platform, root);
  const c = app.controllers as Controllers;
  // Order of initialisation is behaviour: Main starts the restore timer first.
  c.Main = new MainController(app);
  c.Action = new ActionController(app);
  c.BluetoothSerial = new BluetoothSerialController(app);
  c.FileBrowser = new FileBrowserController(app);
  c.Sound = new SoundController(app);
  c.Vibration = new VibrationController(app);
  c.Remote = new RemoteController(app);
  c.Voice = new VoiceController(app);
  c.SMS = new SmsController(app);
  c.Scheduler = new SchedulerController(app);
  c.Acc = new AccController(app);
  c.OtgSerial = new OtgSerialController(app);
  c.Form = new FormController(app);
  for (const name of INIT_ORDER) c[name].init();
  return app;
}

export const INIT_ORDER = [
  "Main",
  "Action",
  "BluetoothSerial",
  "FileBrowser",
  "Sound",
  "Vibration",
  "Remote",
  "Voice",
  "SMS",
  "Scheduler",
  "Acc",
  "OtgSerial",
  "Form",
] as const satisfies readonly (keyof Controllers)[];
