/** Text kept in arrival order, tagged by a key, bounded to `limit` characters (oldest dropped first). */
export class TextLog<K extends string> {
  private entries: { key: K; text: string }[] = [];
  private length = 0;

  constructor(private readonly limit = 1 << 20) {}

  add(key: K, text: string): void {
    if (text === "") return;
    this.entries.push({ key, text });
    this.length += text.length;
    while (this.length > this.limit) {
      const oldest = this.entries[0] as { key: K; text: string };
      const over = this.length - this.limit;
      if (oldest.text.length <= over) {
        this.entries.shift();
        this.length -= oldest.text.length;
      } else {
        // Only the oldest part of this text goes, so a single large write is kept bounded too.
        oldest.text = oldest.text.slice(over);
        this.length -= over;
      }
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
