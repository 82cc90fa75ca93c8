import { type LinkTraffic, type TrafficLine, timeStamp } from "../platform/link-traffic";
import { Component, el } from "../ui/index";
import { LINK_NAME, type LogMode, lineBody } from "./traffic-format";

/** Height of one log row in CSS pixels; the stylesheet gives rows the same. */
export const ROW_PX = 20;
/** Rows drawn above and below the visible ones, so a fast scroll shows no blank. */
const OVERSCAN = 10;

const ARROW = { sent: "→", received: "←" } as const;
const ARROW_NAME = { sent: "sent", received: "received" } as const;

/**
 * The traffic log: every line of the traffic source, newest at the bottom. Only the rows in view
 * exist in the document (rows have one fixed height and scroll sideways instead of wrapping), so
 * the cost of a frame does not grow with the 10,000 lines the source keeps. Changes are drawn once
 * per animation frame; while the user has scrolled up to read, new lines do not move the view.
 */
export class TrafficView extends Component<HTMLDivElement> {
  private readonly spacer = el("div", "console-log-spacer");
  private readonly list = el("ol", "console-log-rows");
  /** The rows drawn, by the seq of their line. */
  private readonly rows = new Map<number, HTMLLIElement>();
  private rowMode: LogMode = "text";
  private modeValue: LogMode = "text";
  private frame = 0;
  private stick = true;
  /** The log's height on the screen, kept by an observer so that drawing reads no layout. */
  private height = 0;
  private readonly stop: () => void;

  constructor(
    private readonly traffic: LinkTraffic | undefined,
    options: { id?: string } = {},
  ) {
    super(el("div", "console-log"), options);
    this.el.tabIndex = 0;
    this.el.setAttribute("role", "region");
    this.el.setAttribute("aria-label", "Traffic log");
    this.list.setAttribute("aria-label", "Lines sent and received");
    this.spacer.append(this.list);
    this.el.append(this.spacer);
    // told in a frame already: drawn in this one rather than the next
    this.stop =
      traffic?.listen(() => {
        cancelAnimationFrame(this.frame);
        this.frame = 0;
        this.draw();
      }) ?? (() => {});
    this.el.addEventListener("scroll", () => {
      this.stick = this.atBottom();
      this.schedule();
    });
    if (typeof ResizeObserver === "function") {
      const resize = new ResizeObserver((entries) => {
        this.height = Math.round(entries[0]?.contentRect.height ?? 0);
        this.schedule();
      });
      resize.observe(this.el);
      this.onDestroy(() => resize.disconnect());
    }
    this.onDestroy(() => {
      this.stop();
      cancelAnimationFrame(this.frame);
    });
    this.schedule();
  }

  get mode(): LogMode {
    return this.modeValue;
  }

  set mode(mode: LogMode) {
    this.modeValue = mode;
    this.el.dataset.mode = mode;
    this.schedule();
  }

  /** Draws at the next frame; several changes in one frame draw once. */
  schedule(): void {
    if (this.frame || this.destroyed) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.draw();
    });
  }

  /**
   * Draws now: the rows in view, scrolled to the newest unless the user scrolled away. A row stays
   * with its line while the line is in view (rows sit at their line's place in a list that moves as
   * old lines are dropped), so a frame paints only the lines that are new or grew. The rows are
   * written first and the scroll position last, so a frame lays the log out once.
   */
  draw(): void {
    const traffic = this.traffic;
    const first = traffic?.firstSeq ?? 0;
    const count = traffic?.size ?? 0;
    const height = this.height || ROW_PX * 20;
    const scroll = this.stick ? Math.max(0, count * ROW_PX - height) : this.el.scrollTop;
    const from = first + Math.max(0, Math.floor(scroll / ROW_PX) - OVERSCAN);
    const to = first + Math.min(count, Math.ceil((scroll + height) / ROW_PX) + OVERSCAN);
    const spare: HTMLLIElement[] = [];
    for (const [seq, item] of this.rows) {
      if (seq >= from && seq < to && this.rowMode === this.modeValue) continue;
      this.rows.delete(seq);
      spare.push(item);
    }
    this.rowMode = this.modeValue;
    // rows stay in the order of their lines, for assistive technology and for copying
    let lowest = Number.POSITIVE_INFINITY;
    for (const seq of this.rows.keys()) lowest = Math.min(lowest, seq);
    const before: HTMLLIElement[] = [];
    for (let seq = from; seq < to; seq++) {
      const line = traffic?.line(seq);
      if (!line) continue;
      let item = this.rows.get(seq);
      if (!item) {
        item = spare.pop() ?? row();
        if (seq < lowest) before.push(item);
        else this.list.append(item);
        this.rows.set(seq, item);
        item.style.top = `${seq * ROW_PX}px`;
      } else if (item.dataset.size === String(line.size)) continue;
      paint(item, line, this.modeValue);
    }
    if (before.length > 0) this.list.prepend(...before);
    for (const item of spare) item.remove();
    this.list.style.top = `${-first * ROW_PX}px`;
    this.spacer.style.height = `${count * ROW_PX}px`;
    // written without reading it back, which would make the browser lay the log out at once
    if (this.stick) this.el.scrollTop = scroll;
  }

  private atBottom(): boolean {
    return this.el.scrollHeight - this.el.scrollTop - this.el.clientHeight < ROW_PX;
  }
}

function row(): HTMLLIElement {
  const item = el("li", "console-log-row");
  for (const part of ["time", "link", "dir", "text"]) {
    const span = el("span", `console-log-${part}`);
    span.dataset.part = part;
    item.append(span);
  }
  return item;
}

/** A row shows its line as text only. */
function paint(item: HTMLLIElement, line: TrafficLine, mode: LogMode): void {
  item.dataset.size = String(line.size);
  item.dataset.dir = line.direction;
  const [time, link, dir, text] = item.children as unknown as HTMLSpanElement[];
  if (time) time.textContent = timeStamp(line.at);
  if (link) link.textContent = LINK_NAME[line.link];
  if (dir) {
    dir.textContent = ARROW[line.direction];
    dir.title = ARROW_NAME[line.direction];
  }
  if (text) text.textContent = lineBody(line, mode);
}
