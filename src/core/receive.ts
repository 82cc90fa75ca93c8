// What each link receives, on its way to the dispatch.

import { Utf8Stream } from "../platform/utf8-stream";
import { BUFFER_LIMIT, CommandStream } from "./command-stream";
import type { Delimiters } from "./config";

/**
 * The stream with the host's delimiters; text waiting under other delimiters is dropped first, so a
 * half command framed the old way cannot swallow the first command framed the new way.
 */
class FramedStream {
  private readonly stream: CommandStream;
  private start: string | undefined;
  private end: string | undefined;

  constructor(limit: number) {
    this.stream = new CommandStream(limit);
  }

  push(text: string, del: Delimiters): string[] {
    if (del.start !== this.start || del.end !== this.end) {
      if (this.start !== undefined) this.stream.clear();
      this.start = del.start;
      this.end = del.end;
    }
    return this.stream.push(text, del);
  }

  pending(): string {
    return this.stream.pending();
  }

  clear(): void {
    this.stream.clear();
  }
}

export interface ReceiveHost {
  /** The delimiters in force, read at every delivery so that saved settings apply at once. */
  delimiters(): Delimiters;
  dispatch(command: string): void;
}

/**
 * Bluetooth deliveries, each cut by the service at the end delimiter. They go through a stream of
 * their own, so a start and an end delimiter that are the same text (or an end delimiter changed
 * since the subscription was made) still frame commands across deliveries.
 */
export class BluetoothReceivePath {
  private readonly stream: FramedStream;
  constructor(
    private readonly host: ReceiveHost,
    limit = BUFFER_LIMIT,
  ) {
    this.stream = new FramedStream(limit);
  }

  /** `lost` characters were dropped before this piece: no command can span them. */
  deliver(text: string, lost = 0): void {
    if (lost > 0) this.stream.clear();
    for (const command of this.stream.push(text, this.host.delimiters())) this.host.dispatch(command);
  }
}

/** USB reads: decoded, then either shown by the console or cut into commands. */
export class UsbReceivePath {
  private readonly decoder = new Utf8Stream();
  private readonly stream: FramedStream;
  /** Console mode: while true the text goes to `consoleSink` and nothing is matched. */
  consoleMode = false;
  /** Gets the decoded text of each read in console mode. */
  consoleSink: ((text: string) => void) | undefined = undefined;

  constructor(
    private readonly host: ReceiveHost,
    limit = BUFFER_LIMIT,
  ) {
    this.stream = new FramedStream(limit);
  }

  read(bytes: Uint8Array): void {
    const text = this.decoder.decode(bytes);
    if (this.consoleMode) {
      // a read holding only part of a character shows nothing yet
      if (text !== "") this.consoleSink?.(text);
      return;
    }
    // the buffer is settled before any trigger runs, so a trigger may feed this path again
    for (const command of this.stream.push(text, this.host.delimiters())) this.host.dispatch(command);
  }

  /** Text received since the last command was taken (or the last end delimiter). */
  get buffered(): string {
    return this.stream.pending();
  }

  /** Forgets waiting text and a cut character: a new opening of the port starts clean. */
  reset(): void {
    this.decoder.reset();
    this.stream.clear();
  }
}
