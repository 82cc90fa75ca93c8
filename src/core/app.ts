import type { Platform } from "../platform/index";
import type { Controllers } from "./controllers";
import type { Sender, StatusInfo, TriggerEntry } from "./types";

type Listener = (argument: unknown) => void;

/** The one object that lives for the whole run. */
export class App {
  overlay: string[] = [];
  act: TriggerEntry[] = [];
  statusInfo: StatusInfo = { bluetoothConn: false, serialConn: false, isDiscovering: false, connected: 0 };
  intervalBlinkConn: ReturnType<typeof setInterval> | undefined = undefined;
  /** Controllers by name; filled by start-up in its fixed order. */
  readonly controllers = {} as Controllers;
  private readonly listeners = new Map<string, Listener[]>();

  constructor(
    readonly platform: Platform,
    /** The element the application draws into. */
    readonly root: HTMLElement | undefined = undefined,
  ) {}

  /** Raises an application-wide event; its listeners run before this returns. */
  fireEvent(name: string, argument: unknown): void {
    for (const listener of this.listeners.get(name) ?? []) listener(argument);
  }

  addEventListener(name: string, listener: Listener): void {
    const list = this.listeners.get(name) ?? [];
    list.push(listener);
    this.listeners.set(name, list);
  }

  /** The fan-out sender: Bluetooth (written 50 ms later by the link itself), then USB. */
  sendConf(): Sender {
    return (text: string) => {
      this.controllers.BluetoothSerial?.sendData(text);
      this.controllers.OtgSerial?.sendData(text);
    };
  }

  log(line: string): void {
    this.platform.log.log(line);
  }
}
