/** Runs `draw` at most once per animation frame, however often `request` is called in between. */
export class FrameScheduler {
  private pending: number | undefined;

  constructor(private readonly draw: () => void) {}

  request(): void {
    if (this.pending !== undefined) return;
    this.pending = requestAnimationFrame(() => {
      this.pending = undefined;
      this.draw();
    });
  }

  cancel(): void {
    if (this.pending !== undefined) cancelAnimationFrame(this.pending);
    this.pending = undefined;
  }
}
