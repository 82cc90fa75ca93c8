// Keeping links up: reconnecting a link that dropped, and the screen on while a link is up.
import type { App } from "../core/app";
import type { Controller } from "../core/types";
import { type BleModuleSettings, bleUuid, DEFAULT_PIECE_SIZE, MAX_PIECE_SIZE } from "../platform/ble-module";
import { byId } from "../ui/index";
import { openConnectMenu } from "./connection-status";
import { BLINK_EVENT, LINK_EVENT, PREFERENCES_KEY, RECONNECTING } from "./link-events";
import { Reconnector } from "./reconnector";

export { PREFERENCES_KEY };
export type LinkName = "bluetooth" | "usb";

export interface LinkPreferences {
  /** Off by default: a dropped link then stays down until the user connects it again. */
  reconnectOnDrop: boolean;
  keepScreenOn: boolean;
  /** Off by default: at start, the last board is opened where the phone still grants it. */
  connectAtStart: boolean;
  /** A Bluetooth LE module's own service and characteristics as typed; "" for none. */
  bleService: string;
  bleWrite: string;
  /** "" for the write characteristic itself. */
  bleNotify: string;
  /** Bytes per Bluetooth LE write. */
  blePieceSize: number;
  /** The device each link last came up with ("" for none), for connecting at start. */
  lastUsb: string;
  lastBluetooth: string;
  lastBluetoothName: string;
  /** Off by default: USB goes through the browser's serial ports where they reach the device. */
  useUsbDrivers: boolean;
}

const DEFAULT_PREFERENCES: Readonly<LinkPreferences> = {
  reconnectOnDrop: false,
  keepScreenOn: true,
  connectAtStart: false,
  bleService: "",
  bleWrite: "",
  bleNotify: "",
  blePieceSize: DEFAULT_PIECE_SIZE,
  lastUsb: "",
  lastBluetooth: "",
  lastBluetoothName: "",
  useUsbDrivers: false,
};

const LINK_TITLES: Record<LinkName, string> = { bluetooth: "Bluetooth", usb: "USB" };

/** The stored preferences; each member missing or of another type than its default gives the default. */
export function readPreferences(text: string | null): LinkPreferences {
  const prefs: Record<string, unknown> = { ...DEFAULT_PREFERENCES };
  try {
    const stored = text === null ? {} : (JSON.parse(text) as Record<string, unknown>);
    for (const [key, value] of Object.entries(DEFAULT_PREFERENCES))
      if (typeof stored[key] === typeof value) prefs[key] = stored[key];
  } catch {
    // an unreadable text gives the defaults; the next change writes a good one
  }
  return prefs as unknown as LinkPreferences;
}

/** What the Bluetooth LE route is told: the user's service once all its UUIDs read as such. */
export function moduleSettings(prefs: LinkPreferences): BleModuleSettings {
  const service = bleUuid(prefs.bleService);
  const write = bleUuid(prefs.bleWrite);
  const notify = prefs.bleNotify.trim() === "" ? write : bleUuid(prefs.bleNotify);
  const size = prefs.blePieceSize;
  return {
    custom: service && write && notify ? { service, write, notify } : undefined,
    pieceSize: Number.isInteger(size) && size >= 1 && size <= MAX_PIECE_SIZE ? size : DEFAULT_PIECE_SIZE,
  };
}

export interface Reconnect {
  attempt(done: (up: boolean) => void): void;
  gaveUp(): void;
}

export class LinkKeeperController implements Controller {
  preferences: LinkPreferences = readPreferences(null);
  private readonly reconnectors = new Map<LinkName, Reconnector>();

  constructor(private readonly app: App) {}

  init(): void {
    this.preferences = readPreferences(this.app.platform.storage.get(PREFERENCES_KEY));
    this.tellModules();
    // The blink starts when nothing is connected and stops at every link-up.
    // After the link-up or link-down steps that raised it have counted the link.
    this.app.addEventListener(BLINK_EVENT, () => queueMicrotask(() => this.keepScreen()));
  }

