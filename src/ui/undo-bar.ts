// A bar that tells of a change just made and offers to take it back for a few seconds. Non-modal:
// the screen beneath stays usable, and a newer offer replaces the older one (which then stands).
import { Button } from "./button";
import { Component, type ComponentOptions, el } from "./component";

export class UndoBar extends Component<HTMLDivElement> {
  private readonly text: HTMLSpanElement;
  private readonly button: Button;
  private undo: (() => void) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private waitMs = 0;

  constructor(options: ComponentOptions = {}) {
    super(el("div", "ui-undo-bar"), { hidden: true, ...options });
    // the bar's words are heard when they change; its button is reached like any other
    this.text = el("span", "ui-undo-text");
    this.text.setAttribute("role", "status");
    const dot = el("span", "ui-undo-dot", " · ");
    dot.setAttribute("aria-hidden", "true");
    this.button = new Button({ text: "Undo", className: "ui-undo-button" });
    this.button.onTap(() => this.take());
    this.el.append(this.text, dot, this.button.el);
    // no time runs out while the user is on the bar's button (a keyboard or screen reader user)
    this.el.addEventListener("focusin", () => this.stopTimer());
    this.el.addEventListener("focusout", () => {
      if (this.undo) this.startTimer();
    });
  }

  /** Shows `text` and an Undo button that runs `undo`, for `ms` milliseconds. */
  offer(text: string, undo: () => void, ms: number): void {
    this.undo = undo;
    this.waitMs = ms;
    this.show();
    this.text.textContent = text;
    this.startTimer();
  }

  /** Takes the offer down; what it offered to take back stands. */
  dismiss(): void {
    this.stopTimer();
    this.undo = undefined;
    this.text.textContent = "";
    this.hide();
  }

  private take(): void {
    const undo = this.undo;
    this.dismiss();
    undo?.();
  }

  private startTimer(): void {
    this.stopTimer();
    this.timer = setTimeout(() => this.dismiss(), this.waitMs);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  override destroy(): void {
    this.stopTimer();
    super.destroy();
  }
}
