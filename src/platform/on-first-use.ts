// Code fetched on first use and kept once it has come, so later uses run at once. A test fixture
// fetches it beforehand, so that its taps act at once, as in a running app whose code has arrived.
export class OnFirstUse<M> {
  private module: M | undefined;
  private pending: Promise<M> | undefined;

  constructor(private readonly load: () => Promise<M>) {}

  /** The module once it has come. */
  get loaded(): M | undefined {
    return this.module;
  }

  /** Starts the fetch unless it is under way or done; a failed fetch is tried again next time. */
  fetch(): Promise<M> {
    this.pending ??= this.load().then(
      (module) => {
        this.module = module;
        return module;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  /** Runs `run` with the module: at once when it is here, otherwise once it has come. */
  use(run: (module: M) => void, failed: (error: unknown) => void): void {
    if (this.module !== undefined) run(this.module);
    else this.fetch().then(run, failed);
  }
}
