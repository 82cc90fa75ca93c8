import "./slot-picker.css";
import { Button } from "./button";
import { type ComponentOptions, el } from "./component";
import type { IconNode } from "./icon";
import { ModalPanel } from "./modal";
import type { Store } from "./store";

export interface SlotItem {
  text: string;
  value: string;
  /** What the item is, read after its text, e.g. "Bluetooth device". */
  description?: string;
  /** A short word shown after the text, e.g. "paired"; the description should say it too. */
  mark?: string;
}

export interface SlotOptions {
  name: string;
  title?: string;
  align?: "left" | "center" | "right";
  /** Fixed items, or a store whose rows are the items (it may fill while the picker is open). */
  items?: readonly SlotItem[];
  store?: Store<SlotItem>;
  /** Value selected at opening. */
  value?: string;
}

export interface PickerButtonOptions {
  text?: string;
  icon?: IconNode;
  className?: string;
  label?: string;
}

export type SlotValues = Record<string, string | undefined>;

export interface SlotPickerOptions extends ComponentOptions {
  /** The picker's name for assistive technology; a single wheel with its title hidden goes by it too. */
  title?: string;
  slots: readonly SlotOptions[];
  showTitles?: boolean;
  doneButton?: PickerButtonOptions;
  cancelButton?: PickerButtonOptions;
  /** Done: the picker hides itself after this. `values` has one member per slot name. */
  onDone?: (picker: SlotPicker, values: SlotValues) => void;
  /** Cancel: the picker hides itself after this. */
  onCancel?: (picker: SlotPicker) => void;
}

const ROW = 44;
let wheelCount = 0;

/** One scroll-snapped wheel of a slot picker. */
class Wheel {
  readonly el: HTMLDivElement;
  readonly titleEl: HTMLDivElement;
  private readonly list: HTMLDivElement;
  private items: SlotItem[] = [];
  private index = -1;
  private readonly unsubscribe: () => void;
  /** Prefix of the options' ids, which the wheel names as its active descendant. */
  private readonly idPrefix = `ui-slot-${++wheelCount}`;

  constructor(
    readonly options: SlotOptions,
    onEnter: () => void,
  ) {
    this.el = el("div", "ui-slot");
    this.el.dataset.slot = options.name;
    this.titleEl = el("div", "ui-slot-title", options.title ?? "");
    this.list = el("div", `ui-slot-wheel ui-align-${options.align ?? "center"}`);
    this.list.setAttribute("role", "listbox");
    this.list.tabIndex = 0;
    this.label(options.title || options.name);
    this.el.append(this.titleEl, this.list);
    this.list.addEventListener("scroll", () => this.setIndex(Math.round(this.list.scrollTop / ROW), false));
    this.list.addEventListener("click", (event) => {
      const option =
        event.target instanceof Element ? event.target.closest<HTMLElement>(".ui-slot-item") : null;
      if (option) this.setIndex(Number(option.dataset.index), true);
    });
    this.list.addEventListener("keydown", (event) => {
      if (event.key === "Enter" && this.value !== undefined) {
        event.preventDefault();
        onEnter();
        return;
      }
      const step = event.key === "ArrowDown" ? 1 : event.key === "ArrowUp" ? -1 : 0;
      if (!step) return;
      event.preventDefault();
      this.setIndex(this.index + step, true);
    });
    const store = options.store;
    this.unsubscribe = store ? store.onChange(() => this.setItems([...store], this.value)) : () => {};
    this.setItems(store ? [...store] : [...(options.items ?? [])], options.value);
  }

  get value(): string | undefined {
    return this.items[this.index]?.value;
  }

  setTitle(title: string): void {
    this.titleEl.textContent = title;
  }

  label(name: string): void {
    this.list.setAttribute("aria-label", name);
  }

  setItems(items: readonly SlotItem[], keep?: string): void {
    this.items = [...items];
    this.list.replaceChildren(
      ...this.items.map((item, i) => {
        const option = el("div", "ui-slot-item", item.text);
        // drawn by the style sheet, so the item's text and name stay its own
        if (item.mark) option.dataset.mark = item.mark;
        option.id = `${this.idPrefix}-${i}`;
        option.dataset.index = String(i);
        option.dataset.value = item.value;
        option.setAttribute("role", "option");
        if (item.description) option.setAttribute("aria-description", item.description);
        return option;
      }),
    );
    const kept = keep === undefined ? -1 : this.items.findIndex((item) => item.value === keep);
    this.index = -1;
    this.list.removeAttribute("aria-activedescendant");
    this.setIndex(Math.max(kept, 0), true);
  }

