import type { Fail } from "../callbacks";
import type { WakeLockService } from "../wake-lock";

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface ScreenWakeLock {
  request(type: "screen"): Promise<Sentinel>;
}

/** The Screen Wake Lock API; the browser releases the lock whenever the page is hidden. */
export class WebWakeLock implements WakeLockService {
  private wanted = false;
  private sentinel: Sentinel | undefined;
  private requesting = false;
  private failure: Fail = () => {};

  constructor(
    private readonly lock: ScreenWakeLock,
    private readonly doc: Document,
  ) {
    doc.addEventListener("visibilitychange", () => {
      if (doc.visibilityState === "visible") this.take();
    });
  }

  keepOn(on: boolean, failure: Fail): void {
    this.failure = failure;
    this.wanted = on;
    if (on) this.take();
    else {
      const held = this.sentinel;
      this.sentinel = undefined;
      held?.release().catch(() => {});
    }
  }

  private take(): void {
    if (!this.wanted || this.requesting || (this.sentinel && !this.sentinel.released)) return;
    if (this.doc.visibilityState !== "visible") return;
    this.requesting = true;
    this.lock.request("screen").then(
      (sentinel) => {
        this.requesting = false;
        if (this.wanted) this.sentinel = sentinel;
        else sentinel.release().catch(() => {});
      },
      (e) => {
        this.requesting = false;
        this.failure(e instanceof Error ? e.message : String(e));
      },
    );
  }
}
