// The command rule. A command is the start delimiter, then text without a line break, then the end
// delimiter; it ends at the first end delimiter after its start, and a start delimiter inside it
// belongs to it. Commands are taken from a text in order; the first is the one whose start is the
// earliest from which an end can be reached without passing a line break.

import { type Delimiters, defaultDelimiters } from "./config";

/** The delimiters to frame with: an empty or missing one falls back to its default. */
export function resolveDelimiters(del: Partial<Delimiters> | undefined): Delimiters {
  const fallback = defaultDelimiters();
  const start = del?.start;
  const end = del?.end;
  return {
    start: typeof start === "string" && start !== "" ? start : fallback.start,
    end: typeof end === "string" && end !== "" ? end : fallback.end,
  };
}

/** LF, CR, U+2028, U+2029. */
export function isLineBreak(code: number): boolean {
  return code === 10 || code === 13 || code === 0x2028 || code === 0x2029;
}

/** `text` from `at` is a beginning of `delimiter` that more text could complete. */
function couldStart(text: string, at: number, delimiter: string): boolean {
  const rest = text.length - at;
  return rest < delimiter.length && delimiter.startsWith(text.slice(at));
}

/**
 * Streaming state of the command rule over a text that grows at its end. Positions are absolute
 * offsets in that text. `scan` finds the commands of the text it is given and stops where a
 * delimiter may be cut by the end of the text; the caller passes that tail again with what follows.
 */
export class CommandScanner {
  inside = false;
  /** Offset of the open command's start delimiter, while `inside`. */
  openAt = 0;
  /** Everything before this offset is done with: a command or a piece without one ended there. */
  cutAt = 0;
  /** [start, end) of each command found, in order; the caller empties it. */
  readonly found: number[] = [];

  reset(): void {
    this.inside = false;
    this.openAt = 0;
    this.cutAt = 0;
    this.found.length = 0;
  }

  /** Scans `work`, whose first character has offset `base`; returns the offset where scanning stopped. */
  scan(work: string, base: number, del: Delimiters): number {
    const { start, end } = del;
    return start.length === 1 && end.length === 1
      ? this.scanSingle(work, base, start.charCodeAt(0), end.charCodeAt(0))
      : this.scanGeneral(work, base, start, end);
  }

  private scanSingle(work: string, base: number, s: number, e: number): number {
    const n = work.length;
    let inside = this.inside;
    let openAt = this.openAt;
    for (let i = 0; i < n; i++) {
      const c = work.charCodeAt(i);
      if (inside) {
        if (c === e) {
          this.found.push(openAt, base + i + 1);
          this.cutAt = base + i + 1;
          inside = false;
          continue;
        }
        if (!isLineBreak(c)) continue;
        inside = false;
      }
      if (c === s) {
        inside = true;
        openAt = base + i;
      } else if (c === e) {
        this.cutAt = base + i + 1;
      }
    }
    this.inside = inside;
    this.openAt = openAt;
    return base + n;
  }

  private scanGeneral(work: string, base: number, start: string, end: string): number {
    const n = work.length;
    const s0 = start.charCodeAt(0);
    const e0 = end.charCodeAt(0);
    let i = 0;
    while (i < n) {
      const c = work.charCodeAt(i);
      if (this.inside) {
        if (c === e0 && work.startsWith(end, i)) {
          i += end.length;
          this.found.push(this.openAt, base + i);
          this.cutAt = base + i;
          this.inside = false;
          continue;
        }
        if (c === e0 && couldStart(work, i, end)) break;
        if (!isLineBreak(c)) {
          i++;
          continue;
        }
        // a line break closes nothing: look at the same character as text outside a command
        this.inside = false;
      }
      if (c === s0 && work.startsWith(start, i)) {
        this.inside = true;
        this.openAt = base + i;
        i += start.length;
      } else if (c === e0 && work.startsWith(end, i)) {
        i += end.length;
        this.cutAt = base + i;
      } else if ((c === s0 && couldStart(work, i, start)) || (c === e0 && couldStart(work, i, end))) {
        break;
      } else {
        i++;
      }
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

/** Brings a typed trigger text into command form: the end delimiter appended, then the start put in front. */
export function normaliseTrigger(text: string, del: Delimiters = defaultDelimiters()): string {
  if (text === "") return text;
  let framed = text.endsWith(del.end) ? text : text + del.end;
  const body = framed.slice(0, framed.length - del.end.length);
  if (!body.startsWith(del.start)) framed = del.start + framed;
  return framed;
}

/** When a trigger field loses the focus, its text is put into command form. */
export function triggerOnBlur(field: { value: string }, del: Delimiters = defaultDelimiters()): void {
  const framed = normaliseTrigger(field.value, del);
  if (framed !== field.value) field.value = framed;
}
