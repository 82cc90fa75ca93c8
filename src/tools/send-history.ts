/**
 * The texts sent from the console, newest last, walked with the arrow keys as in a shell: Up goes
 * back, Down forward, and Down past the newest gives back what was being typed.
 */
export class SendHistory {
  private readonly entries: string[] = [];
  /** Index of the entry shown, or `entries.length` while the user's own text is shown. */
  private at = 0;
  private draft = "";

  constructor(private readonly limit = 100) {}

  get size(): number {
    return this.entries.length;
  }

  /** A text was sent; the same text twice in a row is kept once. Empty texts are not kept. */
  add(text: string): void {
    if (text !== "" && this.entries.at(-1) !== text) {
      this.entries.push(text);
      if (this.entries.length > this.limit) this.entries.shift();
    }
    this.at = this.entries.length;
    this.draft = "";
  }

  /** Arrow Up: the older entry, or undefined at the oldest. `current` is kept when leaving the draft. */
  previous(current: string): string | undefined {
    if (this.at === 0) return undefined;
    if (this.at === this.entries.length) this.draft = current;
    this.at--;
    return this.entries[this.at];
  }

  /** Arrow Down: the newer entry, the draft after the newest, undefined when on the draft already. */
  next(): string | undefined {
    if (this.at >= this.entries.length) return undefined;
    this.at++;
    return this.at === this.entries.length ? this.draft : this.entries[this.at];
  }
}
