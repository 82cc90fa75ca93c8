// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SlotPicker } from "./slot-picker";
import { Store } from "./store";
import { TimeOfDayField } from "./time-field";

// Checks the wheel picker, and the time field that opens one, through what a user can reach: taps
// on items and buttons, arrow keys and Enter, and the names given to assistive technology. Items
// come either from a fixed list or from a store that fills while the picker is open. Each test
// builds its own picker in an emptied body, because the active option is looked up by id in the
// whole document.
beforeEach(() => document.body.replaceChildren());

const kinds = [
  { text: "Play Sound", value: "ps" },
  { text: "Send SMS", value: "ss" },
];
const item = (picker: SlotPicker, value: string) =>
  picker.el.querySelector<HTMLElement>(`.ui-slot-item[data-value="${value}"]`);
const part = (picker: SlotPicker, name: string) =>
  picker.el.querySelector<HTMLButtonElement>(`[data-part="${name}"]`);

describe("SlotPicker", () => {
  it("done hands over the tapped item's value and hides; cancel reports and hides", () => {
    const onDone = vi.fn();
    const onCancel = vi.fn();
    const picker = new SlotPicker({
      id: "generalPicker",
      slots: [{ name: "value", items: kinds }],
      onDone,
      onCancel,
    });
    picker.open(document.body);
    item(picker, "ss")?.click();
    part(picker, "done")?.click();
    expect(onDone).toHaveBeenCalledWith(picker, { value: "ss" });
    expect(picker.visible).toBe(false);
    // Possible because done only hid the picker: it is still in the document, and `show` ignores a
    // panel that is not.
    picker.show();
    part(picker, "cancel")?.click();
    expect(onCancel).toHaveBeenCalledWith(picker);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(picker.visible).toBe(false);
  });

  it("by keyboard: the arrows move the active option, Enter confirms once there is one", () => {
    const store = new Store<{ text: string; value: string }>("devicesList");
    const onDone = vi.fn();
    const picker = new SlotPicker({ slots: [{ name: "value", store }], onDone });
    picker.open(document.body);
    const wheel = picker.el.querySelector<HTMLElement>(".ui-slot-wheel");
    const key = (k: string) => wheel?.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true }));
    // Resolves the id the wheel announces to the option itself, so a stale id would show up as
    // undefined.
    const active = () =>
      document.getElementById(wheel?.getAttribute("aria-activedescendant") ?? "")?.textContent;
    expect(wheel?.autofocus).toBe(true);
    // With no items the wheel has no value, so Enter is ignored rather than confirming nothing.
    key("Enter");
    expect(onDone).not.toHaveBeenCalled();
    store.add({ text: "HC-05", value: "00:11" });
    store.add({ text: "Tarvio Board", value: "00:22" });
    // The first row to arrive is selected by itself (index 0); the second rebuilds the options but
    // keeps the selected value, so the active one does not move until the arrow key takes it to
    // index 1.
    expect(active()).toBe("HC-05");
    key("ArrowDown");
    expect(active()).toBe("Tarvio Board");
    key("Enter");
    expect(onDone).toHaveBeenCalledWith(picker, { value: "00:22" });
    expect(picker.visible).toBe(false);
  });

  it("follows a store that fills while open, and reports no value while it is empty", () => {
    const store = new Store<{ text: string; value: string }>("devicesList");
    const onDone = vi.fn();
    const picker = new SlotPicker({ slots: [{ name: "value", title: "Speed", store }], onDone });
    picker.open(document.body);
    expect(picker.values).toEqual({ value: undefined });
    store.add({ text: "HC-05", value: "00:11" });
    store.add({ text: "Other", value: "00:22" });
    item(picker, "00:22")?.click();
    // Another row rebuilds every option; the choice survives because it is found again by its
    // value, "00:22".
    store.add({ text: "Third", value: "00:33" });
    part(picker, "done")?.click();
    expect(onDone).toHaveBeenCalledWith(picker, { value: "00:22" });
    picker.setSlotTitle("value", "Loading Devices .. ");
    picker.showTitles(true);
    expect(picker.el.querySelector(".ui-slot-title")?.textContent).toBe("Loading Devices .. ");
  });
});

describe("TimeOfDayField", () => {
  // Covers both twelves, where the 12-hour clock is irregular: 12 AM is hour 0 and 12 PM stays 12,
  // while 2 PM becomes 14. The last row also checks the padding, "2" and "5" being shown as 02:05.
  it.each([
    ["12", "30", "AM", 0, "12:30 AM"],
    ["12", "30", "PM", 12, "12:30 PM"],
    ["2", "5", "PM", 14, "02:05 PM"],
  ])("picking %s:%s %s gives hour %i today, shown as %s", (hour, minute, meridiem, hours, shown) => {
    const field = new TimeOfDayField({
      id: "timePicker",
      value: new Date(2024, 0, 1, 9, 15),
      host: document.body,
      // Differs from the initial value in its day and has odd seconds and milliseconds, so the
      // expected date shows that the day is taken from `now` and the smaller units are set to
      // zero.
      now: () => new Date(2024, 5, 10, 13, 0, 42, 7),
    }).appendTo(document.body);
    expect(field.input.value).toBe("09:15 AM");
    field.input.click();
    const picker = field.activePicker as SlotPicker;
    picker.select("hour", hour);
    picker.select("minute", minute);
    picker.select("meridiem", meridiem);
    part(picker, "done")?.click();
    expect(field.value).toEqual(new Date(2024, 5, 10, hours, Number(minute), 0, 0));
    expect(field.input.value).toBe(shown);
    // The field destroys its picker after use, whereas a picker's own done only hides it.
    expect(picker.destroyed).toBe(true);
  });
});

describe("SlotPicker names", () => {
  it("names a lone wheel by the picker's title, or by the slot title while it is shown", () => {
    const picker = new SlotPicker({
      title: "Kind of action",
      slots: [{ name: "value", title: "Speed", items: kinds }],
    });
    picker.open(document.body);
    const wheel = () => picker.el.querySelector('[role="listbox"]')?.getAttribute("aria-label");
    expect(picker.el.getAttribute("aria-label")).toBe("Kind of action");
    // The slot's title "Speed" is hidden at first, so the lone wheel goes by the picker's title.
    expect(wheel()).toBe("Kind of action");
    picker.setSlotTitle("value", "Loading Devices .. ");
    // Setting the title alone would not rename the wheel; it takes the slot title as its name once
    // that is visible.
    picker.showTitles(true);
    expect(wheel()).toBe("Loading Devices .. ");
  });
});
