// Keeping links up: reconnecting a link that dropped, and the screen on while a link is up.
import type { App } from "../core/app";
import type { Controller } from "../core/types";
import { byId } from "../ui/index";
import { openConnectMenu } from "./connection-status";
import { BLINK_EVENT, LINK_EVENT, RECONNECTING } from "./link-events";
import { Reconnector } from "./reconnector";

export type LinkName = "bluetooth" | "usb";

export interface LinkPreferences {
  /** Off by default: a dropped link then stays down until the user connects it again. */
  reconnectOnDrop: boolean;
  keepScreenOn: boolean;
  /** Off by default: USB goes through the browser's serial ports where they reach the device. */
  useUsbDrivers: boolean;
}

/** Kept beside the document, not in it, so the document's stored form stays as it is. */
export const PREFERENCES_KEY = "tarvioqelsun.preferences";
const LINK_TITLES: Record<LinkName, string> = { bluetooth: "Bluetooth", usb: "USB" };

export function readPreferences(text: string | null): LinkPreferences {
  const prefs: LinkPreferences = { reconnectOnDrop: false, keepScreenOn: true, useUsbDrivers: false };
  try {
    const stored = text === null ? {} : (JSON.parse(text) as Record<string, unknown>);
    if (typeof stored.reconnectOnDrop === "boolean") prefs.reconnectOnDrop = stored.reconnectOnDrop;
    if (typeof stored.keepScreenOn === "boolean") prefs.keepScreenOn = stored.keepScreenOn;
    if (typeof stored.useUsbDrivers === "boolean") prefs.useUsbDrivers = stored.useUsbDrivers;
  } catch {
    // an unreadable text gives the defaults; the next change writes a good one
  }
  return prefs;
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
    // The blink starts when nothing is connected and stops at every link-up.
    // After the link-up or link-down steps that raised it have counted the link.
    this.app.addEventListener(BLINK_EVENT, () => queueMicrotask(() => this.keepScreen()));
  }

  setPreference<K extends keyof LinkPreferences>(name: K, value: LinkPreferences[K]): void {
    this.preferences = { ...this.preferences, [name]: value };
    this.app.platform.storage.set(PREFERENCES_KEY, JSON.stringify(this.preferences));
    if (name === "reconnectOnDrop" && !value) for (const link of this.reconnectors.keys()) this.stop(link);
    this.keepScreen();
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
