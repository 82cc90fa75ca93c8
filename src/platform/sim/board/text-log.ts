/** Text kept in arrival order, tagged by a key, bounded to `limit` characters (oldest dropped first). */
export class TextLog<K extends string> {
  private entries: { key: K; text: string }[] = [];
  private length = 0;

  constructor(private readonly limit = 1 << 20) {}

  add(key: K, text: string): void {
    if (text === "") return;
    this.entries.push({ key, text });
    this.length += text.length;
    while (this.length > this.limit && this.entries.length > 1) {
      this.length -= this.entries.shift()?.text.length ?? 0;
    }
  }

  text(keys?: readonly K[]): string {
    const chosen = keys ? this.entries.filter((e) => keys.includes(e.key)) : this.entries;
    return chosen.map((e) => e.text).join("");
  }

  clear(): void {
    this.entries = [];
    this.length = 0;
  }
}