  setPreference<K extends keyof LinkPreferences>(name: K, value: LinkPreferences[K]): void {
    this.change({ [name]: value });
    if (name === "reconnectOnDrop" && !value) for (const link of this.reconnectors.keys()) this.stop(link);
    if (name.startsWith("ble")) this.tellModules();
    this.keepScreen();
  }

  private change(changes: Partial<LinkPreferences>): void {
    this.preferences = { ...this.preferences, ...changes };
    this.app.platform.storage.set(PREFERENCES_KEY, JSON.stringify(this.preferences));
  }

  private tellModules(): void {
    this.app.platform.bluetoothAdapter?.useModules?.(moduleSettings(this.preferences));
  }

  /** A link came up with that device: the one to open at the next start. */
  remember(link: LinkName, device: string, name = ""): void {
    const changes: Partial<LinkPreferences> =
      link === "usb" ? { lastUsb: device } : { lastBluetooth: device, lastBluetoothName: name };
    const known = Object.entries(changes).every(
      ([key, value]) => this.preferences[key as keyof LinkPreferences] === value,
    );
    if (!known) this.change(changes);
  }

  /** The last board's links, opened without asking where the phone still grants their devices. */
  connectAtStart(): void {
    const { lastUsb, lastBluetooth, lastBluetoothName } = this.preferences;
    const { BluetoothSerial, OtgSerial } = this.app.controllers;
    if (lastBluetooth) BluetoothSerial?.connectGranted(lastBluetooth, lastBluetoothName);
    if (lastUsb) OtgSerial?.openGranted(lastUsb);
  }

  /** Called at a link's unexpected drop: true when it is being reconnected. */
  dropped(link: LinkName, how: Reconnect): boolean {
    if (!this.preferences.reconnectOnDrop) return false;
    this.reconnectors.get(link)?.cancel();
    const reconnector = new Reconnector({
      attempt: (done) =>
        how.attempt((up) => {
          done(up);
          if (up) this.ended(link, reconnector);
        }),
      gaveUp: () => {
        this.ended(link, reconnector);
        how.gaveUp();
      },
    });
    this.reconnectors.set(link, reconnector);
    reconnector.start();
    this.show();
    this.app.log(`${link}: dropped, reconnecting`);
    return true;
  }

  /** The device is back: try now rather than at the end of the pause. */
  deviceBack(link: LinkName): void {
    this.reconnectors.get(link)?.now();
  }

  /** The user turned the link off or connects it again: no more attempts. */
  stop(link: LinkName): void {
    const reconnector = this.reconnectors.get(link);
    if (reconnector) this.ended(link, reconnector);
  }

  reconnecting(link: LinkName): boolean {
    return this.reconnectors.get(link)?.running ?? false;
  }

  /** "Bluetooth: Reconnecting…", one line per link being reconnected. */
  stateText(): string {
    return [...this.reconnectors.keys()].map((link) => `${LINK_TITLES[link]}: ${RECONNECTING}`).join("\n");
  }

  private ended(link: LinkName, reconnector: Reconnector): void {
    reconnector.cancel();
    if (this.reconnectors.get(link) === reconnector) this.reconnectors.delete(link);
    this.show();
  }

  /** The connect button and the open connection menu show the links being reconnected. */
  private show(): void {
    const root = this.app.root;
    const button = root ? byId(root, "connect")?.el : undefined;
    const busy = this.reconnectors.size > 0;
    button?.classList.toggle("reconnecting", busy);
    openConnectMenu(this.app)?.showLinkState(this.stateText());
    // The status line and the connect button's name follow.
    this.app.fireEvent(LINK_EVENT, undefined);
  }

  private keepScreen(): void {
    const wake = this.app.platform.wakeLock;
    if (!wake) return;
    const on = this.preferences.keepScreenOn && this.app.statusInfo.connected > 0;
    wake.keepOn(on, (e) => this.app.log(`wake lock: ${e}`));
  }
}

declare module "../core/controllers" {
  interface Controllers {
    // There once the link controllers are loaded.
    LinkKeeper?: LinkKeeperController;
  }
}
