import { Component, type ComponentOptions, el } from "./component";
import { rememberOpeners, returnFocus } from "./message-box";

export interface ModalPanelOptions extends ComponentOptions {
  /** Modal (blocks what lies beneath) unless false. */
  modal?: boolean;
  /** "full": as wide as the screen; "wide": 80 %; "auto": as wide as its content. */
  width?: "full" | "wide" | "auto";
  /** Fills the screen's height too. */
  fullHeight?: boolean;
  /** Accessible name of the panel. */
  label?: string;
  /** Runs on the Escape key; the panel itself does not close (the app's Back handling decides). */
  onEscape?: (panel: ModalPanel) => void;
  /**
   * Where the focus goes back to if what has it at the making cannot take it then (a screen that
   * follows another that has closed: through that one, to what opened it).
   */
  opener?: Element;
}

/**
 * A panel on a `<dialog>`. `open(host)` puts it on the screen (once) and shows it; `hide` keeps it in
 * the document; `destroy` removes it. `onFirstShow` runs once, at the first showing; `onShown` at each.
 */
export class ModalPanel extends Component<HTMLDialogElement> {
  readonly modal: boolean;
  private shownOnce = false;
  private readonly firstShowHooks: (() => void)[] = [];
  private readonly shownHooks: (() => void)[] = [];
  /**
   * What had the focus when the panel was made and when it was last shown: the focus goes back to
   * the first of them still on the screen when the panel closes. A screen shown after a delay (under
   * the mask) finds its opener at its making.
   */
  private openers: (Element | null)[];
  private readonly madeFrom: (Element | null)[];

  constructor(options: ModalPanelOptions = {}) {
    super(el("dialog", `ui-modal ui-width-${options.width ?? "wide"}`), options);
    this.madeFrom = [activeElement(), options.opener ?? null];
    this.openers = this.madeFrom;
    rememberOpeners(this.el, () => this.openers);
    this.modal = options.modal ?? true;
    if (options.fullHeight) this.el.classList.add("ui-full-height");
    if (options.label) this.el.setAttribute("aria-label", options.label);
    // Escape would close a modal dialog behind the app's back; the owner decides instead.
    this.el.addEventListener("cancel", (event) => {
      event.preventDefault();
      options.onEscape?.(this);
    });
  }

  add(...children: (Component | Node)[]): this {
    for (const child of children) this.el.append(child instanceof Component ? child.el : child);
    return this;
  }

  /** Appends to `host` if not yet in a document, then shows. */
  open(host: HTMLElement): void {
    if (!this.el.isConnected) host.append(this.el);
    this.show();
  }

  override show(): void {
    if (this.destroyed || !this.el.isConnected) return;
    this.el.hidden = false;
    if (!this.el.open) {
      this.openers = [activeElement(), ...this.madeFrom];
      if (this.modal) this.el.showModal();
      else this.el.show();
    }
    if (!this.shownOnce) {
      this.shownOnce = true;
      for (const hook of this.firstShowHooks.splice(0)) hook();
    }
    for (const hook of [...this.shownHooks]) if (this.el.open && !this.destroyed) hook();
  }

  override hide(): void {
    const hadFocus = this.el.contains(activeElement());
    if (this.el.open) this.el.close();
    this.el.hidden = true;
    if (hadFocus) this.returnFocus();
  }

  override get visible(): boolean {
    return this.el.open;
  }

  override detach(): void {
    this.hide();
    this.el.remove();
  }

  override destroy(): void {
    const hadFocus = this.el.contains(activeElement());
    if (this.el.open) this.el.close();
    super.destroy();
    if (hadFocus) this.returnFocus();
  }

  private returnFocus(): void {
    returnFocus(this.openers.filter((candidate) => !this.el.contains(candidate)));
  }

  /** Runs `hook` after every showing that leaves the panel open, in the order the hooks were added. */
  onShown(hook: () => void): void {
    this.shownHooks.push(hook);
  }

  onFirstShow(hook: () => void): void {
    if (this.shownOnce) hook();
    else this.firstShowHooks.push(hook);
  }
}

function activeElement(): Element | null {
  return typeof document === "undefined" ? null : document.activeElement;
}
