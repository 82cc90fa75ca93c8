import type { LinkTraffic, TrafficLine } from "../platform/link-traffic";
import { Component, el } from "../ui/index";
import { LINK_NAME, type LogMode, lineBody, timeStamp } from "./traffic-format";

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
  private readonly rows: HTMLLIElement[] = [];
  private modeValue: LogMode = "text";
  private frame = 0;
  private stick = true;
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
    this.stop = traffic?.listen(() => this.schedule()) ?? (() => {});
    this.el.addEventListener("scroll", () => {
      this.stick = this.atBottom();
      this.schedule();
    });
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

  /** Draws now: the rows in view, scrolled to the newest unless the user scrolled away. */
  draw(): void {
    const traffic = this.traffic;
    const first = traffic?.firstSeq ?? 0;
    const count = traffic?.size ?? 0;
    this.spacer.style.height = `${count * ROW_PX}px`;
    const height = this.el.clientHeight || ROW_PX * 20;
    if (this.stick) this.el.scrollTop = Math.max(0, count * ROW_PX - height);
    const top = Math.max(0, Math.floor(this.el.scrollTop / ROW_PX) - OVERSCAN);
    const bottom = Math.min(count, Math.ceil((this.el.scrollTop + height) / ROW_PX) + OVERSCAN);
    const wanted = Math.max(0, bottom - top);
    while (this.rows.length < wanted) this.rows.push(this.list.appendChild(row()));
    while (this.rows.length > wanted) this.rows.pop()?.remove();
    for (let i = 0; i < wanted; i++) {
      const line = traffic?.line(first + top + i);
      if (line) paint(this.rows[i] as HTMLLIElement, line, top + i, this.modeValue);
    }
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

/** A row shows its line as text only; the parts are filled only where they changed. */
function paint(item: HTMLLIElement, line: TrafficLine, index: number, mode: LogMode): void {
  const key = `${line.seq}:${line.bytes.length}:${mode}`;
  item.style.top = `${index * ROW_PX}px`;
  if (item.dataset.key === key) return;
  item.dataset.key = key;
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
