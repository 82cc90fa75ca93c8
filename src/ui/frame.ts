import type { Component } from "./component";

/**
 * Runs `draw` at most once per animation frame, however often `request` is called in between, and
 * with `minGapMs` at most once in that time: a draw comes in the next frame when the last one is
 * older, else in the first frame after the gap.
 */
export class FrameScheduler {
  private frame: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly draw: () => void,
    private readonly minGapMs = 0,
  ) {}

  request(): void {
    if (this.frame !== undefined || this.timer !== undefined) return;
    // Capped, so a clock set back does not hold the drawing.
    const wait = Math.min(this.lastAt + this.minGapMs - Date.now(), this.minGapMs);
    if (wait <= 0) {
      this.nextFrame();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.nextFrame();
    }, wait);
  }

  /** Whether a draw is waiting for its frame (or for the gap to pass). */
  get pending(): boolean {
    return this.frame !== undefined || this.timer !== undefined;
  }

  /** Draws at once, in place of any draw that was waiting. */
  drawNow(): void {
    this.cancel();
    this.lastAt = Date.now();
    this.draw();
  }

  cancel(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    clearTimeout(this.timer);
    this.frame = this.timer = undefined;
  }

  private nextFrame(): void {
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.drawNow();
    });
  }
}

/**
 * Tells `onResize` of the targets' new sizes until `owner` is destroyed, so that a view keeps its
 * size instead of reading layout while it draws. Without ResizeObserver nothing is told.
 */
export function watchSize(
  owner: Component,
  targets: readonly Element[],
  onResize: (entries: readonly ResizeObserverEntry[]) => void,
): void {
  if (typeof ResizeObserver !== "function") return;
  const observer = new ResizeObserver(onResize);
  for (const target of targets) observer.observe(target);
  owner.onDestroy(() => observer.disconnect());
}

/**
 * Sizes a canvas's backing store to its size on the screen times the screen's pixel ratio, so that
 * it is sharp on a phone, and scales its context so that drawing is in CSS pixels. The ratio is read
 * at each call: a zoom or another screen changes it.
 */
export function fitCanvas(
  canvas: HTMLCanvasElement,
  cssWidth: number,
  cssHeight: number,
): CanvasRenderingContext2D | undefined {
  const ratio = (typeof devicePixelRatio === "number" && devicePixelRatio > 0 && devicePixelRatio) || 1;
  const width = Math.max(1, Math.round(cssWidth * ratio));
  const height = Math.max(1, Math.round(cssHeight * ratio));
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const ctx = canvas.getContext?.("2d") ?? undefined;
  ctx?.setTransform(width / cssWidth, 0, 0, height / cssHeight, 0, 0);
  return ctx;
}
