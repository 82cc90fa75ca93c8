// The command rule. A command is the start delimiter, then text without a line break, then the end
// delimiter; it ends at the first end delimiter after its start, and a start delimiter inside it
// belongs to it. Commands are taken from a text in order; the first is the one whose start is the
// earliest from which an end can be reached without passing a line break.

import { type Delimiters, defaultDelimiters } from "./config";

/** LF, CR, U+2028, U+2029. */
export function isLineBreak(code: number): boolean {
  return code === 10 || code === 13 || code === 0x2028 || code === 0x2029;
}

/** `text` from `at` is a beginning of `delimiter` that more text could complete. */
function couldComplete(text: string, at: number, delimiter: string): boolean {
  return text.length - at < delimiter.length && delimiter.startsWith(text.slice(at));
}

/**
 * Streaming state of the command rule over a text that grows at its end. Positions are absolute
 * offsets in that text. `scan` finds the commands of the text it is given and stops where a
 * delimiter may be cut by the end of the text; the caller passes that tail again with what follows.
 *
 * A command longer than `limit` is none: its start is given up once it cannot end within the
 * bound, and the earliest start seen inside it is tried instead. Starts seen inside an open command
 * wait in `starts` for that; a line break gives up every start whose delimiter lies before it.
 */
export class CommandScanner {
  inside = false;
  /** The open command's start delimiter, while `inside`; its text begins at `bodyAt`. */
  openAt = 0;
  private bodyAt = 0;
  /** Starts inside the open command, oldest first from `startsHead`. */
  private starts: number[] = [];
  private startsHead = 0;
  /** Everything before this offset is done with: a command or a piece without one ended there. */
  cutAt = 0;
  /** [start, end) of each command found, in order; the caller takes them with `takeFound`. */
  found: number[] = [];

  constructor(readonly limit = Number.POSITIVE_INFINITY) {}

  reset(): void {
    this.inside = false;
    this.openAt = 0;
    this.bodyAt = 0;
    this.dropStarts();
    this.cutAt = 0;
    this.found = [];
  }

  /** The commands found so far; the scanner starts a new list (cheaper than emptying this one). */
  takeFound(): number[] {
    const found = this.found;
    if (found.length > 0) this.found = [];
    return found;
  }

  /** The earliest offset that a command still to be found may start at. */
  keepFrom(scannedTo: number): number {
    return this.inside ? this.openAt : scannedTo;
  }

  private dropStarts(): void {
    if (this.starts.length === 0) return;
    this.starts = [];
    this.startsHead = 0;
  }

  /** Gives up the open command for the oldest waiting start that is past `after`; false when none. */
  private reopen(after: number, startLength: number): boolean {
    const starts = this.starts;
    while (this.startsHead < starts.length && (starts[this.startsHead] as number) <= after) this.startsHead++;
    if (this.startsHead === starts.length) {
      this.inside = false;
      this.dropStarts();
      return false;
    }
    this.openAt = starts[this.startsHead++] as number;
    this.bodyAt = this.openAt + startLength;
    if (this.startsHead > 1024 && this.startsHead * 2 > starts.length) {
      starts.splice(0, this.startsHead);
      this.startsHead = 0;
    }
    return true;
  }

  /**
   * Where the open command ends, when it ends within `work` from index `i` on with no line break
   * before and within the bound; -1 when that takes more text.
   */
  private closesWithin(work: string, i: number, base: number, end: string, limit: number): number {
    const e0 = end.charCodeAt(0);
    for (let j = i; j < work.length; j++) {
      const at = base + j;
      if (at < this.bodyAt) continue;
      const c = work.charCodeAt(j);
      if (c === e0 && work.startsWith(end, j)) return at + end.length - this.openAt <= limit ? at : -1;
      if (isLineBreak(c)) return -1;
    }
    return -1;
  }

  /** Scans `work`, whose first character has offset `base`; returns the offset where scanning stopped. */
  scan(work: string, base: number, del: Delimiters): number {
    const { start, end } = del;
    const sl = start.length;
    const el = end.length;
    const s0 = start.charCodeAt(0);
    const e0 = end.charCodeAt(0);
    const limit = this.limit;
    const n = work.length;
    let startsFrom = 0;
    let i = 0;
    while (i < n) {
      const c = work.charCodeAt(i);
      const at = base + i;
      if (this.inside) {
        const inBody = at >= this.bodyAt;
        if (inBody && c === e0) {
          if (couldComplete(work, i, end)) break;
          if (work.startsWith(end, i)) {
            this.found.push(this.openAt, at + el);
            this.cutAt = at + el;
            this.inside = false;
            this.dropStarts();
            i += el;
            continue;
          }
        }
        if (c === s0 && at >= startsFrom) {
          if (couldComplete(work, i, start)) {
            // a start cut by the end of the text matters only if this command is given up; when it
            // ends within the text, the starts before its end need no look
            const closes = this.closesWithin(work, i, base, end, limit);
            if (closes < 0) break;
            startsFrom = closes;
          } else if (work.startsWith(start, i)) {
            this.starts.push(at);
          }
        }
        // a line break inside the text gives up every start whose delimiter ends before it
        if (inBody && isLineBreak(c) && !this.reopen(at - sl, sl)) {
          i++;
          continue;
        }
      } else if (c === s0) {
        if (couldComplete(work, i, start)) break;
        if (work.startsWith(start, i)) {
          this.inside = true;
          this.openAt = at;
          this.bodyAt = at + sl;
        }
      } else if (c === e0 && work.startsWith(end, i)) {
        this.cutAt = at + el;
      }
      // the shortest command the open start could still make must fit the bound
      while (this.inside && Math.max(at + 1, this.bodyAt) + el - this.openAt > limit) {
        if (!this.reopen(this.openAt, sl)) break;
      }
      i++;
    }
    return base + i;
  }
}

/** The first command of a text, or undefined when it holds none. */
export function firstCommand(text: string, del: Delimiters = defaultDelimiters()): string | undefined {
  const scanner = new CommandScanner();
  scanner.scan(text, 0, del);
  const [from, to] = scanner.found;
  return from === undefined ? undefined : text.slice(from, to);
}