  select(value: string): void {
    const index = this.items.findIndex((item) => item.value === value);
    if (index >= 0) this.setIndex(index, true);
  }

  /** Scrolls the selected item to the centre; a wheel that was not rendered could not scroll yet. */
  syncScroll(): void {
    if (this.index >= 0) this.list.scrollTop = this.index * ROW;
  }

  destroy(): void {
    this.unsubscribe();
  }

  private setIndex(index: number, scroll: boolean): void {
    const next = this.items.length ? Math.max(0, Math.min(index, this.items.length - 1)) : -1;
    if (next !== this.index) {
      this.index = next;
      this.list.querySelectorAll(".ui-slot-item").forEach((option, i) => {
        option.setAttribute("aria-selected", i === next ? "true" : "false");
      });
      if (next >= 0) this.list.setAttribute("aria-activedescendant", `${this.idPrefix}-${next}`);
      else this.list.removeAttribute("aria-activedescendant");
    }
    if (scroll && next >= 0) this.list.scrollTop = next * ROW;
  }
}

/** A modal picker of one or more wheels with done and cancel buttons. */
export class SlotPicker extends ModalPanel {
  private readonly wheels: Wheel[];
  /** A line under the wheels saying how the items are coming (a search under way, what it found). */
  private readonly status = el("p", "ui-picker-status");

  constructor(private readonly options: SlotPickerOptions) {
    super({
      ...options,
      width: "wide",
      label: options.title,
      className: `ui-picker ${options.className ?? ""}`,
    });
    const bar = el("div", "ui-picker-bar");
    const cancel = pickerButton(options.cancelButton, "cancel");
    const done = pickerButton(options.doneButton, "done");
    cancel.el.dataset.part = "cancel";
    done.el.dataset.part = "done";
    cancel.onTap(() => this.cancel());
    done.onTap(() => this.done());
    bar.append(cancel.el, done.el);
    this.wheels = options.slots.map((slot) => new Wheel(slot, () => this.done()));
    // The keyboard starts on the first wheel: the arrow keys choose, Enter confirms.
    const first = this.wheels[0]?.el.querySelector<HTMLElement>(".ui-slot-wheel");
    if (first) first.autofocus = true;
    const slots = el("div", "ui-picker-slots");
    slots.append(...this.wheels.map((wheel) => wheel.el));
    this.status.setAttribute("role", "status");
    this.status.hidden = true;
    this.el.append(bar, slots, this.status);
    this.showTitles(options.showTitles ?? false);
    this.onDestroy(() => {
      for (const wheel of this.wheels) wheel.destroy();
    });
  }

  override show(): void {
    super.show();
    for (const wheel of this.wheels) wheel.syncScroll();
  }

  /** The selected value of each slot, by slot name. */
  get values(): SlotValues {
    const values: SlotValues = {};
    for (const wheel of this.wheels) values[wheel.options.name] = wheel.value;
    return values;
  }

  showTitles(shown: boolean): void {
    for (const wheel of this.wheels) wheel.titleEl.hidden = !shown;
    this.labelWheels();
  }

  setSlotTitle(name: string, title: string): void {
    this.wheel(name)?.setTitle(title);
    this.labelWheels();
  }

  // A wheel is named by the title shown above it; a lone wheel without one, by the picker's title.
  private labelWheels(): void {
    for (const wheel of this.wheels) {
      const shown =
        !wheel.titleEl.hidden && wheel.titleEl.textContent ? wheel.titleEl.textContent : undefined;
      const lone = this.wheels.length === 1 ? this.options.title : undefined;
      wheel.label(shown ?? lone ?? (wheel.options.title || wheel.options.name));
    }
  }

  setStatus(text: string): void {
    this.status.textContent = text;
    this.status.hidden = text === "";
  }

  setItems(name: string, items: readonly SlotItem[]): void {
    this.wheel(name)?.setItems(items);
  }

  select(name: string, value: string): void {
    this.wheel(name)?.select(value);
  }

  /** What the done button does: hands the values to `onDone`, then hides. */
  done(): void {
    const values = this.values;
    this.options.onDone?.(this, values);
    this.hide();
  }

  /** What the cancel button does: tells `onCancel`, then hides. */
  cancel(): void {
    this.options.onCancel?.(this);
    this.hide();
  }

  private wheel(name: string): Wheel | undefined {
    return this.wheels.find((wheel) => wheel.options.name === name);
  }
}

function pickerButton(options: PickerButtonOptions | undefined, fallback: string): Button {
  return new Button({
    text: options?.text ?? (options?.icon ? "" : fallback),
    icon: options?.icon,
    label: options?.label ?? fallback,
    className: options?.className ?? "pickerButton",
  });
}
