import { el } from "./component";
import { rememberOpeners, returnFocus } from "./message-box";

/**
 * The full-screen mask: a text and nothing else, blocking input beneath it. One per host: a new `set`
 * replaces the shown text (and raises the mask above anything opened since).
 */
export class Mask {
  private readonly dialog: HTMLDialogElement;
  private readonly textEl: HTMLParagraphElement;
  /** What had the focus when the mask came up; it has it back when the mask goes, if it had it. */
  private opener: Element | null = null;

  constructor(private readonly host: HTMLElement) {
    this.dialog = el("dialog", "ui-mask");
    this.dialog.dataset.cid = "mask";
    this.dialog.setAttribute("aria-live", "polite");
    this.textEl = el("p", "ui-mask-text");
    this.dialog.append(this.textEl);
    this.dialog.addEventListener("cancel", (event) => event.preventDefault());
    rememberOpeners(this.dialog, () => [this.opener]);
  }

  get shown(): boolean {
    return this.dialog.open;
  }

  get text(): string {
    return this.textEl.textContent ?? "";
  }

  set(text: string): void {
    this.textEl.textContent = text;
    if (!this.dialog.open) this.opener = this.host.ownerDocument.activeElement;
    if (this.dialog.open) this.dialog.close();
    this.host.append(this.dialog);
    this.dialog.showModal();
  }

  unset(): void {
    const hadFocus = this.dialog.contains(this.host.ownerDocument.activeElement);
    if (this.dialog.open) this.dialog.close();
    this.dialog.remove();
    if (hadFocus) returnFocus(this.opener);
  }
}
