export type TrafficLink = "bluetooth" | "usb";
/** "received" came from the board, "sent" went to it. */
export type TrafficDirection = "received" | "sent";

export interface TrafficLine {
  /** One more than the line before; a view finds a line by it. */
  readonly seq: number;
  /** When the line's first byte passed (ms since the epoch). */
  readonly at: number;
  readonly link: TrafficLink;
  readonly direction: TrafficDirection;
  /** Decoded text, its line end included; bytes that are not UTF-8 show as U+FFFD. */
  readonly text: string;
  readonly bytes: Uint8Array;
  /** `bytes.length`, without joining the pieces of a line that is still growing. */
  readonly size: number;
  /** Still taking bytes: no line end yet. */
  readonly open: boolean;
}

/**
 * Told that the lines from `fromSeq` on are new or have changed (grown, or closed) since it was
 * last told; lines before `firstSeq` are gone. Called at most once a frame, however fast the
 * traffic comes.
 */
export type TrafficListener = (fromSeq: number) => void;

export interface LinkTrafficOptions {
  /** Lines kept; the oldest go first. */
  maxLines?: number;
  /** A line holding this many bytes ends there, so text without line ends stays bounded. */
  maxLineBytes?: number;
  /** Bytes kept in all lines together; the oldest lines go first. */
  maxBytes?: number;
  /** Received bytes that come this long after the last ones start a line of their own. */
  gapMs?: number;
  now?: () => number;
  /** Runs the listeners' call later; by default at the next animation frame. */
  later?: (run: () => void) => void;
}

const nextFrame = (run: () => void): void => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(run);
  else setTimeout(run, 16);
};

const DECODER = new TextDecoder("utf-8");

/**
 * The text of up to 64 bytes of plain ASCII, made without a decoder (undefined for other bytes): as
 * fast as a decoder for so few, and the string is the engine's own, which the browser need not track.
 * The links' stream decoder (utf8-stream.ts) has its own copy: sharing one would split a chunk off.
 */
function shortAscii(bytes: Uint8Array): string | undefined {
  if (bytes.length > 64) return undefined;
  for (let i = 0; i < bytes.length; i++) if ((bytes[i] as number) > 0x7f) return undefined;
  return String.fromCharCode.apply(null, bytes as unknown as number[]);
}

/**
 * A line keeps its bytes only, and its text is decoded from them when asked: memory is the bytes,
 * not the bytes and their text. While open, the bytes are the pieces they came in, joined at the
 * line's end (or when asked for), so a long line costs no copy per read.
 */
class Line implements TrafficLine {
  seq = 0;
  open = true;
  size = 0;
  private pieces: Uint8Array[] = [];

  constructor(
    readonly at: number,
    readonly link: TrafficLink,
    readonly direction: TrafficDirection,
    public lastAt: number,
  ) {}

  append(piece: Uint8Array): void {
    this.pieces.push(piece.slice());
    this.size += piece.length;
  }

  get bytes(): Uint8Array {
    if (this.pieces.length !== 1) {
      const joined = new Uint8Array(this.size);
      let at = 0;
      for (const piece of this.pieces) {
        joined.set(piece, at);
        at += piece.length;
      }
      this.pieces = [joined];
    }
    return this.pieces[0] as Uint8Array;
  }

  /** An open line's last character may still be coming: its first bytes show nothing yet. */
  get text(): string {
    const bytes = this.bytes;
    return (
      shortAscii(bytes) ??
      (this.open ? new TextDecoder("utf-8").decode(bytes, { stream: true }) : DECODER.decode(bytes))
    );
  }

  end(): void {
    this.open = false;
    void this.bytes;
  }
}

const LF = 0x0a;

/** Where a link and direction keep their open line in `LinkTraffic.openLines`. */
const slotOf = (link: TrafficLink, direction: TrafficDirection): number =>
  (link === "usb" ? 2 : 0) + (direction === "sent" ? 1 : 0);

/**
 * Everything both links carried, in both directions, as lines: one place below the links that the
 * console (and any other view of the traffic) reads. Received text is cut at line feeds; each write
 * ends its own line. Bounded to `maxLines` lines of at most `maxLineBytes` bytes each, and to
 * `maxBytes` bytes in all. Recording a piece costs no work for the listeners: they hear of all the
 * pieces of a frame at once.
 */
export class LinkTraffic {
  readonly maxLines: number;
  private readonly maxLineBytes: number;
  private readonly maxBytes: number;
  private bytesHeld = 0;
  private readonly gapMs: number;
  private readonly now: () => number;
  private ring: (Line | undefined)[] = [];
  /** Index in `ring` of the oldest line. */
  private head = 0;
  private count = 0;
  private nextSeq = 0;
  /** The line still taking bytes, for each link and direction (see `slotOf`). */
  private readonly openLines: (Line | undefined)[] = [undefined, undefined, undefined, undefined];
  private readonly listeners = new Set<TrafficListener>();
  private readonly later: (run: () => void) => void;
  /** Lowest seq changed since the listeners were last called; Infinity while nothing changed. */
  private changedFrom = Number.POSITIVE_INFINITY;
  private callPending = false;

  constructor(options: LinkTrafficOptions = {}) {
    this.maxLines = options.maxLines ?? 10_000;
    // Longer than a view shows (SHOWN_BYTES), so a long line is one line with its length told.
    this.maxLineBytes = options.maxLineBytes ?? 16 * 1024;
    this.maxBytes = options.maxBytes ?? 1024 * 1024;
    this.gapMs = options.gapMs ?? 100;
    this.now = options.now ?? Date.now;
    this.later = options.later ?? nextFrame;
  }

