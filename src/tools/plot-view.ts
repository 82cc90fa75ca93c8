// The console's live chart, drawn on a canvas of our own: line series of the last 500 points with
// a shared, automatic vertical scale. That is all a serial plotter needs, in far less code than a
// charting library would bring, and it draws a whole frame in one pass over the points.
import type { LinkTraffic, TrafficLine, TrafficLink } from "../platform/link-traffic";
import { FrameScheduler, fitCanvas, watchSize } from "../ui/frame";
import { Button, Component, el } from "../ui/index";
import { PlotRow, readPlotLine } from "./plot-line";
import { PlotModel } from "./plot-model";

const COLOURS = ["#1e88e5", "#e53935", "#43a047", "#fb8c00", "#8e24aa", "#00897b", "#6d4c41", "#546e7a"];
const HEIGHT_PX = 200;
const PAD_PX = 6;
const SCALE_FONT = "11px sans-serif";

/** Plots the numbers of every line received from now on (and of the last ones received before). */
export class PlotView extends Component<HTMLDivElement> {
  readonly model = new PlotModel();
  private readonly row = new PlotRow();
  readonly canvas = el("canvas", "console-plot-canvas");
  private readonly legend = el("ul", "console-plot-legend");
  private readonly pause: Button;
  private pausedValue = false;
  private readonly frame = new FrameScheduler(() => this.draw());
  private textColour: string | undefined;
  /** The canvas's size on the screen, kept by an observer: reading it while drawing would force a layout. */
  private size = { width: 300, height: HEIGHT_PX };
  private readonly stop: () => void;

  constructor(traffic: LinkTraffic | undefined, options: { id?: string } = {}) {
    super(el("div", "console-plot"), options);
    this.canvas.setAttribute("role", "img");
    this.canvas.setAttribute("aria-label", "Plot of the numbers received");
    this.legend.setAttribute("aria-label", "Plotted columns");
    this.pause = new Button({ id: "plotPause", text: "Pause", className: "console-plot-pause" });
    this.pause.onTap(() => {
      this.paused = !this.paused;
    });
    const head = el("div", "console-plot-head");
    head.append(this.legend, this.pause.el);
    this.el.append(head, this.canvas);
    // Each link's received lines close in the order of their seqs: the last one taken per link is
    // enough to take every closed line once.
    const taken: Record<TrafficLink, number> = { bluetooth: -1, usb: -1 };
    const takeClosed = (line: TrafficLine | undefined) => {
      if (line?.direction !== "received" || line.open || line.seq <= taken[line.link]) return;
      taken[line.link] = line.seq;
      this.take(line);
    };
    if (traffic) {
      // the newest lines received before the chart was opened start it off
      const recent: TrafficLine[] = [];
      for (let s = traffic.endSeq - 1; s >= traffic.firstSeq && recent.length < this.model.points; s--) {
        const line = traffic.line(s);
        if (line && line.direction === "received" && !line.open) recent.push(line);
      }
      for (const line of recent.reverse()) takeClosed(line);
    }
    this.stop =
      traffic?.listen((fromSeq) => {
        for (let s = Math.max(fromSeq, traffic.firstSeq); s < traffic.endSeq; s++)
          takeClosed(traffic.line(s));
        // told in a frame already: drawn in this one rather than the next
        if (this.frame.pending) this.frame.drawNow();
      }) ?? (() => {});
    watchSize(this, [this.canvas], (entries) => {
      const box = entries[0]?.contentRect;
      if (!box || box.width <= 0 || box.height <= 0) return;
      this.size = { width: box.width, height: box.height };
      this.schedule();
    });
    this.onDestroy(() => {
      this.stop();
      this.frame.cancel();
    });
    this.schedule();
    // a font's first use costs milliseconds: paid on opening rather than in the first frame of a burst
    const ctx = this.canvas.getContext?.("2d");
    if (ctx) {
      ctx.font = SCALE_FONT;
      ctx.measureText("-0.123456789");
    }
  }

  /** While paused the chart stands still; points still come in and show on resuming. */
  get paused(): boolean {
    return this.pausedValue;
  }

  set paused(paused: boolean) {
    this.pausedValue = paused;
    this.pause.text = paused ? "Resume" : "Pause";
    this.el.dataset.paused = paused ? "1" : "0";
    if (!paused) this.schedule();
  }

  private take(line: TrafficLine): void {
    if (!readPlotLine(line.bytes, this.row)) return;
    this.model.add(this.row);
    this.schedule();
  }

  private schedule(): void {
    if (!this.pausedValue && !this.destroyed) this.frame.request();
  }

  draw(): void {
    this.drawLegend();
    const { width, height: h } = this.size;
    const ctx = fitCanvas(this.canvas, width, h);
    if (!ctx) return;
    ctx.clearRect(0, 0, width, h);
    // read once, and at the first drawing, the one after opening: asked for in a later frame, it
    // makes the browser work out the styles of all the rows the log has just made
    this.textColour ??= getComputedStyle(this.el).color || "#000";
    const range = this.model.range();
    if (!range) return;
    const { points } = this.model;
    const n = this.model.length;
    const sx = (width - 2 * PAD_PX) / Math.max(1, points - 1);
    const sy = (h - 2 * PAD_PX) / (range.max - range.min);
    // points enter on the right, as on a chart recorder
    const x0 = PAD_PX + (points - n) * sx;
    ctx.lineWidth = 1.5;
    for (let c = 0; c < this.model.columns; c++) {
      ctx.strokeStyle = COLOURS[c % COLOURS.length] as string;
      ctx.beginPath();
      let pen = false;
      for (let i = 0; i < n; i++) {
        const v = this.model.value(c, i);
        if (Number.isNaN(v)) {
          pen = false;
          continue;
        }
        const x = x0 + i * sx;
        const y = h - PAD_PX - (v - range.min) * sy;
        if (pen) ctx.lineTo(x, y);
        else ctx.moveTo(x, y);
        pen = true;
      }
      ctx.stroke();
    }
    ctx.fillStyle = this.textColour;
    ctx.font = SCALE_FONT;
    ctx.fillText(String(round(range.max)), PAD_PX, PAD_PX + 10);
    ctx.fillText(String(round(range.min)), PAD_PX, h - PAD_PX);
  }

  private drawLegend(): void {
    const columns = this.model.columns;
    for (let c = 0; c < columns; c++) {
      let item = this.legend.children[c] as HTMLLIElement | undefined;
      if (!item) {
        item = el("li", "console-plot-key");
        const swatch = el("span", "console-plot-swatch");
        swatch.style.background = COLOURS[c % COLOURS.length] as string;
        item.append(swatch, el("span", "console-plot-label"));
        this.legend.append(item);
      }
      const label = item.lastElementChild as HTMLElement;
      const text = this.model.label(c) ?? `Column ${c + 1}`;
      if (label.textContent !== text) label.textContent = text;
    }
  }
}

function round(v: number): number {
  return Math.round(v * 100) / 100;
}
