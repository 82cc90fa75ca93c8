// Decodes the reads of a serial link as UTF-8. A character cut by a read boundary is held back and
// decoded whole with the next read; a read that is not valid UTF-8 is taken one character per
// byte (ISO 8859-1), together with any bytes held back for it.

const EMPTY = new Uint8Array(0);

/** Length of an unfinished multi-byte sequence at the end of `bytes`, or 0. */
function unfinishedTail(bytes: Uint8Array): number {
  const n = bytes.length;
  for (let back = 1; back <= 3 && back <= n; back++) {
    const b = bytes[n - back] as number;
    if ((b & 0xc0) === 0x80) continue;
    const need = b >= 0xf0 && b <= 0xf4 ? 4 : b >= 0xe0 && b < 0xf0 ? 3 : b >= 0xc2 && b < 0xe0 ? 2 : 1;
    return need > back ? back : 0;
  }
  return 0;
}

/** One character per byte. */
export function latin1(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192) as unknown as number[]);
  }
  return text;
}

function isAscii(bytes: Uint8Array): boolean {
  for (let i = 0; i < bytes.length; i++) if ((bytes[i] as number) > 0x7f) return false;
  return true;
}

export class Utf8Stream {
  private held: Uint8Array = EMPTY;
  // ignoreBOM keeps a U+FEFF at the start of a read as text
  private readonly strict = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

  decode(read: Uint8Array): string {
    let bytes = read;
    if (this.held.length > 0) {
      bytes = new Uint8Array(this.held.length + read.length);
      bytes.set(this.held);
      bytes.set(read, this.held.length);
    }
    if (bytes.length <= 64 && isAscii(bytes)) {
      this.held = EMPTY;
      return String.fromCharCode.apply(null, bytes as unknown as number[]);
    }
    const hold = unfinishedTail(bytes);
    try {
      const text = this.strict.decode(hold > 0 ? bytes.subarray(0, bytes.length - hold) : bytes);
      this.held = hold > 0 ? bytes.slice(bytes.length - hold) : EMPTY;
      return text;
    } catch {
      this.held = EMPTY;
      return latin1(bytes);
    }
  }

  /** Drops a held-back partial character. */
  reset(): void {
    this.held = EMPTY;
  }
}
