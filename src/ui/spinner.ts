/*
 * Shows a number input between a minus and a plus button and keeps the accepted number in
 * `current`. Button taps, edits of the input and the `value` setter all pass through setValue,
 * which clamps the number, stores it and writes it back to the input. Handlers added with onChange
 * hear of taps and edits that change the number, but not of values set by code.
 */
import "./spinner.css";
import { Minus, Plus } from "lucide";
import { Button } from "./button";
import { Component, type ComponentOptions, el } from "./component";

export interface SpinnerOptions extends ComponentOptions {
  label?: string;
  min?: number;
  max?: number;
  step?: number;
  value?: number;
  /** Names of the icon-only minus and plus buttons, by what they change ("decrease", "increase"). */
  lowerLabel?: string;
  raiseLabel?: string;
}

/** A number with minus and plus buttons, kept within min..max on the step grid from min. */
export class Spinner extends Component<HTMLDivElement> {
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly input: HTMLInputElement;
  private current: number;
  private readonly handlers: ((value: number) => void)[] = [];

  constructor(options: SpinnerOptions = {}) {
    super(el("div", "ui-spinner"), options);
    this.min = options.min ?? Number.NEGATIVE_INFINITY;
    this.max = options.max ?? Number.POSITIVE_INFINITY;
    // A zero, negative or NaN step becomes 1, so clamp never divides by zero.
    this.step = options.step && options.step > 0 ? options.step : 1;
    const label = el("label", "ui-field-label", options.label ?? "");
    label.hidden = !options.label;
    this.input = el("input", "ui-input ui-spinner-input");
    this.input.type = "number";
    this.input.inputMode = "decimal";
    if (Number.isFinite(this.min)) this.input.min = String(this.min);
    if (Number.isFinite(this.max)) this.input.max = String(this.max);
    this.input.step = String(this.step);
    label.append(this.input);
    const down = new Button({
      icon: Minus,
      label: options.lowerLabel ?? "decrease",
      className: "ui-spinner-down",
    });
    const up = new Button({
      icon: Plus,
      label: options.raiseLabel ?? "increase",
      className: "ui-spinner-up",
    });
    down.onTap(() => this.setValue(this.current - this.step, true));
    up.onTap(() => this.setValue(this.current + this.step, true));
    this.input.addEventListener("change", () => this.setValue(Number(this.input.value), true));
    this.el.append(down.el, label, up.el);
    // clamp reads min, max and step, so those must be set before this line.
    this.current = this.clamp(options.value ?? (Number.isFinite(this.min) ? this.min : 0));
    this.input.value = String(this.current);
  }

  get value(): number {
    return this.current;
  }

  set value(value: number) {
    this.setValue(value, false);
  }

  onChange(handler: (value: number) => void): void {
    this.handlers.push(handler);
  }

  private setValue(value: number, byUser: boolean): void {
    const next = this.clamp(value);
    const changed = next !== this.current;
    this.current = next;
    // Written even when the number is unchanged, so typed text that snaps back is replaced: on
    // steps of 5 from 0, typing 7 over 5 shows 5 again.
    this.input.value = String(next);
    if (byUser && changed) for (const handler of this.handlers) handler(next);
  }

  private clamp(value: number): number {
    if (!Number.isFinite(value)) return this.current ?? 0;
    // Without a finite min the grid starts at 0, as an infinite base would turn the sum into NaN.
    // With min 1 and step 5, 9 becomes 1 + 2 * 5 = 11 before the bounds apply.
    const base = Number.isFinite(this.min) ? this.min : 0;
    // Round to the step grid, then trim float noise (0.1 + 0.2).
    let snapped = base + Math.round((value - base) / this.step) * this.step;
    snapped = Number(snapped.toFixed(10));
    return Math.min(this.max, Math.max(this.min, snapped));
  }
}
