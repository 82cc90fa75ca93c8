import { el } from "./component";

/**
 * The full-screen mask: a text and nothing else, blocking input beneath it. One per host: a new `set`
 * replaces the shown text (and raises the mask above anything opened since).
 */
export class Mask {
  private readonly dialog: HTMLDialogElement;
  private readonly textEl: HTMLParagraphElement;

  constructor(private readonly host: HTMLElement) {
    this.dialog = el("dialog", "ui-mask");
    this.dialog.dataset.cid = "mask";
    this.dialog.setAttribute("aria-live", "polite");
    this.textEl = el("p", "ui-mask-text");
    this.dialog.append(this.textEl);
    this.dialog.addEventListener("cancel", (event) => event.preventDefault());
  }

  get shown(): boolean {
    return this.dialog.open;
  }

  get text(): string {
    return this.textEl.textContent ?? "";
  }

  set(text: string): void {
    this.textEl.textContent = text;
    if (this.dialog.open) this.dialog.close();
    this.host.append(this.dialog);
    this.dialog.showModal();
  }

  unset(): void {
    if (this.dialog.open) this.dialog.close();
    this.dialog.remove();
  }
}
