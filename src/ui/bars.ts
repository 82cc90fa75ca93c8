import { Component, type ComponentOptions, el } from "./component";

export type TitleContent = string | readonly Node[];

export interface TitleBarOptions extends ComponentOptions {
  title?: TitleContent;
  /** Components on the left and right of the title. */
  left?: readonly Component[];
  right?: readonly Component[];
}

/** A bar with a centred title and items on either side. */
export class TitleBar extends Component<HTMLElement> {
  readonly titleEl: HTMLHeadingElement;
  private readonly leftEl = el("div", "ui-titlebar-side");
  private readonly rightEl = el("div", "ui-titlebar-side ui-titlebar-right");

  constructor(options: TitleBarOptions = {}) {
    super(el("header", "ui-titlebar"), options);
    this.titleEl = el("h1", "ui-titlebar-title");
    this.el.append(this.leftEl, this.titleEl, this.rightEl);
    for (const item of options.left ?? []) this.leftEl.append(item.el);
    for (const item of options.right ?? []) this.rightEl.append(item.el);
    this.setTitle(options.title ?? "");
  }

  /**
   * Sets the title as text, or as nodes (for a title made of styled spans). Without text it keeps its
   * place in the bar, which centres the title, but is no heading to assistive technology.
   */
  setTitle(title: TitleContent): void {
    if (typeof title === "string") this.titleEl.textContent = title;
    else this.titleEl.replaceChildren(...title);
    if (this.titleEl.textContent) this.titleEl.removeAttribute("aria-hidden");
    else this.titleEl.setAttribute("aria-hidden", "true");
  }

  get title(): string {
    return this.titleEl.textContent ?? "";
  }
}

export interface ToolBarOptions extends ComponentOptions {
  items?: readonly Component[];
}

/** A row of items side by side; every item takes an equal share of the width unless styled otherwise. */
export class ToolBar extends Component<HTMLDivElement> {
  constructor(options: ToolBarOptions = {}) {
    super(el("div", "ui-toolbar"), options);
    this.el.setAttribute("role", "toolbar");
    for (const item of options.items ?? []) this.add(item);
  }

  add(item: Component): this {
    this.el.append(item.el);
    return this;
  }
}

/** The main screen's bottom bar: a tool bar docked at the bottom. */
export class BottomBar extends ToolBar {
  constructor(options: ToolBarOptions = {}) {
    super(options);
    this.el.classList.add("ui-bottombar");
  }
}
