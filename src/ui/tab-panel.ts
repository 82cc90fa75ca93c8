import { Component, type ComponentOptions, el, spokenName } from "./component";
import { type IconNode, iconElement } from "./icon";

export interface TabOptions extends ComponentOptions {
  title: string;
  /** Read after a title that is a short code (see spokenName). */
  spokenTitle?: string;
  icon?: IconNode;
}

/** One tab: a content area laid out top to bottom and an optional tool bar docked at its bottom. */
export class Tab extends Component<HTMLElement> {
  readonly title: string;
  readonly spokenTitle: string | undefined;
  readonly icon: IconNode | undefined;
  readonly body: HTMLDivElement;
  private readonly footer: HTMLDivElement;
  private bar: Component | undefined;

  constructor(options: TabOptions) {
    super(el("section", "ui-tab"), options);
    this.el.setAttribute("role", "tabpanel");
    this.title = options.title;
    this.spokenTitle = options.spokenTitle;
    this.icon = options.icon;
    this.body = el("div", "ui-tab-body");
    this.footer = el("div", "ui-tab-footer");
    this.el.append(this.body, this.footer);
  }

  add(...children: (Component | Node)[]): this {
    for (const child of children) this.body.append(child instanceof Component ? child.el : child);
    return this;
  }

  /** Docks a tool bar at the bottom of the tab, replacing any earlier one. */
  setToolBar(bar: Component): void {
    this.bar?.detach();
    this.bar = bar;
    this.footer.append(bar.el);
  }

  get toolBar(): Component | undefined {
    return this.bar;
  }
}

interface TabEntry {
  tab: Tab;
  button: HTMLButtonElement;
}

export interface TabPanelOptions extends ComponentOptions {
  onChange?: (tab: Tab | undefined) => void;
}

let panelCount = 0;

/**
 * Tabs in the order they were added, one shown at a time, the tab bar at the top with its tabs
 * centred; tabs that do not fit scroll from the bar's start. By keyboard the bar is one tab stop:
 * the arrow keys, Home and End move to a tab and show it.
 */
export class TabPanel extends Component<HTMLDivElement> {
  readonly bar: HTMLDivElement;
  private readonly content: HTMLDivElement;
  private readonly entries: TabEntry[] = [];
  private active: Tab | undefined;

  constructor(private readonly options: TabPanelOptions = {}) {
    super(el("div", "ui-tabpanel"), options);
    this.bar = el("div", "ui-tabbar");
    this.bar.setAttribute("role", "tablist");
    this.bar.addEventListener("keydown", (event) => this.onKey(event));
    this.content = el("div", "ui-tabcontent");
    this.el.append(this.bar, this.content);
  }

  /** Prefix of the tab buttons' ids, by which each tab is named. */
  private readonly idPrefix = `ui-tabs-${++panelCount}`;
  private buttonCount = 0;

  private onKey(event: KeyboardEvent): void {
    const at = this.entries.findIndex((entry) => entry.button === event.target);
    if (at < 0) return;
    const last = this.entries.length - 1;
    const moves: Record<string, number> = {
      ArrowLeft: at > 0 ? at - 1 : last,
      ArrowRight: at < last ? at + 1 : 0,
      Home: 0,
      End: last,
    };
    if (!Object.hasOwn(moves, event.key)) return;
    event.preventDefault();
    const entry = this.entries[moves[event.key] ?? 0];
    if (!entry) return;
    this.showTab(entry.tab, true);
  }

  /** Scrolls the bar just enough to show the button whole. */
  private reveal(button: HTMLElement): void {
    const shown = this.bar.getBoundingClientRect();
    const box = button.getBoundingClientRect();
    if (box.left < shown.left) this.bar.scrollLeft -= shown.left - box.left;
    else if (box.right > shown.right) this.bar.scrollLeft += box.right - shown.right;
  }

  get tabs(): Tab[] {
    return this.entries.map((entry) => entry.tab);
  }

  get activeTab(): Tab | undefined {
    return this.active;
  }

  has(tab: Tab): boolean {
    return this.entries.some((entry) => entry.tab === tab);
  }

  /** Appends a tab at the end of the bar; the first tab added is shown. Destroying the tab removes it. */
  addTab(tab: Tab): void {
    if (this.has(tab) || tab.destroyed) return;
    const button = el("button", "ui-tabbutton");
    button.type = "button";
    button.setAttribute("role", "tab");
    button.dataset.part = "tab-button";
    button.id = `${this.idPrefix}-${++this.buttonCount}`;
    button.tabIndex = -1;
    tab.el.setAttribute("aria-labelledby", button.id);
    if (tab.id !== undefined) button.dataset.for = tab.id;
    if (tab.icon) button.append(iconElement(tab.icon, 20));
    button.append(el("span", "ui-tabbutton-text", tab.title));
    if (tab.spokenTitle) button.setAttribute("aria-label", spokenName(tab.title, tab.spokenTitle));
    button.addEventListener("click", () => this.showTab(tab));
    this.entries.push({ tab, button });
    this.bar.append(button);
    this.content.append(tab.el);
    tab.onDestroy(() => this.removeTab(tab));
    if (this.active) this.mark(tab, false);
    else this.showTab(tab);
  }

  /** Takes the tab out of the panel (without destroying it); another tab is shown if it was active. */
  removeTab(tab: Tab): void {
    const index = this.entries.findIndex((entry) => entry.tab === tab);
    if (index < 0) return;
    const [entry] = this.entries.splice(index, 1);
    entry?.button.remove();
    if (tab.el.parentNode === this.content) tab.detach();
    if (this.active === tab) {
      this.active = undefined;
      const next = this.entries[Math.min(index, this.entries.length - 1)];
      if (next) this.showTab(next.tab);
      else this.options.onChange?.(undefined);
    }
  }

  showTab(tab: Tab, focus = false): void {
    if (!this.has(tab)) return;
    this.active = tab;
    for (const entry of this.entries) this.mark(entry.tab, entry.tab === tab);
    const button = this.entries.find((entry) => entry.tab === tab)?.button;
    if (button) this.reveal(button);
    if (focus) button?.focus();
    this.options.onChange?.(tab);
  }

  private mark(tab: Tab, shown: boolean): void {
    const entry = this.entries.find((e) => e.tab === tab);
    if (!entry) return;
    entry.button.setAttribute("aria-selected", shown ? "true" : "false");
    entry.button.classList.toggle("ui-active", shown);
    entry.button.tabIndex = shown ? 0 : -1;
    tab.el.hidden = !shown;
  }
}
