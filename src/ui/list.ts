import { Component, type ComponentOptions, el } from "./component";
import type { Store, StoreChange } from "./store";

export interface ListOptions<T> extends ComponentOptions {
  store: Store<T>;
  /** Draws the content of one row. */
  template: (item: T, index: number) => Node;
  /** Style classes for a row, e.g. "ui-dimmed" for a paused row (its content at 30 % opacity). */
  rowClass?: (item: T) => string | undefined;
  /** A short word shown beside a row's content and not dimmed with it, e.g. "Paused". */
  rowMark?: (item: T) => string | undefined;
  /** The list's accessible name. */
  label?: string;
  /**
   * A row's accessible name. Without it the browser names a row from its content, which leaves out a
   * table inside it, so a row drawn as a table needs one.
   */
  rowLabel?: (item: T) => string;
  /** What a row is, read after its name, e.g. "folder". */
  rowDescription?: (item: T) => string;
  onSelect?: (item: T, index: number, list: ListView<T>) => void;
}

/** The rows of a page; insertions may grow one to twice as many (the CSS of .ui-list-page assumes it). */
export const PAGE_ROWS = 100;

/**
 * A list bound to a store: rows appear, vanish and redraw as the store changes; a tap selects a row.
 * By keyboard the list is one tab stop: the arrow keys, Home and End move between rows, Enter or
 * Space selects.
 *
 * Rows sit in pages that the browser neither lays out nor paints while they are off the screen
 * (content-visibility in the CSS). Skipping each row on its own cost the browser work for every row
 * in every frame, which made a list of tens of thousands slow whenever anything on the screen moved.
 */
export class ListView<T> extends Component<HTMLDivElement> {
  readonly store: Store<T>;
  private readonly rows: HTMLDivElement[] = [];
  private readonly selectHandlers: ((item: T, index: number, list: ListView<T>) => void)[] = [];
  private selected = -1;

  constructor(private readonly options: ListOptions<T>) {
    super(el("div", "ui-list"), options);
    this.el.setAttribute("role", "listbox");
    if (options.label) this.el.setAttribute("aria-label", options.label);
    this.store = options.store;
    if (options.onSelect) this.selectHandlers.push(options.onSelect);
    this.refresh();
    const unsubscribe = this.store.onChange((change) => this.apply(change));
    this.onDestroy(unsubscribe);
    this.el.addEventListener("click", (event) => {
      const target = event.target instanceof Element ? event.target.closest(".ui-list-row") : null;
      const index = target ? this.rows.indexOf(target as HTMLDivElement) : -1;
      if (index >= 0) {
        this.focusRow(index, false);
        this.select(index);
      }
    });
    this.el.addEventListener("keydown", (event) => this.onKey(event));
  }

  /** The row that takes the list's one tab stop. */
  private focusIndex = 0;

