import { Check, X } from "lucide";
import { Component, type ComponentOptions, el } from "./component";
import { type SlotItem, SlotPicker } from "./slot-picker";

export const TIME_PICKER_ID = "timeOfDayPicker";

const two = (n: number): string => String(n).padStart(2, "0");

/** The time of day as "hh:mm AM" on the 12-hour clock (01 to 12). */
export function formatTimeOfDay(date: Date): string {
  const hours = date.getHours();
  return `${two(hours % 12 || 12)}:${two(date.getMinutes())} ${hours < 12 ? "AM" : "PM"}`;
}

/** The 24-hour hour of a 12-hour clock reading: 12 AM is 0, 12 PM is 12, other PM hours add 12. */
export function hourOf24(hour12: number, meridiem: "AM" | "PM"): number {
  const base = hour12 % 12;
  return meridiem === "PM" ? base + 12 : base;
}

const HOURS: SlotItem[] = Array.from({ length: 12 }, (_, i) => ({ text: two(i + 1), value: String(i + 1) }));
const MINUTES: SlotItem[] = Array.from({ length: 60 }, (_, i) => ({ text: two(i), value: String(i) }));
const MERIDIEM: SlotItem[] = [
  { text: "AM", value: "AM" },
  { text: "PM", value: "PM" },
];

export interface TimeOfDayFieldOptions extends ComponentOptions {
  label?: string;
  placeholder?: string;
  value: Date;
  /** Where the picker is put on the screen. */
  host: HTMLElement;
  /** Puts the picker up; `picker.open(host)` unless given (the app puts it on its overlay stack). */
  present?: (picker: SlotPicker) => void;
  /** The clock giving today's date for a picked time. */
  now?: () => Date;
  onChange?: (value: Date) => void;
}

/**
 * A field showing a time of day that cannot be typed into; a tap opens a picker of hour, minute and
 * AM/PM, and the picked value is today's date at that time, 0 seconds.
 */
export class TimeOfDayField extends Component<HTMLLabelElement> {
  readonly input: HTMLInputElement;
  private current: Date;
  private picker: SlotPicker | undefined;

  constructor(private readonly options: TimeOfDayFieldOptions) {
    super(el("label", "ui-field"), options);
    const label = el("span", "ui-field-label", options.label ?? "");
    label.hidden = !options.label;
    this.input = el("input", "ui-input ui-time-input");
    this.input.readOnly = true;
    this.input.placeholder = options.placeholder ?? "";
    this.input.setAttribute("aria-haspopup", "dialog");
    this.el.append(label, this.input);
    this.current = new Date(options.value.getTime());
    this.input.value = formatTimeOfDay(this.current);
    this.input.addEventListener("click", () => this.openPicker());
    this.input.addEventListener("keydown", (event) => {
      if (event.key === "Enter" || event.key === " ") {
        event.preventDefault();
        this.openPicker();
      }
    });
    this.onDestroy(() => this.picker?.destroy());
  }

  get value(): Date {
    return new Date(this.current.getTime());
  }

  set value(value: Date) {
    this.current = new Date(value.getTime());
    this.input.value = formatTimeOfDay(this.current);
  }

  /** The picker while it is open. */
  get activePicker(): SlotPicker | undefined {
    return this.picker;
  }

  focus(): void {
    this.input.focus();
  }

  openPicker(): void {
    if (this.picker) return;
    const hours = this.current.getHours();
    const picker = new SlotPicker({
      id: TIME_PICKER_ID,
      title: this.options.label || "Time",
      className: "ui-time-picker",
      slots: [
        { name: "hour", title: "hour", items: HOURS, value: String(hours % 12 || 12) },
        { name: "minute", title: "minute", items: MINUTES, value: String(this.current.getMinutes()) },
        { name: "meridiem", title: "", items: MERIDIEM, value: hours < 12 ? "AM" : "PM" },
      ],
      doneButton: { icon: Check, label: "done", className: "pickerButton" },
      cancelButton: { icon: X, label: "cancel", className: "pickerButton" },
      onDone: (_, values) => {
        const picked = (this.options.now ?? (() => new Date()))();
        const meridiem = values.meridiem === "PM" ? "PM" : "AM";
        picked.setHours(hourOf24(Number(values.hour ?? 12), meridiem), Number(values.minute ?? 0), 0, 0);
        this.value = picked;
        this.closePicker();
        this.options.onChange?.(this.value);
      },
      onCancel: () => this.closePicker(),
    });
    this.picker = picker;
    // closed from outside (the Back key): a tap opens a new one
    picker.onDestroy(() => {
      if (this.picker === picker) this.picker = undefined;
    });
    if (this.options.present) this.options.present(picker);
    else picker.open(this.options.host);
  }

  private closePicker(): void {
    const picker = this.picker;
    this.picker = undefined;
    picker?.destroy();
  }
}
