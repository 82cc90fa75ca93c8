/** Bound of each text held between deliveries or reads; the oldest text goes first. */
export const INBOX_LIMIT = 64 * 1024;

function keepNewest(text: string, limit: number): string {
  return text.length > limit ? text.slice(text.length - limit) : text;
}

/**
 * Incoming text of a Bluetooth link, decoded as UTF-8 across chunks. The subscription and the reads
 * each see all of it: `take` cuts deliveries off the pending text, `read` empties the read text.
 */
export class BluetoothSerialInbox {
  private decoder = new TextDecoder("utf-8");
  private pending = "";
  private unread = "";

  constructor(private readonly limit = INBOX_LIMIT) {}

  push(bytes: Uint8Array): void {
    const text = this.decoder.decode(bytes, { stream: true });
    if (text === "") return;
    this.pending = keepNewest(this.pending + text, this.limit);
    this.unread = keepNewest(this.unread + text, this.limit);
  }

  /** The oldest pending text up to and including `delimiter`, or undefined while none is complete. */
  take(delimiter: string): string | undefined {
    const at = this.pending.indexOf(delimiter);
    if (at < 0) return undefined;
    const end = at + delimiter.length;
    const piece = this.pending.slice(0, end);
    this.pending = this.pending.slice(end);
    return piece;
  }

  read(): string {
    const text = this.unread;
    this.unread = "";
    return text;
  }

  /** A new link starts clean: no half character or half piece of the old one joins its text. */
  reset(): void {
    this.decoder = new TextDecoder("utf-8");
    this.pending = "";
    this.unread = "";
  }
}