  private onKey(event: KeyboardEvent): void {
    const last = this.rows.length - 1;
    if (last < 0) return;
    const moves: Record<string, number> = {
      ArrowDown: Math.min(this.focusIndex + 1, last),
      ArrowUp: Math.max(this.focusIndex - 1, 0),
      Home: 0,
      End: last,
    };
    if (Object.hasOwn(moves, event.key)) {
      event.preventDefault();
      this.focusRow(moves[event.key] ?? 0, true);
    } else if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      this.select(this.focusIndex);
    }
  }

  /** Gives the row at `index` the list's tab stop and the focus. */
  focusAt(index: number): void {
    if (index >= 0 && index < this.rows.length) this.focusRow(index, true);
  }

  private focusRow(index: number, move: boolean): void {
    this.focusIndex = index;
    this.markFocusable();
    if (move) this.rows[index]?.focus();
  }

  private tabStop: HTMLElement | undefined;

  // Rows are drawn out of the tab order; only the tab stop moves, so a change costs the same in a
  // list of a thousand rows as in one of three.
  private markFocusable(): void {
    if (this.focusIndex > this.rows.length - 1) this.focusIndex = Math.max(0, this.rows.length - 1);
    const row = this.rows[this.focusIndex];
    if (this.tabStop && this.tabStop !== row) this.tabStop.tabIndex = -1;
    if (row) row.tabIndex = 0;
    this.tabStop = row;
  }

  get selectedIndex(): number {
    return this.selected;
  }

  get selectedItem(): T | undefined {
    return this.selected >= 0 ? this.store.at(this.selected) : undefined;
  }

  /** The row elements, in store order. */
  get rowElements(): readonly HTMLElement[] {
    return this.rows;
  }

  /** Selects the row at `index` and tells the select handlers. */
  select(index: number): void {
    const item = this.store.at(index);
    if (item === undefined) return;
    this.setSelected(index);
    for (const handler of [...this.selectHandlers]) handler(item, index, this);
  }

  clearSelection(): void {
    this.setSelected(-1);
  }

  onSelect(handler: (item: T, index: number, list: ListView<T>) => void): void {
    this.selectHandlers.push(handler);
  }

  /** Redraws every row from the store. */
  refresh(): void {
    this.rows.length = 0;
    this.marked = undefined;
    this.el.replaceChildren();
    [...this.store].forEach((item, index) => {
      const row = this.drawRow(item, index);
      this.place(row, index);
      this.rows.push(row);
    });
    if (this.selected >= this.rows.length) this.selected = -1;
    this.markSelected();
    this.markFocusable();
  }

  private apply(change: StoreChange<T>): void {
    this.applyChange(change);
    this.markFocusable();
  }

  private applyChange(change: StoreChange<T>): void {
    if (change.type === "clear") {
      this.selected = -1;
      this.refresh();
    } else if (change.type === "add") {
      const row = this.drawRow(change.item, change.index);
      this.place(row, change.index);
      this.rows.splice(change.index, 0, row);
      if (this.selected >= change.index) this.selected += 1;
    } else if (change.type === "remove") {
      const [row] = this.rows.splice(change.index, 1);
      const page = row?.parentElement;
      row?.remove();
      if (page && page.childElementCount === 0) page.remove();
      if (this.selected === change.index) this.selected = -1;
      else if (this.selected > change.index) this.selected -= 1;
    } else {
      const row = this.drawRow(change.item, change.index);
      const old = this.rows[change.index];
      old?.replaceWith(row);
      if (this.marked === old) this.marked = undefined;
      this.rows[change.index] = row;
      this.markSelected();
    }
  }

  /**
   * Puts a new row into the page of the row now at `index`, or at the end; a page grown to twice its
   * size by insertions is split in two.
   */
  private place(row: HTMLDivElement, index: number): void {
    const next = this.rows[index];
    if (next) {
      next.before(row);
      const page = next.parentElement;
      if (page && page.childElementCount >= 2 * PAGE_ROWS) {
        const half = newPage();
        half.append(...[...page.children].slice(PAGE_ROWS));
        page.after(half);
      }
      return;
    }
    let page = this.el.lastElementChild;
    if (!page || page.childElementCount >= PAGE_ROWS) {
      page = newPage();
      this.el.append(page);
    }
    page.append(row);
  }

  private drawRow(item: T, index: number): HTMLDivElement {
    const row = blankRow().cloneNode(true) as HTMLDivElement;
    const extra = this.options.rowClass?.(item);
    if (extra) row.classList.add(...extra.split(/\s+/).filter(Boolean));
    const content = row.firstElementChild as HTMLDivElement;
    content.append(this.options.template(item, index));
    const mark = this.options.rowMark?.(item);
    if (mark) row.append(el("span", "ui-row-mark", ` ${mark}`));
    const label = this.options.rowLabel?.(item);
    if (label) row.setAttribute("aria-label", label);
    const description = this.options.rowDescription?.(item);
    if (description) row.setAttribute("aria-description", description);
    return row;
  }

  private setSelected(index: number): void {
    this.selected = index;
    this.markSelected();
  }

  /** The row drawn as selected; only it and the newly selected one change, however long the list. */
  private marked: HTMLDivElement | undefined;

  private markSelected(): void {
    const row = this.rows[this.selected];
    if (this.marked === row) return;
    if (this.marked) mark(this.marked, false);
    if (row) mark(row, true);
    this.marked = row;
  }
}

