import "./switch.css";
import { Component, type ComponentOptions, el } from "./component";

export type SwitchGesture =
  { kind: "drag"; direction: "left" | "right" } | { kind: "knobTap" } | { kind: "trackTap" };

export interface SwitchOptions extends ComponentOptions {
  label?: string;
  /** 0 (off) or 1 (on). */
  value?: 0 | 1;
  /** Movement in pixels from which a press on the knob counts as a drag. */
  dragThreshold?: number;
}

/**
 * An on/off switch of a knob on a track. It reports gestures, each exactly once, and never changes its
 * own value: the owner decides what a gesture means and sets `value`.
 */
export class Switch extends Component<HTMLDivElement> {
  readonly control: HTMLDivElement;
  readonly knob: HTMLDivElement;
  readonly track: HTMLDivElement;
  private current: 0 | 1;
  private readonly handlers: ((gesture: SwitchGesture, value: 0 | 1) => void)[] = [];
  private press: { pointerId: number; x: number; onKnob: boolean } | undefined;

  constructor(options: SwitchOptions = {}) {
    super(el("div", "ui-switch-row"), options);
    const threshold = options.dragThreshold ?? 8;
    const label = el("span", "ui-switch-label", options.label ?? "");
    this.control = el("div", "ui-switch");
    this.control.setAttribute("role", "switch");
    this.control.tabIndex = 0;
    if (options.label) this.control.setAttribute("aria-label", options.label);
    this.track = el("div", "ui-switch-track");
    this.track.dataset.part = "track";
    this.knob = el("div", "ui-switch-knob");
    this.knob.dataset.part = "knob";
    // Siblings, the knob drawn over the track, so a tap on either part is told apart by its target.
    this.control.append(this.track, this.knob);
    this.el.append(label, this.control);
    this.current = options.value ?? 0;
    this.render();

    this.control.addEventListener("pointerdown", (event) => {
      if (this.press || event.button > 0) return;
      const target = event.target instanceof Node ? event.target : null;
      this.press = {
        pointerId: event.pointerId,
        x: event.clientX,
        onKnob: !!target && this.knob.contains(target),
      };
      this.control.setPointerCapture?.(event.pointerId);
    });
    this.control.addEventListener("pointermove", (event) => {
      if (!this.press?.onKnob || event.pointerId !== this.press.pointerId) return;
      const dx = event.clientX - this.press.x;
      if (Math.abs(dx) >= threshold) this.knob.style.transform = `translateX(${this.knobOffset(dx)}px)`;
    });
    this.control.addEventListener("pointerup", (event) => {
      const press = this.press;
      if (!press || event.pointerId !== press.pointerId) return;
      this.endPress();
      const dx = event.clientX - press.x;
      if (press.onKnob && Math.abs(dx) >= threshold)
        this.emit({ kind: "drag", direction: dx < 0 ? "left" : "right" });
      else this.emit({ kind: press.onKnob ? "knobTap" : "trackTap" });
    });
    // A cancelled press (the browser took the pointer over) is no gesture.
    this.control.addEventListener("pointercancel", () => this.endPress());
    this.control.addEventListener("dragstart", (event) => event.preventDefault());
    this.control.addEventListener("keydown", (event) => {
      if (event.key !== " " && event.key !== "Enter") return;
      event.preventDefault();
      this.emit({ kind: "trackTap" });
    });
  }

  get value(): 0 | 1 {
    return this.current;
  }

  set value(value: 0 | 1) {
    this.current = value;
    this.render();
  }

  /** Runs for every gesture with the value as it stands when the gesture ends. */
  onGesture(handler: (gesture: SwitchGesture, value: 0 | 1) => void): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.indexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  private emit(gesture: SwitchGesture): void {
    for (const handler of [...this.handlers]) handler(gesture, this.current);
  }

  private endPress(): void {
    this.press = undefined;
    this.knob.style.transform = "";
  }

  // Keeps a dragged knob inside its track.
  private knobOffset(dx: number): number {
    const travel = Math.max(0, this.track.clientWidth - this.knob.offsetWidth) || 24;
    const from = this.current === 1 ? travel : 0;
    return Math.min(travel, Math.max(0, from + dx)) - from;
  }

  private render(): void {
    this.control.setAttribute("aria-checked", this.current === 1 ? "true" : "false");
    this.control.classList.toggle("ui-on", this.current === 1);
  }
}
