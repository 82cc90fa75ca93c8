import { Component, el } from "../../../ui/index";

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
  chunk: Omit<TrafficChunk, "bytes">;
  bytes: number[];
  lastAt: number;
  textEl: HTMLElement;
  hexEl: HTMLElement;
}

const ESCAPES: Record<string, string> = { "\0": "\\0", "\t": "\\t", "\n": "\\n", "\r": "\\r" };

/** Control characters written as escapes ("\r\n" reads as \r\n), which every font can show. */
export function visibleText(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
  return text.replace(/[\u0000-\u001f\u007f]/g, (c) => {
    const code = c.charCodeAt(0);
    return ESCAPES[c] ?? `\\x${code.toString(16).toUpperCase().padStart(2, "0")}`;
  });
}

export function hexOf(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, "0")).join(" ");
}

/** Local time of day with milliseconds: "14:03:09.250". */
export function timeStamp(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, "0")}`;
}

/**
 * The list of what the board received and sent, newest last. Bytes arriving close together in one
 * direction on one link make one entry, so a serial stream does not make an entry per byte.
 */
export class TrafficLog extends Component<HTMLOListElement> {
  private readonly entries: Entry[] = [];
  private readonly maxEntries: number;
  private readonly mergeMs: number;
  private readonly maxMergeBytes: number;

  constructor(options: TrafficLogOptions = {}) {
    super(el("ol", "board-traffic"), { id: options.id });
    this.maxEntries = options.maxEntries ?? 500;
    this.mergeMs = options.mergeMs ?? 100;
    this.maxMergeBytes = options.maxMergeBytes ?? 256;
    this.el.setAttribute("aria-label", "Serial traffic");
  }

  get size(): number {
    return this.entries.length;
  }

  add(chunk: TrafficChunk): void {
    if (chunk.bytes.length === 0 && chunk.text === "") return;
    const now = Date.now();
    const stick = this.atBottom();
    const last = this.entries.at(-1);
    if (
      last &&
      last.chunk.direction === chunk.direction &&
      last.chunk.link === chunk.link &&
      last.chunk.note === chunk.note &&
      now - last.lastAt <= this.mergeMs &&
      last.bytes.length + chunk.bytes.length <= this.maxMergeBytes
    ) {
      last.chunk.text += chunk.text;
      last.bytes.push(...chunk.bytes);
      last.lastAt = now;
      this.paint(last);
    } else {
      this.entries.push(this.render(chunk, now));
      while (this.entries.length > this.maxEntries) {
        this.entries.shift();
        this.el.firstElementChild?.remove();
      }
    }
    // Follow the newest traffic unless the user has scrolled back to read.
    if (stick) this.el.scrollTop = this.el.scrollHeight;
  }

  clear(): void {
    this.entries.length = 0;
    this.el.replaceChildren();
  }

  private render(chunk: TrafficChunk, at: number): Entry {
    const item = el("li", "board-entry");
    item.dataset.dir = chunk.direction;
    const head = el("div", "board-entry-head");
    const parts: [string, string][] = [
      ["time", timeStamp(at)],
      ["direction", DIRECTION_TEXT[chunk.direction]],
      ["link", chunk.link],
    ];
    if (chunk.note) parts.push(["note", chunk.note]);
    for (const [part, text] of parts) {
      const span = el("span", `board-entry-${part}`, text);
      span.dataset.part = part;
      head.append(span);
    }
    const textEl = el("div", "board-entry-text");
    textEl.dataset.part = "text";
    const hexEl = el("div", "board-entry-hex");
    hexEl.dataset.part = "hex";
    item.append(head, textEl, hexEl);
    this.el.append(item);
    const entry: Entry = {
      chunk: { direction: chunk.direction, link: chunk.link, text: chunk.text, note: chunk.note },
      bytes: Array.from(chunk.bytes),
      lastAt: at,
      textEl,
      hexEl,
    };
    this.paint(entry);
    return entry;
  }

  private paint(entry: Entry): void {
    entry.textEl.textContent = visibleText(entry.chunk.text);
    entry.hexEl.textContent = hexOf(entry.bytes);
  }

  private atBottom(): boolean {
    return this.el.scrollHeight - this.el.scrollTop - this.el.clientHeight < 24;
  }
}
