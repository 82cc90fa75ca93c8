// A link's incoming text, cut into commands as it arrives. Each piece of text is scanned once, so the
// cost of a read is the length of the read, however much text waits.

import type { Delimiters } from "./config";
import { CommandScanner } from "./framing";

/** Most text kept between reads (UTF-16 code units); the oldest goes first. */
export const BUFFER_LIMIT = 64 * 1024;

/** A slice keeps its whole parent alive; copy a small slice of a large text. */
function detach(slice: string, parentLength: number): string {
  return parentLength > 4096 && slice.length * 2 < parentLength ? ` ${slice}`.slice(1) : slice;
}

export class CommandStream {
  /** The waiting text; `chunks[head]` starts at offset `baseAt`. */
  private chunks: string[] = [];
  private head = 0;
  private baseAt = 0;
  private endAt = 0;
  /** Scanning resumes at `scanAt`; `carry` is the text from there to the end (a cut delimiter). */
  private scanAt = 0;
  private carry = "";
  private readonly scanner = new CommandScanner();

  constructor(private readonly limit = BUFFER_LIMIT) {}

  /**
   * Appends text and returns the commands it completed, in order. Text after the last end
   * delimiter waits; a piece without a command is dropped at its end delimiter. A command longer
   * than the bound never fires: its beginning may already be gone.
   */
  push(text: string, del: Delimiters): string[] {
    if (text === "") return [];
    const work = this.carry === "" ? text : this.carry + text;
    const base = this.scanAt;
    const scanner = this.scanner;
    const stop = scanner.scan(work, base, del);
    this.chunks.push(text);
    this.endAt += text.length;
    this.scanAt = stop;
    this.carry = stop - base < work.length ? work.slice(stop - base) : "";
    const found = scanner.found;
    const commands: string[] = [];
    for (let k = 0; k < found.length; k += 2) {
      const from = found[k] as number;
      const to = found[k + 1] as number;
      if (to - from > this.limit) continue;
      commands.push(from >= base ? work.slice(from - base, to - base) : this.range(from, to));
    }
    found.length = 0;
    this.drop(scanner.cutAt);
    if (this.endAt - this.baseAt > this.limit) this.drop(this.endAt - this.limit);
    return commands;
  }

  /** The waiting text. */
  pending(): string {
    return this.chunks.slice(this.head).join("");
  }

  /** Forgets the waiting text and any open command. */
  clear(): void {
    this.chunks = [];
    this.head = 0;
    this.carry = "";
    this.baseAt = this.endAt;
    this.scanAt = this.endAt;
    this.scanner.reset();
    this.scanner.cutAt = this.endAt;
  }

  private range(from: number, to: number): string {
    const parts: string[] = [];
    let at = this.baseAt;
    for (let k = this.head; k < this.chunks.length && at < to; k++) {
      const chunk = this.chunks[k] as string;
      const next = at + chunk.length;
      if (next > from) parts.push(chunk.slice(Math.max(0, from - at), Math.min(chunk.length, to - at)));
      at = next;
    }
    return parts.join("");
  }

  private drop(to: number): void {
    if (to <= this.baseAt) return;
    let at = this.baseAt;
    const chunks = this.chunks;
    while (this.head < chunks.length) {
      const chunk = chunks[this.head] as string;
      if (at + chunk.length <= to) {
        at += chunk.length;
        chunks[this.head++] = "";
      } else {
        chunks[this.head] = detach(chunk.slice(to - at), chunk.length);
        break;
      }
    }
    this.baseAt = to;
    if (this.head === chunks.length) {
      chunks.length = 0;
      this.head = 0;
    } else if (this.head > 1024 && this.head * 2 > chunks.length) {
      chunks.splice(0, this.head);
      this.head = 0;
    }
    if (this.scanAt < to) {
      this.carry = this.carry.slice(Math.min(this.carry.length, to - this.scanAt));
      this.scanAt = to;
    }
  }
}
