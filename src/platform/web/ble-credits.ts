// Credit-based flow control of BLE serial modules: each packet sent costs one credit the far side
// granted, and the near side grants credits back as it takes in what arrives.

/** Credits granted to the module at a time; granted again once half of them are spent. */
export const CREDIT_WINDOW = 64;

interface Waiting {
  go(): void;
  stop(error: Error): void;
}

export class CreditFlow {
  private credits = 0;
  private spentByModule = 0;
  private readonly waiting: Waiting[] = [];
  private ended: Error | undefined;

  /** `grant` writes a number of credits (1 to 255) to the module. */
  constructor(private readonly grant: (credits: number) => Promise<void>) {}

  /** The module's first window. */
  start(): Promise<void> {
    return this.grant(CREDIT_WINDOW);
  }

  /** The module granted credits: writes that wait for one go on, in order. */
  granted(credits: number): void {
    this.credits += credits;
    while (this.credits > 0 && this.waiting.length > 0) {
      this.credits--;
      this.waiting.shift()?.go();
    }
  }

  /** Resolves once a credit is there for the next packet, and spends it. */
  take(): Promise<void> {
    if (this.ended) return Promise.reject(this.ended);
    if (this.credits > 0 && this.waiting.length === 0) {
      this.credits--;
      return Promise.resolve();
    }
    return new Promise((go, stop) => this.waiting.push({ go, stop }));
  }

  /** A packet of the module's came in: it spent one of our credits. */
  received(onError: (e: unknown) => void): void {
    if (++this.spentByModule < CREDIT_WINDOW / 2) return;
    const credits = this.spentByModule;
    this.spentByModule = 0;
    this.grant(credits).catch(onError);
  }

  /** The link is gone: writes that wait for a credit fail. */
  end(error: Error): void {
    this.ended = error;
    for (const w of this.waiting.splice(0)) w.stop(error);
  }
}
