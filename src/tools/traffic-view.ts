import { type LinkTraffic, type TrafficLine, timeStamp } from "../platform/link-traffic";
import { FrameScheduler, watchSize } from "../ui/frame";
import { Component, el } from "../ui/index";
import { LogRows } from "./log-rows";
import { LINK_NAME, type LogMode, shownBody, shownLength } from "./traffic-format";

/** Height of one row of text in the log, in CSS pixels; the stylesheet gives rows the same. */
export const ROW_PX = 20;
/** Rows drawn above and below the visible ones, so a fast scroll shows no blank. */
const OVERSCAN = 10;
/** A run of this many characters gives the width of one. */
const PROBE_CHARS = 16;

const ARROW = { sent: "→", received: "←" } as const;
const ARROW_NAME = { sent: "sent", received: "received" } as const;

/** Characters before a line's text in its row: "14:03:09.250 USB ← ". */
const prefixChars = (line: TrafficLine) => 12 + 1 + LINK_NAME[line.link].length + 1 + 1 + 1;

export interface TrafficViewOptions {
  id?: string;
  /** Told when the log starts or stops following the newest line. */
  onFollow?: (following: boolean) => void;
}

/**
 * The traffic log: the lines of the traffic source, newest at the bottom, each wrapped to the log's
 * width. Only the lines in view exist in the document, between two blocks as tall as the lines
 * above and below them, so the cost of a frame does not grow with the 10,000 lines the source
 * keeps; a line's height is its characters over the characters a row holds (see `LogRows`), so
 * nothing is measured per line. Changes are drawn once per animation frame; while the user has
 * scrolled up to read, new lines do not move the view.
 *
 * What it shows is its own: Clear hides the lines so far, and sent lines can be hidden, without
 * touching the traffic record that others read.
 */
export class TrafficView extends Component<HTMLDivElement> {
  private readonly empty = el("p", "console-log-empty", "Lines sent and received show here.");
  private readonly above = el("div", "console-log-pad");
  private readonly list = el("ol", "console-log-rows");
  private readonly below = el("div", "console-log-pad");
  private readonly probe = el("span", "console-log-probe", "0".repeat(PROBE_CHARS));
  /** The rows drawn, by the seq of their line. */
  private readonly rows = new Map<number, LogRow>();
  private readonly counts = new LogRows();
  /** Lines from this seq on may have changed since the last drawing. */
  private changedFrom = 0;
  private modeValue: LogMode = "text";
  private echoValue = true;
  /** Lines before this seq were cleared from the log. */
  private shownFrom = 0;
  private readonly frame = new FrameScheduler(() => this.draw());
  private stick = true;
  /** The log's size and scroll position, kept by observers so that drawing reads no layout. */
  private height = 0;
  private width = 0;
  private charWidth = 0;
  private scrollTop = 0;
  /** A wheel turn or a key moved the log since the last scroll; a finger or pointer is on it. */
  private userMoved = false;
  private dragging = false;
  /** The next drawing scrolls to the end itself: following just began, or the log's size changed. */
  private scrollNow = true;
  /** The rows drawn show lines differently, or other lines: the next drawing makes them all anew. */
  private drawAnew = false;
  private readonly stop: () => void;

  constructor(
    private readonly traffic: LinkTraffic | undefined,
    private readonly options: TrafficViewOptions = {},
  ) {
    super(el("div", "console-log"), options);
    this.el.tabIndex = 0;
    this.el.setAttribute("role", "region");
    this.el.setAttribute("aria-label", "Traffic log");
    this.list.setAttribute("aria-label", "Lines sent and received");
    this.probe.setAttribute("aria-hidden", "true");
    this.el.append(this.probe, this.empty, this.above, this.list, this.below);
    // told in a frame already: drawn in this one rather than the next
    this.stop =
      traffic?.listen((fromSeq) => {
        this.changedFrom = Math.min(this.changedFrom, fromSeq);
        this.frame.drawNow();
      }) ?? (() => {});
    // Only the user's own scrolling stops the following: a scroll that the log's new height or
    // its own scrolling to the end brings about does not.
    const moved = () => {
      this.userMoved = true;
    };
    this.el.addEventListener("wheel", moved, { passive: true });
    this.el.addEventListener("keydown", moved);
    // a finger that pans the log, or a pointer on its scroll bar (let go anywhere)
    const hold = () => {
      this.dragging = true;
    };
    const release = () => {
      this.dragging = false;
    };
    this.el.addEventListener("touchstart", hold, { passive: true });
    this.el.addEventListener("pointerdown", (event) => {
      if (event.pointerType !== "touch") hold();
    });
    const page = this.el.ownerDocument;
    for (const type of ["touchend", "touchcancel", "pointerup"]) page.addEventListener(type, release);
    this.onDestroy(() => {
      for (const type of ["touchend", "touchcancel", "pointerup"]) page.removeEventListener(type, release);
    });
    this.el.addEventListener("scroll", () => {
      this.scrollTop = this.el.scrollTop;
      if (this.el.scrollHeight - this.scrollTop - this.el.clientHeight < ROW_PX) this.follow(true);
      else if (this.userMoved || this.dragging) this.follow(false);
      this.userMoved = false;
      this.schedule();
    });
    watchSize(this, [this.el, this.probe], (entries) => {
      for (const entry of entries) {
        if (entry.target === this.probe) this.charWidth = entry.contentRect.width / PROBE_CHARS;
        else {
          this.height = Math.round(entry.contentRect.height);
          this.width = entry.contentRect.width;
          this.scrollNow = true;
        }
      }
      this.fitColumns();
      this.schedule();
    });
    // Told after the browser laid out the rows and pads that a drawing wrote: scrolling then costs
    // no layout of its own. A drawing that scrolled at once would make the browser lay out, in the
    // middle of the frame's script, everything on the page that changed (the board panel's list
    // and the received area too).
    watchSize(this, [this.above, this.list, this.below], () => {
      if (this.stick) this.el.scrollTop = Number.MAX_SAFE_INTEGER;
    });
    this.onDestroy(() => {
      this.stop();
      this.frame.cancel();
    });
    this.schedule();
  }

