// Decodes the bytes of a link as a stream of UTF-8, the same way on every link: a character cut by a
// read boundary is held back and decoded whole with the next read, and a byte that is not part of a
// character becomes one U+FFFD while the characters around it are kept. A U+FEFF is text like any
// other character, also at the start.

export class Utf8Stream {
  private decoder = new TextDecoder("utf-8", { ignoreBOM: true });
  /** The decoder holds no part of a character, as after any byte below 0x80. */
  private settled = true;

  decode(read: Uint8Array): string {
    const n = read.length;
    if (n === 0) return "";
    // most reads are short and plain ASCII: they need no decoder
    const plain = this.settled ? shortAscii(read) : undefined;
    if (plain !== undefined) return plain;
    this.settled = (read[n - 1] as number) < 0x80;
    return this.decoder.decode(read, { stream: true });
  }

  /** Drops a held-back partial character. */
  reset(): void {
    this.decoder = new TextDecoder("utf-8", { ignoreBOM: true });
    this.settled = true;
  }
}

/**
 * The text of up to 64 bytes of plain ASCII, made without a decoder (undefined for other bytes): as
 * fast as a decoder for so few, and the string is the engine's own, which the browser need not track.
 */
function shortAscii(bytes: Uint8Array): string | undefined {
  if (bytes.length > 64) return undefined;
  for (let i = 0; i < bytes.length; i++) if ((bytes[i] as number) > 0x7f) return undefined;
  return String.fromCharCode.apply(null, bytes as unknown as number[]);
}
