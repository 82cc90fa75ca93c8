import { TextChunks } from "./text-chunks";
import { Utf8Stream } from "./utf8-stream";

/** Bound of the text that waits for a delimiter, and of the text no read has taken; the oldest goes first. */
export const INBOX_LIMIT = 64 * 1024;

/** One delivery: the text up to and including the delimiter, and how much was dropped just before it. */
export interface Piece {
  text: string;
  /** Characters dropped before this piece because no delimiter came within the bound. */
  lost: number;
}

/**
 * Incoming text of a Bluetooth link, decoded as UTF-8 across chunks just as the USB link decodes its
 * reads. The subscription and the reads each see all of it: `take` cuts deliveries off the pending
 * text, `read` empties the read text. Pieces are cut first and only what still waits is bounded, so
 * one large chunk loses nothing; the search for a delimiter goes on where it stopped, so each
 * character is looked at once.
 */
export class BluetoothSerialInbox {
  private readonly decoder = new Utf8Stream();
  private readonly pending = new TextChunks();
  private readonly unread = new TextChunks();
  /** Where the next piece begins; `pending` also keeps the few characters before it that an
   * occurrence of the delimiter overlapping the last one may begin in. */
  private pieceFrom = 0;
  /** Where the search for `searched` stopped: no occurrence ending after `pieceFrom` starts before it. */
  private searchedTo = 0;
  private searched = "";
  private lost = 0;

  constructor(private readonly limit = INBOX_LIMIT) {}

  push(bytes: Uint8Array): void {
    const text = this.decoder.decode(bytes);
    if (text === "") return;
    this.pending.append(text);
    this.unread.append(text);
    if (this.unread.length > this.limit) this.unread.dropBefore(this.unread.endAt - this.limit);
  }

  /**
   * The pending text up to the end of the next occurrence of `delimiter`, or undefined while none is
   * complete. Occurrences may overlap ("###" holds "##" twice), so a piece may begin inside one.
   */
  take(delimiter: string): Piece | undefined {
    const pending = this.pending;
    const earliest = this.pieceFrom - delimiter.length + 1;
    const from = delimiter === this.searched ? Math.max(this.searchedTo, earliest) : earliest;
    const at = pending.indexOf(delimiter, from);
    this.searched = delimiter;
    if (at < 0) {
      this.searchedTo = Math.max(earliest, pending.endAt - delimiter.length + 1);
      return undefined;
    }
    const end = at + delimiter.length;
    const piece = { text: pending.slice(this.pieceFrom, end), lost: this.lost };
    this.pieceFrom = end;
    this.searchedTo = at + 1;
    pending.dropBefore(at + 1);
    this.lost = 0;
    return piece;
  }

  /** Drops the oldest pending text beyond the bound; call it once the complete pieces are taken. */
  bound(): void {
    const over = this.pending.endAt - this.pieceFrom - this.limit;
    if (over <= 0) return;
    this.pieceFrom += over;
    this.pending.dropBefore(this.pieceFrom);
    this.lost += over;
  }

  read(): string {
    const text = this.unread.text();
    this.unread.clear();
    return text;
  }

  /** A new link starts clean: no half character or half piece of the old one joins its text. */
  reset(): void {
    this.decoder.reset();
    this.pending.clear();
    this.unread.clear();
    this.pieceFrom = this.pending.endAt;
    this.lost = 0;
  }
}