  get mode(): LogMode {
    return this.modeValue;
  }

  set mode(mode: LogMode) {
    this.modeValue = mode;
    this.el.dataset.mode = mode;
    this.redraw();
  }

  /** Whether sent lines show (they are in the traffic record either way). */
  get echo(): boolean {
    return this.echoValue;
  }

  set echo(echo: boolean) {
    this.echoValue = echo;
    this.redraw();
  }

  get following(): boolean {
    return this.stick;
  }

  /** Whether a line of the record shows in the log. */
  shows(line: TrafficLine): boolean {
    return line.seq >= this.shownFrom && (this.echoValue || line.direction === "received");
  }

  /** Empties the log: only lines that come from now on show. */
  clear(): void {
    this.shownFrom = this.traffic?.endSeq ?? 0;
    this.follow(true);
    this.redraw();
  }

  /** Scrolls to the newest line and follows again. */
  jumpToNewest(): void {
    this.follow(true);
    this.scrollNow = true;
    this.schedule();
  }

  /** Draws at the next frame; several changes in one frame draw once. */
  schedule(): void {
    if (!this.destroyed) this.frame.request();
  }

  /**
   * Draws now: the rows in view, scrolled to the newest unless the user scrolled away. A row stays
   * with its line while the line is in view, so a frame paints only the lines that are new or grew;
   * where the rows' real heights differ from the counted ones (a character wider than the others),
   * the browser's scroll anchoring keeps the row being read in its place. The rows are written
   * first and the scroll position last, so a frame lays the log out once.
   */
  draw(): void {
    // the old rows go in the same task as the new ones come: the log is never seen empty between
    if (this.drawAnew) {
      for (const row of this.rows.values()) row.item.remove();
      this.rows.clear();
      this.drawAnew = false;
    }
    const traffic = this.traffic;
    const first = Math.max(traffic?.firstSeq ?? 0, this.shownFrom);
    const end = traffic?.endSeq ?? 0;
    this.counts.sync(first, end, this.changedFrom, (seq) => this.charsOf(seq));
    this.changedFrom = Number.POSITIVE_INFINITY;
    const counts = this.counts;
    const view = Math.ceil((this.height || ROW_PX * 20) / ROW_PX);
    let from: number;
    let to: number;
    let above: number;
    let drawn = 0;
    if (this.stick) {
      from = end;
      while (from > first && drawn < view + OVERSCAN) drawn += counts.rows(--from);
      to = end;
      above = counts.total - drawn;
    } else {
      ({ seq: from, above } = counts.at(Math.max(0, Math.floor(this.scrollTop / ROW_PX) - OVERSCAN)));
      to = from;
      while (to < end && drawn < view + 2 * OVERSCAN) drawn += counts.rows(to++);
    }
    // Rows stay in the order of their lines, for assistive technology and for copying. A row whose
    // line left the view takes a new line where it stands when it can: a row moved in the list is
    // styled and laid out anew, and in a flood every row takes a new line at every frame.
    const shown = (seq: number) => seq >= from && seq < to && counts.rows(seq) > 0;
    let lowest = Number.POSITIVE_INFINITY;
    for (const seq of this.rows.keys()) if (shown(seq)) lowest = Math.min(lowest, seq);
    const spareBefore: [number, LogRow][] = [];
    const spareAfter: [number, LogRow][] = [];
    for (const [seq, row] of this.rows) {
      if (shown(seq)) continue;
      this.rows.delete(seq);
      // with no row kept, every row is in place for the lines that follow
      (seq < lowest && lowest !== Number.POSITIVE_INFINITY ? spareBefore : spareAfter).push([seq, row]);
    }
    const bySeq = (a: [number, LogRow], b: [number, LogRow]) => a[0] - b[0];
    spareBefore.sort(bySeq);
    spareAfter.sort(bySeq);
    const beforeLines: TrafficLine[] = [];
    for (let seq = from; seq < to; seq++) {
      const line = counts.rows(seq) > 0 ? traffic?.line(seq) : undefined;
      if (!line) continue;
      let row = this.rows.get(seq);
      if (!row) {
        if (seq < lowest && lowest !== Number.POSITIVE_INFINITY) {
          beforeLines.push(line);
          continue;
        }
        row = spareAfter.shift()?.[1];
        if (!row) {
          row = spareBefore.shift()?.[1] ?? new LogRow();
          this.list.append(row.item);
        }
        this.rows.set(seq, row);
      } else if (row.size === line.size) continue;
      row.paint(line, this.modeValue);
    }
    // the rows just before the kept ones take the lines before them; new rows go first
    const inPlace = spareBefore.splice(Math.max(0, spareBefore.length - beforeLines.length));
    const added = beforeLines.slice(0, beforeLines.length - inPlace.length).map(() => new LogRow());
    if (added.length > 0) this.list.prepend(...added.map((row) => row.item));
    const rowsBefore = [...added, ...inPlace.map(([, row]) => row)];
    beforeLines.forEach((line, i) => {
      const row = rowsBefore[i] as LogRow;
      this.rows.set(line.seq, row);
      row.paint(line, this.modeValue);
    });
    for (const [, row] of [...spareBefore, ...spareAfter]) row.item.remove();
    this.above.style.height = `${above * ROW_PX}px`;
    this.below.style.height = `${(counts.total - above - drawn) * ROW_PX}px`;
    this.empty.hidden = counts.total > 0;
    // Where the content's height changes, the size watch above scrolls once it is laid out; here
    // only when following just began or the log's own size changed (or nothing watches sizes).
    // Written without reading it back; the browser keeps it within the log's height.
    if (this.stick && (this.scrollNow || typeof ResizeObserver !== "function"))
      this.el.scrollTop = Number.MAX_SAFE_INTEGER;
    this.scrollNow = false;
  }

