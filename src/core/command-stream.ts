// A link's incoming text, cut into commands as it arrives. Each piece of text is scanned once, so the
// cost of a read is the length of the read, however much text waits.

import { TextChunks } from "../platform/text-chunks";
import type { Delimiters } from "./config";
import { CommandScanner } from "./framing";

/** Most text kept between reads (UTF-16 code units), and the longest command; the oldest goes first. */
export const BUFFER_LIMIT = 64 * 1024;

export class CommandStream {
  /** The waiting text, from the last command or piece without one. */
  private readonly text = new TextChunks();
  /** Scanning resumes at `scanAt`; `carry` is the text from there to the end (a cut delimiter). */
  private scanAt = 0;
  private carry = "";
  private readonly scanner: CommandScanner;

  constructor(private readonly limit = BUFFER_LIMIT) {
    this.scanner = new CommandScanner(limit);
  }

  /**
   * Appends text and returns the commands it completed, in order. Text after the last end
   * delimiter waits; a piece without a command is dropped at its end delimiter. A command longer
   * than the bound is none, as if its start had been dropped with the oldest text.
   */
  push(text: string, del: Delimiters): string[] {
    if (text === "") return [];
    const work = this.carry === "" ? text : this.carry + text;
    const base = this.scanAt;
    const scanner = this.scanner;
    const stop = scanner.scan(work, base, del);
    this.scanAt = stop;
    this.carry = stop - base < work.length ? work.slice(stop - base) : "";
    const found = scanner.takeFound();
    const stored = this.text;
    const end = stored.endAt + text.length;
    const keep = Math.min(Math.max(scanner.cutAt, end - this.limit), scanner.keepFrom(stop));
    // most pieces end with their command: then nothing of them is kept, nor copied into the store
    const older = found.length > 0 && (found[0] as number) < base;
    if (keep >= end && !older) stored.skip(text.length);
    else stored.append(text);
    const commands: string[] = [];
    for (let k = 0; k < found.length; k += 2) {
      const from = found[k] as number;
      const to = found[k + 1] as number;
      commands.push(from >= base ? work.slice(from - base, to - base) : stored.slice(from, to));
    }
    stored.dropBefore(Math.min(keep, end));
    return commands;
  }

  /** The waiting text. */
  pending(): string {
    return this.text.text();
  }

  /** Forgets the waiting text and any open command. */
  clear(): void {
    this.text.clear();
    this.carry = "";
    this.scanAt = this.text.endAt;
    this.scanner.reset();
    this.scanner.cutAt = this.text.endAt;
  }
}
