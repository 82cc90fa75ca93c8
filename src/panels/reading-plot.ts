// A small live plot of the accelerometer values sent in the last few seconds, one line per axis.
import { fitCanvas } from "../ui/frame";
import type { Reading } from "./acc-reading";

/**
 * Used twice: `add` drops the points older than this, and `draw` spreads the same span over the
 * full width, so the two stay in step when it changes.
 */
export const PLOT_SECONDS = 5;
const COLOURS = { x: "#e53935", y: "#43a047", z: "#1e88e5" } as const;
const RANGE = 20; // m/s² either side of zero: a phone's readings stay well within it

/**
 * One reading as plotted. An axis that was switched off when the reading came has no member in
 * `value`, and `draw` turns that absence into a gap in its line.
 */
interface Point {
  t: number;
  value: Partial<Record<"x" | "y" | "z", number>>;
}

export class ReadingPlot {
  readonly el: HTMLElement;
  private readonly canvas: HTMLCanvasElement;
  private points: Point[] = [];
  /**
   * Id of the frame already asked for, undefined when none is waiting. `schedule` relies on it to
   * avoid asking twice.
   */
  private frame: number | undefined;
  /** The canvas's size on the screen, kept by an observer rather than read at each frame. */
  private size = { width: 320, height: 100 };
  private readonly observer: ResizeObserver | undefined;

  constructor() {
    this.el = document.createElement("figure");
    this.el.className = "acc-plot";
    this.canvas = document.createElement("canvas");
    // Where there is no ResizeObserver, `size` keeps its starting 320 by 100 and the plot still
    // draws.
    if (typeof ResizeObserver === "function") {
      this.observer = new ResizeObserver((entries) => {
        const box = entries[0]?.contentRect;
        // A canvas that is not laid out reports an empty box. Ignoring it keeps the last real size
        // for when the plot is visible again.
        if (!box || box.width <= 0 || box.height <= 0) return;
        this.size = { width: box.width, height: box.height };
        this.schedule();
      });
      this.observer.observe(this.canvas);
    }
    this.canvas.setAttribute("role", "img");
    this.canvas.setAttribute("aria-label", `Values sent in the last ${PLOT_SECONDS} seconds`);
    const caption = document.createElement("figcaption");
    for (const axis of ["x", "y", "z"] as const) {
      const key = document.createElement("span");
      key.textContent = axis.toUpperCase();
      key.style.color = COLOURS[axis];
      caption.append(key);
    }
    this.el.append(this.canvas, caption);
  }

  add(reading: Reading, axes: Record<"x" | "y" | "z", boolean>): void {
    const now = performance.now();
    const value: Point["value"] = {};
    if (axes.x) value.x = reading.x;
    if (axes.y) value.y = reading.y;
    if (axes.z) value.z = reading.z;
    this.points.push({ t: now, value });
    const since = now - PLOT_SECONDS * 1000;
    // Points are in time order, so only the front needs checking. The point just pushed has `t`
    // equal to `now`, which ends the loop before the list is empty.
    while ((this.points[0]?.t ?? now) < since) this.points.shift();
    this.schedule();
  }

  running(on: boolean): void {
    this.el.classList.toggle("acc-plot-live", on);
  }

  destroy(): void {
    if (this.frame !== undefined && typeof cancelAnimationFrame === "function")
      cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.points = [];
    this.observer?.disconnect();
  }

  /** Draws at the next frame at most once, however many readings came meanwhile. */
  private schedule(): void {
    if (this.frame !== undefined || typeof requestAnimationFrame !== "function") return;
    this.frame = requestAnimationFrame(() => {
      // Cleared before drawing, otherwise `schedule` would take the frame for a waiting one and
      // never ask for another.
      this.frame = undefined;
      this.draw();
    });
  }

  private draw(): void {
    const { width, height } = this.size;
    const ctx = fitCanvas(this.canvas, width, height);
    if (!ctx) return;
    ctx.clearRect(0, 0, width, height);
    ctx.strokeStyle = "rgba(128,128,128,0.5)";
    ctx.beginPath();
    ctx.moveTo(0, height / 2);
    ctx.lineTo(width, height / 2);
    ctx.stroke();
    const end = performance.now();
    // The present is the right edge and age moves a point left: at width 320, a point 2.5 seconds
    // old lands at 320 - 0.5 * 320 = 160.
    const x = (t: number) => width - ((end - t) / (PLOT_SECONDS * 1000)) * width;
    // Values beyond the range are held at its ends, and the 2 keeps the line's thickness inside
    // the canvas. At height 100, 10 gives 50 - 0.5 * 48 = 26, while 20 or 35 both give 2.
    const y = (v: number) => height / 2 - (Math.max(-RANGE, Math.min(RANGE, v)) / RANGE) * (height / 2 - 2);
    for (const axis of ["x", "y", "z"] as const) {
      ctx.strokeStyle = COLOURS[axis];
      ctx.lineWidth = 2;
      ctx.beginPath();
      let drawing = false;
      for (const point of this.points) {
        const v = point.value[axis];
        // A missing value lifts the pen, so the next value starts a new stretch with `moveTo`
        // rather than being joined across the gap.
        if (v === undefined) {
          drawing = false;
          continue;
        }
        if (drawing) ctx.lineTo(x(point.t), y(v));
        else ctx.moveTo(x(point.t), y(v));
        drawing = true;
      }
      ctx.stroke();
    }
  }
}