  /** Everything drawn anew: the lines show differently, or other lines show. */
  private redraw(): void {
    this.drawAnew = true;
    this.counts.reset();
    this.changedFrom = 0;
    this.scrollNow = true;
    this.schedule();
  }

  private charsOf(seq: number): number {
    const line = this.traffic?.line(seq);
    return line && this.shows(line) ? prefixChars(line) + shownLength(line, this.modeValue) : 0;
  }

  /**
   * Rows are as wide as a whole number of characters, with half a pixel to spare, so that where a
   * row breaks is what `LogRows` counts, whatever the rounding of the font's widths.
   */
  private fitColumns(): void {
    const { charWidth, width } = this;
    if (charWidth <= 0 || width <= 0) return;
    const cols = Math.max(1, Math.floor((width - 0.5) / charWidth));
    if (cols === this.counts.cols) return;
    this.counts.cols = cols;
    this.list.style.width = `${cols * charWidth + 0.5}px`;
  }

  private follow(stick: boolean): void {
    if (stick === this.stick) return;
    this.stick = stick;
    this.scrollNow = stick;
    this.options.onFollow?.(stick);
  }
}

/**
 * A row of the log, as text only. It keeps what it shows, so that a row given another line writes
 * only what differs: lines of a stream mostly share their time, link and direction, and each write
 * of the same text would still make the browser style and lay the row out again.
 */
class LogRow {
  readonly item = el("li", "console-log-row");
  /** Bytes of the line painted; -1 before the first painting. */
  size = -1;
  private readonly time = new Text();
  private readonly link = new Text();
  private readonly arrow = new Text();
  private readonly text = new Text();
  private readonly dir: HTMLSpanElement;
  private at = Number.NaN;
  private stamp = "";
  private linkName = "";
  private direction: TrafficLine["direction"] | undefined;

  constructor() {
    const parts = (["time", "link", "dir", "text"] as const).map((part) => {
      const span = el("span", `console-log-${part}`);
      span.dataset.part = part;
      return span;
    });
    const [time, link, dir, text] = parts as [
      HTMLSpanElement,
      HTMLSpanElement,
      HTMLSpanElement,
      HTMLSpanElement,
    ];
    time.append(this.time);
    link.append(this.link);
    dir.append(this.arrow);
    text.append(this.text);
    this.dir = dir;
    // spaces between the parts, so that a row copied as text reads as it shows
    this.item.append(...parts.flatMap((span, i) => (i === 0 ? [span] : [" ", span])));
  }

  paint(line: TrafficLine, mode: LogMode): void {
    this.size = line.size;
    this.item.dataset.size = String(line.size);
    if (line.at !== this.at) {
      this.at = line.at;
      const stamp = timeStamp(line.at);
      if (stamp !== this.stamp) this.time.data = this.stamp = stamp;
    }
    const link = LINK_NAME[line.link];
    if (link !== this.linkName) this.link.data = this.linkName = link;
    if (line.direction !== this.direction) {
      this.direction = line.direction;
      this.item.dataset.dir = line.direction;
      this.arrow.data = ARROW[line.direction];
      this.dir.title = ARROW_NAME[line.direction];
    }
    this.text.data = shownBody(line, mode);
  }
}
