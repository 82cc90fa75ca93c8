import { Component, type ComponentOptions, el } from "./component";
import { type IconNode, iconElement } from "./icon";

export type ButtonLook = "normal" | "action" | "confirm" | "danger";

export interface ButtonOptions extends ComponentOptions {
  text?: string;
  icon?: IconNode;
  /** Where the icon sits relative to the text. */
  iconPosition?: "left" | "right";
  look?: ButtonLook;
  enabled?: boolean;
  /** Accessible name for a button without text. */
  label?: string;
  onTap?: (button: Button, event: MouseEvent) => void;
}

export class Button extends Component<HTMLButtonElement> {
  private readonly textEl: HTMLSpanElement;
  private currentLook: ButtonLook = "normal";

  constructor(options: ButtonOptions = {}) {
    super(el("button", "ui-button"), options);
    this.el.type = "button";
    this.textEl = el("span", "ui-button-text");
    if (options.icon) {
      const icon = iconElement(options.icon);
      if (options.iconPosition === "right") this.el.append(this.textEl, icon);
      else this.el.append(icon, this.textEl);
    } else {
      this.el.append(this.textEl);
    }
    this.text = options.text ?? "";
    if (options.label !== undefined) this.el.setAttribute("aria-label", options.label);
    this.look = options.look ?? "normal";
    this.enabled = options.enabled ?? true;
    if (options.onTap) this.onTap(options.onTap);
  }

  get text(): string {
    return this.textEl.textContent ?? "";
  }

  set text(value: string) {
    this.textEl.textContent = value;
    this.textEl.hidden = value === "";
  }

  get look(): ButtonLook {
    return this.currentLook;
  }

  set look(value: ButtonLook) {
    this.el.classList.remove(`ui-look-${this.currentLook}`);
    this.currentLook = value;
    this.el.classList.add(`ui-look-${value}`);
  }

  get enabled(): boolean {
    return !this.el.disabled;
  }

  set enabled(value: boolean) {
    this.el.disabled = !value;
  }

  onTap(handler: (button: Button, event: MouseEvent) => void): () => void {
    const listener = (event: MouseEvent): void => handler(this, event);
    this.el.addEventListener("click", listener);
    return () => this.el.removeEventListener("click", listener);
  }
}

export interface ImageOptions extends ComponentOptions {
  src: string;
  alt?: string;
  width?: number;
  height?: number;
  onTap?: (image: ImageView, event: MouseEvent) => void;
}

/** A picture; tappable when given `onTap` (then it is a button for assistive technology too). */
export class ImageView extends Component<HTMLImageElement> {
  constructor(options: ImageOptions) {
    super(el("img", "ui-image"), options);
    this.el.src = options.src;
    this.el.alt = options.alt ?? "";
    if (options.width !== undefined) this.el.width = options.width;
    if (options.height !== undefined) this.el.height = options.height;
    this.el.draggable = false;
    if (options.onTap) this.onTap(options.onTap);
  }

  onTap(handler: (image: ImageView, event: MouseEvent) => void): () => void {
    this.el.setAttribute("role", "button");
    this.el.tabIndex = 0;
    const click = (event: MouseEvent): void => handler(this, event);
    const key = (event: KeyboardEvent): void => {
      if (event.key === "Enter" || event.key === " ") {
        event.preventDefault();
        this.el.click();
      }
    };
    this.el.addEventListener("click", click);
    this.el.addEventListener("keydown", key);
    return () => {
      this.el.removeEventListener("click", click);
      this.el.removeEventListener("keydown", key);
    };
  }
}
