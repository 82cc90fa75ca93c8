// The gestures of one pad button: a press when a pointer goes down on it (or Enter/Space goes down),
// a release when that pointer lifts without having moved away (or the key comes up), a double tap,
// and the keyboard's way to configure it (the menu key or Shift+F10), which sends nothing.

/** Two taps within this time make a double tap. */
export const DOUBLE_TAP_MS = 300;

const KEYS = new Set(["Enter", " "]);

export class PadButtonInput {
  private press: (() => void) | undefined;
  private release: (() => void) | undefined;
  /** The pointer that went down on the button and has not lifted, and whether it moved away. */
  private pointer: { id: number; away: boolean } | undefined;
  private heldKey: string | undefined;
  private tapTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly unlisten: (() => void)[] = [];

  constructor(
    private readonly el: HTMLElement,
    private readonly onConfigure: () => void,
  ) {
    el.setAttribute("aria-keyshortcuts", "ContextMenu Shift+F10");
    this.listen("pointerdown", (e) => this.down(e as PointerEvent));
    this.listen("pointermove", (e) => this.move(e as PointerEvent));
    this.listen("pointerup", (e) => this.up(e as PointerEvent));
    this.listen("pointerleave", (e) => this.away(e as PointerEvent));
    this.listen("pointercancel", (e) => this.away(e as PointerEvent));
    // the pointer is gone whatever ends it: a button still holding it would ignore the next press
    this.listen("lostpointercapture", (e) => this.lost(e as PointerEvent));
    this.listen("keydown", (e) => this.keyDown(e as KeyboardEvent));
    this.listen("keyup", (e) => this.keyUp(e as KeyboardEvent));
    this.listen("blur", () => {
      // the key now goes elsewhere: its release is not this button's
      this.heldKey = undefined;
    });
    // a long press must not open the phone's menu over the pad
    this.listen("contextmenu", (e) => e.preventDefault());
  }

  /** Replaces the bindings: exactly one press and one release binding, either possibly absent. */
  bind(press: (() => void) | undefined, release: (() => void) | undefined): void {
    this.press = press;
    this.release = release;
  }

  get bound(): { press: boolean; release: boolean } {
    return { press: this.press !== undefined, release: this.release !== undefined };
  }

  destroy(): void {
    for (const off of this.unlisten.splice(0)) off();
    if (this.tapTimer !== undefined) clearTimeout(this.tapTimer);
    this.tapTimer = undefined;
  }

  private listen(type: string, handler: (event: Event) => void): void {
    this.el.addEventListener(type, handler);
    this.unlisten.push(() => this.el.removeEventListener(type, handler));
  }

  private down(event: PointerEvent): void {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    if (this.pointer) return;
    this.pointer = { id: event.pointerId, away: false };
    this.press?.();
    // its lift comes here even when it happens over something else
    try {
      this.el.setPointerCapture?.(event.pointerId);
    } catch {
      // a pointer the browser does not know (a made-up event) cannot be captured; its up still counts
    }
  }

  private lost(event: PointerEvent): void {
    if (this.pointer?.id === event.pointerId) this.pointer = undefined;
  }

  private move(event: PointerEvent): void {
    if (this.pointer?.id === event.pointerId && !this.inside(event)) this.pointer.away = true;
  }

  private away(event: PointerEvent): void {
    if (this.pointer?.id === event.pointerId) this.pointer.away = true;
  }

  private up(event: PointerEvent): void {
    const pointer = this.pointer;
    if (pointer?.id !== event.pointerId) return;
    this.pointer = undefined;
    if (pointer.away || !this.inside(event)) return;
    this.release?.();
    this.tapped();
  }

  private keyDown(event: KeyboardEvent): void {
    if (event.key === "ContextMenu" || (event.key === "F10" && event.shiftKey)) {
      event.preventDefault();
      this.onConfigure();
      return;
    }
    if (!KEYS.has(event.key)) return;
    event.preventDefault();
    if (event.repeat || this.heldKey !== undefined) return;
    this.heldKey = event.key;
    this.press?.();
  }

  private keyUp(event: KeyboardEvent): void {
    if (event.key !== this.heldKey) return;
    event.preventDefault();
    this.heldKey = undefined;
    this.release?.();
    this.tapped();
  }

  private tapped(): void {
    if (this.tapTimer !== undefined) {
      clearTimeout(this.tapTimer);
      this.tapTimer = undefined;
      this.onConfigure();
      return;
    }
    this.tapTimer = setTimeout(() => {
      this.tapTimer = undefined;
    }, DOUBLE_TAP_MS);
  }

  /** Whether the pointer is over the button; without a layout (no size) it counts as over it. */
  private inside(event: PointerEvent): boolean {
    const box = this.el.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return true;
    return (
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom
    );
  }
}
