/**
 * How many rows of text each line of the log takes at the log's width, and where a line begins.
 * The log is drawn in a monospaced font and breaks a line anywhere, so a line of `n` characters
 * takes ceil(n / columns) rows: the counts are known without laying anything out, and a frame
 * counts only the lines that are new or changed. A line not shown (cleared, or a sent line while
 * sent lines are hidden) counts 0 characters.
 */
export class LogRows {
  /** Seq of the first line counted. */
  private base = 0;
  /** Characters of each line from `base` on; 0 for a line not shown. */
  private chars: number[] = [];
  private columns = Number.POSITIVE_INFINITY;
  /** Rows of all lines together. */
  total = 0;

  /** Characters per row; Infinity while the width is not known (every line then takes one row). */
  get cols(): number {
    return this.columns;
  }

  set cols(cols: number) {
    const next = Math.max(1, cols);
    if (next === this.columns) return;
    this.columns = next;
    this.total = 0;
    for (const n of this.chars) this.total += this.rowsFor(n);
  }

  /** Rows of the line of `seq` (0 for a line not counted). */
  rows(seq: number): number {
    return this.rowsFor(this.chars[seq - this.base] ?? 0);
  }

  /**
   * Brings the counts to the lines from `first` to before `end`: lines before `first` are gone, and
   * those from `changedFrom` on (new, grown or shown differently) are counted again by `charsOf`.
   */
  sync(first: number, end: number, changedFrom: number, charsOf: (seq: number) => number): void {
    if (first > this.base) {
      const gone = this.chars.splice(0, Math.min(first - this.base, this.chars.length));
      for (const n of gone) this.total -= this.rowsFor(n);
      this.base = first;
    } else if (first < this.base) {
      // only when counting starts anew: everything is counted from `first`
      this.reset(first);
    }
    if (end - this.base < this.chars.length) {
      for (const n of this.chars.splice(end - this.base)) this.total -= this.rowsFor(n);
    }
    const from = Math.max(this.base, Math.min(changedFrom, this.base + this.chars.length));
    for (let seq = from; seq < end; seq++) {
      const i = seq - this.base;
      this.total -= this.rowsFor(this.chars[i] ?? 0);
      const n = charsOf(seq);
      this.chars[i] = n;
      this.total += this.rowsFor(n);
    }
  }

  /** Forgets every count, so the next `sync` counts every line. */
  reset(base = this.base): void {
    this.base = base;
    this.chars = [];
    this.total = 0;
  }

  /** The line at row `row` (counted from the top) and the rows above it. */
  at(row: number): { seq: number; above: number } {
    let above = 0;
    for (let i = 0; i < this.chars.length; i++) {
      const rows = this.rowsFor(this.chars[i] as number);
      if (above + rows > row) return { seq: this.base + i, above };
      above += rows;
    }
    return { seq: this.base + this.chars.length, above };
  }

  private rowsFor(chars: number): number {
    return chars === 0 ? 0 : Number.isFinite(this.columns) ? Math.ceil(chars / this.columns) : 1;
  }
}
