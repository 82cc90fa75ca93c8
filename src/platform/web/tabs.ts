import type { TabHandlers, TabService } from "../tabs";

const LOCK = "tarvio-tab-in-use";
const CHANNEL = "tarvio-tabs";
const TAKE_OVER = "take-over";

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => unknown,
  ): Promise<unknown>;
}

interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
}

/**
 * The tab in use holds a Web Lock for as long as it is in use; another tab asks it over a
 * BroadcastChannel to stand down and then waits for the lock, so it hears back only after the tab
 * in use has saved.
 */
export class BrowserTabs implements TabService {
  private handlers: TabHandlers | undefined;
  private release: (() => void) | undefined;
  private waiting = false;

  constructor(
    private readonly locks: LockManagerLike,
    private readonly channel: ChannelLike,
  ) {
    channel.addEventListener("message", (event) => {
      const data = event.data as { type?: unknown } | null;
      if (data?.type === TAKE_OVER) this.standDown();
    });
  }

  claim(handlers: TabHandlers): void {
    this.handlers = handlers;
    this.locks
      .request(LOCK, { ifAvailable: true }, (lock) => (lock ? this.hold() : handlers.busy()))
      .catch(() => handlers.busy());
  }

  takeOver(ready: () => void): void {
    if (this.release || this.waiting) return;
    this.waiting = true;
    this.channel.postMessage({ type: TAKE_OVER });
    // granted once the tab in use has saved and let go; let go at once, for the restart to claim
    this.locks
      .request(LOCK, {}, () => {
        this.waiting = false;
        ready();
      })
      .catch(() => {
        this.waiting = false;
      });
  }

  private hold(): Promise<void> {
    const held = new Promise<void>((resolve) => {
      this.release = resolve;
    });
    this.handlers?.active();
    return held;
  }

  private standDown(): void {
    const release = this.release;
    if (!release) return;
    this.handlers?.standDown();
    this.release = undefined;
    release();
  }
}

/** The browser's tab service, or undefined where it lacks Web Locks or BroadcastChannel. */
export function createBrowserTabs(win: Window): TabService | undefined {
  const locks = (win.navigator as Navigator & { locks?: LockManagerLike }).locks;
  const Channel = (win as Window & { BroadcastChannel?: typeof BroadcastChannel }).BroadcastChannel;
  if (!locks || typeof Channel !== "function") return undefined;
  return new BrowserTabs(locks, new Channel(CHANNEL));
}
