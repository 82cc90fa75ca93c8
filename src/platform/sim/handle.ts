import type { DebugLog } from "../debug-log";
import type { KeyValueStorage } from "../storage";
import type { SimBluetooth } from "./bluetooth";
import type { PinState } from "./board/board-protocol";
import type { LinkName } from "./board-port";
import type { SimUsbCable } from "./usb-cable";

export interface SmsRecord {
  number: string;
  message: string;
}

export interface SoundRecord {
  path: string;
  event: "play" | "stop" | "release";
}

/** The virtual board as tests and users drive it. */
export interface SimBoardControl {
  /** The board writes text on one link, or on every open link by default. */
  send(text: string, link?: LinkName): void;
  /** All text the board has received on that link, or on both, in order. */
  received(link?: LinkName): string;
  clear(): void;
  /** Loads Intel HEX firmware and starts it; on the page, once the board's firmware reader is in. */
  load?(hexText: string): void | Promise<void>;
  /** Restarts the firmware, as the reset button does. */
  reset?(): void;
  pin?(n: number): PinState;
}

/** The simulated phone's accelerometer: `set(x, y, z)` tilts it (m/s², before its small noise). */
export interface SimAccelerometerControl {
  set(x: number, y: number, z: number): void;
  get(): { x: number; y: number; z: number };
}

/** The simulated speech recogniser: what the person says, or a failure, for the waiting or next start. */
export interface SimSpeechControl {
  say(text: string): void;
  failNext(): void;
  readonly listening: boolean;
}

/** The simulated phone storage: entries added, a folder's listing, and one-off failures. */
export interface SimFilesControl {
  /** Adds a file with its bytes (or none), or a folder for a path ending in "/"; folders on the way are made. */
  add(path: string, bytes?: Uint8Array | readonly number[]): void;
  /** A folder's entries in the storage's order, or undefined for a path that is not a folder. */
  list(path: string): { name: string; fullPath: string; isDirectory: boolean }[] | undefined;
  failNext(which: "root" | "list"): void;
}

/** The simulated radio and USB device, for fault injection (`failNext`, `dropLink`, `setPlugged`, ...). */
export type SimBluetoothControl = SimBluetooth;
export type SimUsbControl = SimUsbCable;

/** What the simulated phone devices recorded, and the phone's own sending. */
export interface SimPhoneDevices {
  vibrations(): readonly number[];
  sms(): readonly SmsRecord[];
  sounds(): readonly SoundRecord[];
  clipboard(): string;
  /** The phone writes text through the fan-out sender, as a panel does. */
  send(text: string): void;
}

export interface SimHandle {
  board: Required<SimBoardControl>;
  readonly bluetooth: SimBluetoothControl;
  readonly usb: SimUsbControl;
  readonly accelerometer: SimAccelerometerControl;
  readonly speech: SimSpeechControl;
  readonly files: SimFilesControl;
  phone: {
    readonly vibrations: number[];
    readonly sms: SmsRecord[];
    readonly sounds: SoundRecord[];
    readonly clipboard: string;
    back(): void;
    send(text: string): void;
  };
  storage: {
    get(key: string): string | null;
    set(key: string, text: string): void;
  };
  readonly log: string[];
}

/** Parts known when the platform is made; the devices and the sender may come later. */
export interface SimHandleParts {
  storage: KeyValueStorage;
  log: DebugLog;
  /** A press of the Back key through the platform lifecycle's back handlers. */
  pressBack(): void;
  board?: SimBoardControl;
  phone?: Partial<SimPhoneDevices>;
  bluetooth?: SimBluetoothControl;
  usb?: SimUsbControl;
  accelerometer?: SimAccelerometerControl;
  speech?: SimSpeechControl;
  files?: SimFilesControl;
}

/** The controls that may come after the handle is made, each of them a member of `tarvioSim`. */
interface LaterControls {
  board?: SimBoardControl;
  bluetooth?: SimBluetoothControl;
  usb?: SimUsbControl;
  accelerometer?: SimAccelerometerControl;
  speech?: SimSpeechControl;
  files?: SimFilesControl;
}

export interface SimHandleControl {
  readonly handle: SimHandle;
  /** Fills slots that could not be known when the handle was made (the application's sender). */
  provide(slots: LaterControls & { phone?: Partial<SimPhoneDevices> }): void;
}

declare global {
  interface Window {
    tarvioSim?: SimHandle;
  }
}

/** The members of `tarvioSim` that are later controls handed out as they are. */
const PLAIN_CONTROLS = ["bluetooth", "usb", "accelerometer", "speech", "files"] as const;
type PlainControl = (typeof PLAIN_CONTROLS)[number];

function notWired(name: string): Error {
  return new Error(`tarvioSim: ${name} is not wired on this build`);
}

/** Builds `window.tarvioSim`; records are handed out as copies so callers cannot change them. */
export function installSimHandle(win: Window, parts: SimHandleParts): SimHandleControl {
  const { board, bluetooth, usb, accelerometer, speech, files } = parts;
  const controls: LaterControls = { board, bluetooth, usb, accelerometer, speech, files };
  const wired = <K extends keyof LaterControls>(name: K): NonNullable<LaterControls[K]> => {
    const found = controls[name];
    if (!found) throw notWired(name);
    return found as NonNullable<LaterControls[K]>;
  };
  const phone: Partial<SimPhoneDevices> = { ...parts.phone };
  const device = <K extends keyof SimPhoneDevices>(name: K): SimPhoneDevices[K] => {
    const found = phone[name];
    if (!found) throw notWired(`phone.${name}`);
    return found as SimPhoneDevices[K];
  };
  const wiredBoard = () => wired("board");
  const boardPart = <K extends "load" | "reset" | "pin">(name: K): NonNullable<SimBoardControl[K]> => {
    const found = wiredBoard()[name];
    if (!found) throw notWired(`board.${name}`);
    return found.bind(controls.board) as NonNullable<SimBoardControl[K]>;
  };
  const members: Omit<SimHandle, PlainControl> = {
    board: {
      send: (text, link) => wiredBoard().send(text, link),
      received: (link) => wiredBoard().received(link),
      clear: () => wiredBoard().clear(),
      load: (hexText) => boardPart("load")(hexText),
      reset: () => boardPart("reset")(),
      pin: (n) => boardPart("pin")(n),
    },
    phone: {
      get vibrations() {
        return [...device("vibrations")()];
      },
      get sms() {
        return device("sms")().map((r) => ({ ...r }));
      },
      get sounds() {
        return device("sounds")().map((r) => ({ ...r }));
      },
      get clipboard() {
        return device("clipboard")();
      },
      back: () => parts.pressBack(),
      send: (text) => device("send")(text),
    },
    storage: {
      get: (key) => parts.storage.get(String(key)),
      set: (key, text) => parts.storage.set(String(key), String(text)),
    },
    get log() {
      return [...parts.log.lines()];
    },
  };
  // Each read when asked for, since it may come after the handle is made.
  for (const name of PLAIN_CONTROLS) {
    Object.defineProperty(members, name, { get: () => wired(name), enumerable: true, configurable: true });
  }
  const handle = members as SimHandle;
  win.tarvioSim = handle;
  return {
    handle,
    provide({ phone: devices, ...slots }) {
      for (const [name, control] of Object.entries(slots)) {
        if (control) Object.assign(controls, { [name]: control });
      }
      Object.assign(phone, devices);
    },
  };
}
