// Tries a dropped link again with growing pauses, for a bounded time.

/** Pauses before each attempt; the last one repeats. */
export const RECONNECT_BACKOFF_MS = [1000, 2000, 4000, 8000, 16000, 30000] as const;
/** No attempt starts later than this after the drop. */
export const RECONNECT_FOR_MS = 5 * 60 * 1000;

export interface ReconnectEvents {
  /** One try; it calls `done(true)` when the link is up again, `done(false)` otherwise. */
  attempt(done: (up: boolean) => void): void;
  gaveUp(): void;
}

export class Reconnector {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private tries = 0;
  private startedAt = 0;
  private trying = false;
  private active = false;
  /** Each run's attempts answer only that run, so a late answer after a cancel is dropped. */
  private run = 0;

  constructor(private readonly events: ReconnectEvents) {}

  get running(): boolean {
    return this.active;
  }

  start(): void {
    this.cancel();
    this.active = true;
    this.startedAt = Date.now();
    this.tries = 0;
    this.schedule();
  }

  /** The device is back: try at once instead of waiting out the pause. */
  now(): void {
    if (!this.active || this.trying) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.tryOnce();
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.active = false;
    this.trying = false;
    this.run++;
  }

  private schedule(): void {
    const pause = RECONNECT_BACKOFF_MS[Math.min(this.tries, RECONNECT_BACKOFF_MS.length - 1)] ?? 30000;
    if (Date.now() + pause - this.startedAt > RECONNECT_FOR_MS) {
      this.cancel();
      this.events.gaveUp();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.tryOnce();
    }, pause);
  }

  private tryOnce(): void {
    const run = this.run;
    this.trying = true;
    this.tries++;
    this.events.attempt((up) => {
      if (run !== this.run || !this.trying) return;
      this.trying = false;
      if (up) this.cancel();
      else this.schedule();
    });
  }
}
