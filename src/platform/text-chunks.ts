// Text that grows at its end and is dropped from its start, kept as the pieces it came in, so that
// appending and dropping cost the length of what is appended, however much text waits. Positions
// are absolute offsets from the first text ever appended.

/** A slice keeps its whole parent alive; copy a small slice of a large text. */
function detach(slice: string, parentLength: number): string {
  return parentLength > 4096 && slice.length * 2 < parentLength ? ` ${slice}`.slice(1) : slice;
}

export class TextChunks {
  private chunks: string[] = [];
  /** `chunks[head]` is the first kept piece; it starts at `startAt`. */
  private head = 0;
  startAt = 0;
  endAt = 0;

  get length(): number {
    return this.endAt - this.startAt;
  }

  append(text: string): void {
    if (text === "") return;
    this.chunks.push(text);
    this.endAt += text.length;
  }

  /** The kept text in [from, to). */
  slice(from: number, to: number): string {
    const start = Math.max(from, this.startAt);
    const end = Math.min(to, this.endAt);
    if (start >= end) return "";
    const first = this.chunks[this.head] as string;
    if (end - this.startAt <= first.length) return first.slice(start - this.startAt, end - this.startAt);
    const parts: string[] = [];
    let at = this.startAt;
    for (let k = this.head; k < this.chunks.length && at < end; k++) {
      const chunk = this.chunks[k] as string;
      const next = at + chunk.length;
      if (next > start) parts.push(chunk.slice(Math.max(0, start - at), Math.min(chunk.length, end - at)));
      at = next;
    }
    return parts.length === 1 ? (parts[0] as string) : parts.join("");
  }

  text(): string {
    return this.slice(this.startAt, this.endAt);
  }

  /**
   * The first position at or after `from` where `needle` occurs in the kept text, or -1. The search
   * starts at the piece holding `from`, found from the end, so a search near the end costs little.
   */
  indexOf(needle: string, from: number): number {
    const chunks = this.chunks;
    const begin = Math.max(from, this.startAt);
    if (this.head >= chunks.length || begin >= this.endAt) return -1;
    let k = chunks.length - 1;
    let at = this.endAt - (chunks[k]?.length ?? 0);
    while (k > this.head && at > begin) {
      k--;
      at -= (chunks[k] as string).length;
    }
    const reach = needle.length - 1;
    // the characters of earlier pieces, at or after `begin`, that a cut needle may start in
    let tail = "";
    for (; k < chunks.length; k++) {
      const chunk = chunks[k] as string;
      const text = tail === "" ? chunk : tail + chunk;
      const textAt = at - tail.length;
      const found = text.indexOf(needle, Math.max(0, begin - textAt));
      if (found >= 0) return textAt + found;
      if (reach > 0) tail = text.slice(Math.max(0, text.length - reach, begin - textAt));
      at += chunk.length;
    }
    return -1;
  }

  /** Forgets everything before `to`. */
  dropBefore(to: number): void {
    if (to <= this.startAt) return;
    if (to >= this.endAt) {
      this.clear();
      return;
    }
    let at = this.startAt;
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
    this.startAt = to;
    if (this.head > 1024 && this.head * 2 > chunks.length) {
      chunks.splice(0, this.head);
      this.head = 0;
    }
  }

  /** Forgets all the text; positions go on from where they were. */
  clear(): void {
    if (this.chunks.length > 0) this.chunks = [];
    this.head = 0;
    this.startAt = this.endAt;
  }

  /** Counts `length` more characters that are dropped at once, with all the text before them. */
  skip(length: number): void {
    this.endAt += length;
    this.clear();
  }
}
