import { FrameScheduler } from "../../../ui/frame";
import { Component, el } from "../../../ui/index";
import { hexOf, moreBytes, SHOWN_BYTES, timeStamp, visibleText } from "../../link-traffic";

export type TrafficDirection = "received" | "sent";

/** One piece of serial traffic as the board saw it; `link` is the label shown for it. */
export interface TrafficChunk {
  direction: TrafficDirection;
  link: string;
  bytes: Uint8Array;
  text: string;
  /** Shown beside the link; chunks with different notes never share an entry. */
  note?: string;
}

export interface TrafficLogOptions {
  id?: string;
  /** The newest entries kept; older ones are dropped first. */
  maxEntries?: number;
  /** The most bytes all entries keep together; the oldest entries go first. */
  maxBytes?: number;
  /** The bytes (and characters) of one entry that are kept and shown; the rest is only counted. */
  maxShownBytes?: number;
  /** A chunk that follows the last one of its kind within this many ms joins its entry. */
  mergeMs?: number;
  /** An entry stops taking chunks once it holds this many bytes. */
  maxMergeBytes?: number;
}

const DIRECTION_TEXT: Record<TrafficDirection, string> = {
  received: "Received from phone",
  sent: "Sent by board",
};

interface Entry {
  direction: TrafficDirection;
  link: string;
  note: string | undefined;
  at: number;
  lastAt: number;
  /** The first bytes of the entry, up to the shown limit. */
  bytes: Uint8Array;
  kept: number;
  text: string;
  /** Every byte of the entry, shown or not. */
  total: number;
  view: { item: HTMLLIElement; text: HTMLElement; hex: HTMLElement } | undefined;
}

// Entries are drawn in pages of this many; the browser skips the pages off screen.
const PAGE_ENTRIES = 25;
// Ten drawings a second show a flood as well as sixty, for a sixth of the browser's work.
const DRAW_GAP_MS = 100;
// New entries one drawing lays out at most, and their bytes (each shown as text and hex): a flood
// makes more between two drawings than anyone reads, and laying out all of them took hundreds of
// milliseconds in one frame; at 16 KiB a drawing still took up to 50 ms.
const DRAW_NEW_ENTRIES = PAGE_ENTRIES;
const DRAW_NEW_BYTES = 8 * 1024;

