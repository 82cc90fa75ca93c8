// The line above the bottom bar: each link's state, and the last commands with what they ran.

import type { KindsTable } from "../actions/kinds-table";
import { type App, COMMAND_EVENT } from "../core/app";
import { type ActionRecord, WORKING_SNAPSHOT } from "../core/config";
import type { Controller, TriggerEntry } from "../core/types";
import { SCHEDULED_SENDING_EVENT } from "../kinds/scheduler";
import { BLINK_EVENT, LINK_EVENT, RECONNECTING } from "../links/link-events";
import { frameText } from "../links/serial-frame";
import { announce, byId } from "../ui/index";
import { LIVE_STATUS_ID } from "./main-screen";

/** The commands kept on the screen; older ones are dropped. */
export const RECENT_COMMANDS = 3;
/** A device name or command longer than this is cut with an ellipsis. */
const TEXT_MAX = 40;

interface Seen {
  /** The board's command, or undefined for a text the phone sent on its own (a scheduler's). */
  command: string | undefined;
  entries: readonly TriggerEntry[];
  /** Each entry's pause flag when the command came, which is what decided whether it ran. */
  paused: boolean[];
}

const cut = (text: string) => (text.length > TEXT_MAX ? `${text.slice(0, TEXT_MAX - 1)}…` : text);

export class LiveStatusController implements Controller {
  private readonly recent: Seen[] = [];
  private painting = false;
  /** The newest command said through the live region, so a painting for a link says it once. */
  private announced: Seen | undefined;

  constructor(
    private readonly app: App,
    /** Names each action by its kind's picker text. */
    private readonly kinds: KindsTable,
  ) {}

  init(): void {
    this.app.addEventListener(COMMAND_EVENT, ({ command, entries }) =>
      this.remember({ command, entries, paused: entries.map((e) => e.pause) }),
    );
    this.app.addEventListener(SCHEDULED_SENDING_EVENT, ({ entry }) =>
      this.remember({ command: undefined, entries: [entry], paused: [false] }),
    );
    this.app.addEventListener(LINK_EVENT, () => this.schedule());
    this.app.addEventListener(BLINK_EVENT, () => this.schedule());
  }

  /** "Bluetooth: Tarvio Board · USB: CH340 serial, 9600 8N1", or what is being reconnected. */
  linkText(): string {
    const { statusInfo, controllers } = this.app;
    const parts: string[] = [];
    const keeper = controllers.LinkKeeper;
    if (keeper?.reconnecting("bluetooth")) parts.push(`Bluetooth: ${RECONNECTING}`);
    else if (statusInfo.bluetoothConn)
      parts.push(`Bluetooth: ${cut(controllers.BluetoothSerial?.deviceName ?? "")}`);
    if (keeper?.reconnecting("usb")) parts.push(`USB: ${RECONNECTING}`);
    else if (statusInfo.serialConn && controllers.OtgSerial) {
      const s = controllers.OtgSerial.connectionInfo;
      const device = controllers.OtgSerial.deviceName;
      const frame = frameText(s);
      parts.push(`USB: ${device ? `${cut(device)}, ` : ""}${frame}`);
    }
    return parts.length ? parts.join(" · ") : "Nothing connected";
  }

  private remember(seen: Seen): void {
    this.recent.push(seen);
    if (this.recent.length > RECENT_COMMANDS) this.recent.shift();
    this.schedule();
  }

  /** "#buzz; → Vibrate Buzzer", "#zzz; → no action", "→ hi (Hello)" for a scheduler's sending, newest last. */
  commandLines(): string[] {
    return this.recent.map((seen) => {
      if (seen.command !== undefined) return `${cut(seen.command)} → ${this.describe(seen)}`;
      const [entry] = seen.entries;
      const name = entry ? this.recordOf(entry)?.name : undefined;
      return `→ ${cut(entry?.value ?? "")}${name === undefined ? "" : ` (${cut(String(name))})`}`;
    });
  }

  private recordOf(entry: TriggerEntry): ActionRecord | undefined {
    const snapshot = this.app.appConfig.profile.get(WORKING_SNAPSHOT) ?? { actId: 0 };
    return Object.values(snapshot).find(
      (r): r is ActionRecord =>
        typeof r === "object" && r !== null && "id" in r && Number(r.id) === Number(entry.id),
    );
  }

  private describe({ entries, paused }: Seen): string {
    if (entries.length === 0) return "no action";
    return entries
      .map((entry, i) => {
        const record = this.recordOf(entry);
        const type = record?.type;
        const kind = (typeof type === "string" ? this.kinds.row(type)?.pickerText : undefined) ?? "Action";
        const name = record ? ` ${cut(String(record.name ?? ""))}` : "";
        return `${kind}${name}${paused[i] ? " (paused)" : ""}`;
      })
      .join(", ");
  }

  /** At most one painting per frame, whatever the rate of commands. */
  private schedule(): void {
    if (this.painting) return;
    this.painting = true;
    requestAnimationFrame(() => {
      this.painting = false;
      this.paint();
    });
  }

  private paint(): void {
    const root = this.app.root;
    const line = root ? byId(root, LIVE_STATUS_ID)?.el : undefined;
    if (!line) return;
    const [links, commands] = [line.querySelector(".live-links"), line.querySelector(".live-commands")];
    const linkText = this.linkText();
    // a text written again unchanged would still be laid out and painted again
    if (links) setText(links, linkText);
    const lines = this.commandLines();
    if (commands) setText(commands, lines.join("  "));
    const newest = this.recent.at(-1);
    if (newest && newest !== this.announced) {
      this.announced = newest;
      announce(root as HTMLElement, lines.at(-1) ?? "");
    }
    const connect = byId(root as HTMLElement, "connect")?.el;
    const label = `Connect (${linkText})`;
    if (connect && connect.getAttribute("aria-label") !== label) connect.setAttribute("aria-label", label);
  }
}

function setText(node: Element, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}

declare module "../core/controllers" {
  interface Controllers {
    /** Made with the link controllers (see link-stage.ts). */
    LiveStatus?: LiveStatusController;
  }
}
