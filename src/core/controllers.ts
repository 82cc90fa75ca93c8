// Controllers by name, as the application object holds them. Type-only, so core stays free of the
// modules that implement them.
import type { ActionController } from "../actions/action-controller";
import type { FormController } from "../actions/form";
import type { FileBrowserController } from "../kinds/file-browser";
import type { SchedulerController } from "../kinds/scheduler";
import type { SmsController } from "../kinds/sms";
import type { SoundController } from "../kinds/sound";
import type { VibrationController } from "../kinds/vibration";
import type { BluetoothSerialController } from "../links/bluetooth-serial";
import type { OtgSerialController } from "../links/otg-serial";
import type { AccController } from "../panels/acc";
import type { RemoteController } from "../panels/remote";
import type { VoiceController } from "../panels/voice";
import type { MainController } from "../shell/main-controller";

export interface Controllers {
  Main: MainController;
  Action: ActionController;
  BluetoothSerial: BluetoothSerialController;
  FileBrowser: FileBrowserController;
  Sound: SoundController;
  Vibration: VibrationController;
  Remote: RemoteController;
  Voice: VoiceController;
  SMS: SmsController;
  Scheduler: SchedulerController;
  Acc: AccController;
  OtgSerial: OtgSerialController;
  Form: FormController;
}