/** The first `max` characters of `text`, never ending inside a surrogate pair. */
function head(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

/**
 * The list of what the board received and sent, newest last. Bytes arriving close together in one
 * direction on one link make one entry, so a serial stream does not make an entry per byte.
 * Traffic only updates the entries; the list is drawn at most once a frame and ten times a second,
 * without reading layout per entry. Entries sit in pages, and the browser skips the pages off screen
 * (content-visibility in the CSS); skipping each entry on its own still cost the browser work for
 * every entry in every frame.
 */
export class TrafficLog extends Component<HTMLDivElement> {
  private readonly entries: Entry[] = [];
  /** Entries changed since the last frame, drawn in it. */
  private readonly changed = new Set<Entry>();
  /** The page new entries go to. */
  private page: HTMLOListElement | undefined;
  private readonly maxEntries: number;
  private readonly maxBytes: number;
  private readonly maxShown: number;
  private readonly mergeMs: number;
  private readonly maxMergeBytes: number;
  private keptBytes = 0;
  /** Follow the newest entry; false once the user scrolls away from the end. */
  private following = true;
  private readonly frame: FrameScheduler;
  private readonly scroll: FrameScheduler;

  constructor(options: TrafficLogOptions = {}) {
    super(el("div", "board-traffic"), { id: options.id });
    // A log the user reads at will: a flood of traffic is not read out.
    this.el.setAttribute("role", "log");
    this.el.setAttribute("aria-live", "off");
    this.maxEntries = options.maxEntries ?? 500;
    this.maxBytes = options.maxBytes ?? 256 * 1024;
    this.maxShown = options.maxShownBytes ?? SHOWN_BYTES;
    this.mergeMs = options.mergeMs ?? 100;
    this.maxMergeBytes = options.maxMergeBytes ?? 256;
    this.el.setAttribute("aria-label", "Serial traffic");
    // A tab stop, so the keyboard can scroll the list too.
    this.el.tabIndex = 0;
    this.frame = new FrameScheduler(() => this.draw(), DRAW_GAP_MS);
    this.scroll = new FrameScheduler(() => {
      if (this.following) this.el.scrollTop = this.el.scrollHeight;
    });
    this.onDestroy(() => {
      this.frame.cancel();
      this.scroll.cancel();
    });
    // Scroll events come from the user or from our own scroll to the end; either way, one read each.
    this.el.addEventListener("scroll", () => {
      this.following = this.el.scrollHeight - this.el.scrollTop - this.el.clientHeight < 24;
    });
  }

  get size(): number {
    return this.entries.length;
  }

  add(chunk: TrafficChunk): void {
    if (chunk.bytes.length === 0 && chunk.text === "") return;
    const now = Date.now();
    const last = this.entries.at(-1);
    if (
      last &&
      last.direction === chunk.direction &&
      last.link === chunk.link &&
      last.note === chunk.note &&
      now - last.lastAt <= this.mergeMs &&
      last.total + chunk.bytes.length <= this.maxMergeBytes
    ) {
      this.append(last, chunk);
      last.lastAt = now;
    } else {
      const entry: Entry = {
        direction: chunk.direction,
        link: chunk.link,
        note: chunk.note,
        at: now,
        lastAt: now,
        bytes: new Uint8Array(Math.min(this.maxShown, Math.max(chunk.bytes.length, this.maxMergeBytes))),
        kept: 0,
        text: "",
        total: 0,
        view: undefined,
      };
      this.append(entry, chunk);
      this.entries.push(entry);
    }
    this.trim();
    this.frame.request();
  }

  /** Shows the newest entry again, as when the list comes into view. */
  reveal(): void {
    this.following = true;
    this.frame.request();
  }

  clear(): void {
    this.entries.length = 0;
    this.changed.clear();
    this.page = undefined;
    this.keptBytes = 0;
    this.following = true;
    this.el.replaceChildren();
  }

  private append(entry: Entry, chunk: TrafficChunk): void {
    const room = this.maxShown - entry.kept;
    if (room > 0 && chunk.bytes.length > 0) {
      const taken = chunk.bytes.subarray(0, room);
      if (entry.bytes.length < entry.kept + taken.length) {
        const grown = new Uint8Array(
          Math.min(this.maxShown, Math.max(entry.bytes.length * 2, entry.kept + taken.length)),
        );
        grown.set(entry.bytes.subarray(0, entry.kept));
        entry.bytes = grown;
      }
      entry.bytes.set(taken, entry.kept);
      entry.kept += taken.length;
      this.keptBytes += taken.length;
    }
    if (entry.text.length < this.maxShown)
      entry.text = head(entry.text + head(chunk.text, this.maxShown), this.maxShown);
    entry.total += chunk.bytes.length;
    this.changed.add(entry);
  }

  private trim(): void {
    while (
      this.entries.length > 1 &&
      (this.entries.length > this.maxEntries || this.keptBytes > this.maxBytes)
    ) {
      const gone = this.entries.shift();
      if (!gone) break;
      this.keptBytes -= gone.kept;
      this.changed.delete(gone);
      const page = gone.view?.item.parentElement;
      gone.view?.item.remove();
      if (page && page.childElementCount === 0) {
        page.remove();
        if (page === this.page) this.page = undefined;
      }
    }
  }

  /**
   * One frame's work: new entries appended in order, changed ones repainted. The scroll to the
   * newest comes in the next frame, once the browser has laid the new entries out: scrolling now
   * would make it lay them out at once, in this frame's script.
   */
  private draw(): void {
    this.dropUndrawable();
    for (const entry of this.changed) {
      if (!entry.view) {
        entry.view = this.render(entry);
        if (!this.page || this.page.childElementCount >= PAGE_ENTRIES) {
          this.page = el("ol", "board-page");
          this.el.append(this.page);
        }
        this.page.append(entry.view.item);
      }
      const suffix = moreBytes(entry.total, entry.kept);
      entry.view.text.textContent = visibleText(entry.text) + suffix;
      entry.view.hex.textContent = hexOf(entry.bytes.subarray(0, entry.kept)) + suffix;
    }
    this.changed.clear();
    if (this.following) this.scroll.request();
  }

  /** Of the entries not drawn yet, those before the newest that one drawing lays out go, as the oldest go. */
  private dropUndrawable(): void {
    // the newest entry is always drawn
    let kept = 0;
    let bytes = 0;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i] as Entry;
      if (entry.view) return;
      bytes += entry.kept;
      if (kept > 0 && (kept >= DRAW_NEW_ENTRIES || bytes > DRAW_NEW_BYTES)) break;
      kept++;
    }
    let fresh = kept;
    while (fresh < this.entries.length && !this.entries[this.entries.length - 1 - fresh]?.view) fresh++;
    const drop = fresh - kept;
    if (drop <= 0) return;
    for (const gone of this.entries.splice(this.entries.length - fresh, drop)) {
      this.keptBytes -= gone.kept;
      this.changed.delete(gone);
    }
  }

  private render(entry: Entry): NonNullable<Entry["view"]> {
    const item = el("li", "board-entry");
    item.dataset.dir = entry.direction;
    const headEl = el("div", "board-entry-head");
    const parts: [string, string][] = [
      ["time", timeStamp(entry.at)],
      ["direction", DIRECTION_TEXT[entry.direction]],
      ["link", entry.link],
    ];
    if (entry.note) parts.push(["note", entry.note]);
    for (const [part, text] of parts) {
      const span = el("span", `board-entry-${part}`, text);
      span.dataset.part = part;
      headEl.append(span);
    }
    const text = el("div", "board-entry-text");
    text.dataset.part = "text";
    const hex = el("div", "board-entry-hex");
    hex.dataset.part = "hex";
    item.append(headEl, text, hex);
    return { item, text, hex };
  }
}