  get size(): number {
    return this.count;
  }

  /** Seq of the oldest line kept (equal to `endSeq` while empty). */
  get firstSeq(): number {
    return this.nextSeq - this.count;
  }

  get endSeq(): number {
    return this.nextSeq;
  }

  /** The line of that seq, or undefined once it has been dropped. */
  line(seq: number): TrafficLine | undefined {
    const index = seq - this.firstSeq;
    if (index < 0 || index >= this.count) return undefined;
    return this.ring[(this.head + index) % this.maxLines];
  }

  lines(): TrafficLine[] {
    const out: TrafficLine[] = [];
    for (let s = this.firstSeq; s < this.nextSeq; s++) out.push(this.line(s) as TrafficLine);
    return out;
  }

  /** Tells the listener of the changes from now on (see `TrafficListener`); returns the call that stops it. */
  listen(listener: TrafficListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  received(link: TrafficLink, bytes: Uint8Array): void {
    this.record(link, "received", bytes);
  }

  /** A write that went out: it ends the line it is in. */
  sent(link: TrafficLink, bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    this.record(link, "sent", bytes);
    const open = this.openLines[slotOf(link, "sent")];
    if (open) this.close(open);
  }

  clear(): void {
    this.ring = [];
    this.head = 0;
    this.count = 0;
    this.bytesHeld = 0;
    this.openLines.fill(undefined);
    this.changed(this.nextSeq);
  }

  private record(link: TrafficLink, direction: TrafficDirection, bytes: Uint8Array): void {
    const slot = slotOf(link, direction);
    const at = this.now();
    let from = 0;
    while (from < bytes.length) {
      let line = this.openLines[slot];
      if (line && line.seq < this.firstSeq) {
        // dropped while open: it is no longer anyone's to see
        this.openLines[slot] = undefined;
        line = undefined;
      } else if (line && at - line.lastAt > this.gapMs) {
        this.close(line);
        line = undefined;
      }
      const room = this.maxLineBytes - (line?.size ?? 0);
      const feed = bytes.indexOf(LF, from);
      const endsLine = feed >= 0 && feed - from < room;
      let to = endsLine ? feed + 1 : Math.min(bytes.length, from + room);
      // a line cut for its length ends between characters, so each line decodes on its own
      const full = !endsLine && from + room <= bytes.length && to < bytes.length;
      if (full) to = characterStart(bytes, from, to);
      const piece = bytes.subarray(from, to);
      if (line) {
        line.append(piece);
        this.bytesHeld += piece.length;
        line.lastAt = at;
        this.changed(line.seq);
      } else {
        line = new Line(at, link, direction, at);
        line.append(piece);
        this.add(line);
        this.openLines[slot] = line;
      }
      if (endsLine || full || line.size >= this.maxLineBytes) this.close(line);
      while (this.bytesHeld > this.maxBytes && this.count > 1) this.dropOldest();
      from = to;
    }
  }

  private add(line: Line): Line {
    line.seq = this.nextSeq++;
    if (this.count === this.maxLines) this.dropOldest();
    this.ring[(this.head + this.count) % this.maxLines] = line;
    this.count++;
    this.bytesHeld += line.size;
    this.changed(line.seq);
    return line;
  }

  private dropOldest(): void {
    const oldest = this.ring[this.head];
    this.bytesHeld -= oldest?.size ?? 0;
    this.ring[this.head] = undefined;
    this.head = (this.head + 1) % this.maxLines;
    this.count--;
  }

  private close(line: Line): void {
    if (!line.open) return;
    line.end();
    const slot = slotOf(line.link, line.direction);
    if (this.openLines[slot] === line) this.openLines[slot] = undefined;
    this.changed(line.seq);
  }

  /** Notes a change for the listeners, who are called once for all the changes until then. */
  private changed(seq: number): void {
    if (this.listeners.size === 0) return;
    if (seq < this.changedFrom) this.changedFrom = seq;
    if (this.callPending) return;
    this.callPending = true;
    this.later(() => {
      this.callPending = false;
      const from = this.changedFrom;
      this.changedFrom = Number.POSITIVE_INFINITY;
      if (from === Number.POSITIVE_INFINITY) return;
      for (const listener of this.listeners) listener(from);
    });
  }
}

/**
 * `to`, or the start of the UTF-8 character that `to` falls inside (when that start lies after
 * `from`), so that cutting at the result splits no character.
 */
function characterStart(bytes: Uint8Array, from: number, to: number): number {
  let at = to;
  while (at > from && at > to - 3 && ((bytes[at] as number) & 0xc0) === 0x80) at--;
  return at > from ? at : to;
}

// How traffic is written for people: the console's log and the sim's board panel show it alike.

/** The bytes of one line or entry that a view shows; the rest is only counted. */
export const SHOWN_BYTES = 4096;

/** What follows the part shown of `total` bytes: " … N more bytes", or nothing when all are shown. */
export function moreBytes(total: number, shown: number): string {
  const more = total - shown;
  return more > 0 ? ` … ${more} more bytes` : "";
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

/** Bytes as two-digit upper-case hex, separated by spaces. */
export function hexOf(bytes: ArrayLike<number>): string {
  let out = "";
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i] as number;
    out += (i ? " " : "") + (b < 16 ? "0" : "") + b.toString(16).toUpperCase();
  }
  return out;
}

/** Local time of day with milliseconds: "14:03:09.250". */
export function timeStamp(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, "0")}`;
}
