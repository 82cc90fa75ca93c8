/** Plain text lines the user never sees. */
export interface DebugLog {
  log(line: string): void;
  lines(): readonly string[];
}

/** Keeps the newest `capacity` lines; a line costs the same however full the log is. */
export class RingLog implements DebugLog {
  private readonly ring: string[] = [];
  /** Where the oldest line is, once the ring is full. */
  private oldest = 0;
  constructor(private readonly capacity = 500) {}
  log(line: string): void {
    if (this.ring.length < this.capacity) {
      this.ring.push(line);
      return;
    }
    this.ring[this.oldest] = line;
    this.oldest = (this.oldest + 1) % this.capacity;
  }
  lines(): readonly string[] {
    return this.oldest === 0
      ? this.ring
      : [...this.ring.slice(this.oldest), ...this.ring.slice(0, this.oldest)];
  }
}
