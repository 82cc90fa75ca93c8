/** Plain text lines the user never sees. */
export interface DebugLog {
  log(line: string): void;
  lines(): readonly string[];
}

/** Keeps the newest `capacity` lines. */
export class RingLog implements DebugLog {
  private readonly ring: string[] = [];
  constructor(private readonly capacity = 500) {}
  log(line: string): void {
    this.ring.push(line);
    if (this.ring.length > this.capacity) this.ring.splice(0, this.ring.length - this.capacity);
  }
  lines(): readonly string[] {
    return this.ring;
  }
}
