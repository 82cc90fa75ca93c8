import type { AccelerometerService } from "./accelerometer";
import type { AudioService } from "./audio";
import type { BluetoothAdapterService, BluetoothSerialService } from "./bluetooth-serial";
import type { ClipboardService } from "./clipboard";
import type { DebugLog } from "./debug-log";
import type { FileSystemService } from "./file-system";
import type { KeyboardService } from "./keyboard";
import type { Lifecycle } from "./lifecycle";
import type { LinkTraffic } from "./link-traffic";
import type { SmsService } from "./sms";
import type { SpeechRecognizerService } from "./speech";
import type { KeyValueStorage } from "./storage";
import type { TabService } from "./tabs";
import type { UsbSerialService } from "./usb-serial";
import type { VibratorService } from "./vibrator";
import type { WakeLockService } from "./wake-lock";

export type PlatformName = "web" | "sim";

/** Every phone service the application reaches; a service the phone lacks is undefined. */
export interface Platform {
  name: PlatformName;
  storage: KeyValueStorage;
  log: DebugLog;
  lifecycle: Lifecycle;
  /** Which of the app's open tabs is in use; absent where only one can be open. */
  tabs?: TabService;
  bluetoothSerial?: BluetoothSerialService;
  bluetoothAdapter?: BluetoothAdapterService;
  usbSerial?: UsbSerialService;
  audio?: AudioService;
  files?: FileSystemService;
  vibrator?: VibratorService;
  sms?: SmsService;
  accelerometer?: AccelerometerService;
  speech?: SpeechRecognizerService;
  clipboard?: ClipboardService;
  keyboard?: KeyboardService;
  /** What both links carried, in both directions. */
  traffic?: LinkTraffic;
  /**
   * Fetches the links' code (once) and sets `bluetoothSerial`, `bluetoothAdapter`, `usbSerial` and
   * `traffic`, which are undefined until then; a platform without it has them from the start.
   */
  loadLinks?: () => Promise<void>;
  wakeLock?: WakeLockService;
}

export type { Fail, Ok } from "./callbacks";