let blankRowElement: HTMLDivElement | undefined;

/** A row without content, copied for each row drawn (made once: copying is faster than making). */
function blankRow(): HTMLDivElement {
  if (!blankRowElement || blankRowElement.ownerDocument !== document) {
    const row = el("div", "ui-list-row");
    row.dataset.part = "row";
    row.setAttribute("role", "option");
    row.setAttribute("aria-selected", "false");
    row.tabIndex = -1;
    row.append(el("div", "ui-row-content"));
    blankRowElement = row;
  }
  return blankRowElement;
}

function newPage(): HTMLDivElement {
  const page = el("div", "ui-list-page");
  page.setAttribute("role", "none");
  return page;
}

function mark(row: HTMLElement, selected: boolean): void {
  row.setAttribute("aria-selected", selected ? "true" : "false");
  row.classList.toggle("ui-selected", selected);
}

/**
 * What a screen reader says for a row drawn by `rowTable`: each cell after its heading, in the order
 * they are drawn, e.g. "Name Buzz, On #buzz;, Length 250". It holds the row's visible words in their
 * order, so a user who speaks what they see reaches the row by it.
 */
export function rowTableLabel(headings: readonly string[], cells: readonly string[]): string {
  return headings.map((heading, i) => `${heading} ${cells[i] ?? ""}`.trim()).join(", ");
}

/**
 * A one-row table under column headings, the usual row layout of an action list. Each heading is
 * drawn before its cell (the CSS lays them out as columns), so the text reads heading, value; the
 * spaces around a heading (not shown) keep the words of the row's text apart, as in its name.
 */
export function rowTable(headings: readonly string[], cells: readonly string[]): HTMLTableElement {
  // A copy of a table made once per set of headings: a restore draws tens of thousands of rows, and
  // copying one is several times faster than making its elements one by one.
  const key = headings.join("\n");
  let blank = blankTables.get(key);
  if (!blank || blank.ownerDocument !== document) {
    blank = el("table", "ui-row-table");
    const body = blank.createTBody();
    // each cell holds a text node, so filling a copy sets its text without making a node
    for (const heading of headings)
      body.insertRow().append(el("th", undefined, ` ${heading} `), el("td", undefined, " "));
    blankTables.set(key, blank);
  }
  const table = blank.cloneNode(true) as HTMLTableElement;
  let row = table.tBodies[0]?.firstElementChild;
  for (let i = 0; row; i++, row = row.nextElementSibling) {
    const text = cells[i] ?? "";
    const cell = row.lastElementChild;
    if (PATH.test(text)) cell?.replaceWith(pathCell(text));
    else if (PHONE_NUMBER.test(text) && cell) {
      // a phone number does not wrap at all
      cell.className = "ui-unbroken";
      cell.firstChild?.replaceWith(el("span", "ui-nowrap", text));
    } else if (cell?.firstChild) cell.firstChild.nodeValue = text;
  }
  return table;
}

const blankTables = new Map<string, HTMLTableElement>();

const PHONE_NUMBER = /^\+?[\d\s()-]{1,20}$/;
const PATH = /^(\/|[a-z]+:\/\/)/i;

/** A cell that wraps a path (a file's or an address) only after its "/"s. */
function pathCell(text: string): HTMLTableCellElement {
  const cell = el("td", "ui-unbroken");
  for (const [i, part] of text.split("/").entries()) {
    if (i > 0) cell.append("/", el("wbr"));
    if (part) cell.append(el("span", "ui-nowrap", part));
  }
  return cell;
}
