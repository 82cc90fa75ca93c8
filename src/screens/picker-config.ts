// The general picker's shared set-up, apart from the picker, which is fetched with the screens that open it.
import type { SlotItem, SlotPicker } from "../ui/slot-picker";
import type { Store } from "../ui/store";

export const PICKER_ID = "generalPicker";
export const DEFAULT_TITLE = "Choose one";

/** The shared configuration of the general picker; each user fills it in before creating a picker. */
export interface PickerConfig {
  /** What the picker is for, its name for assistive technology (the slot's title is hidden). */
  title: string;
  slot: { name: "value"; title: string; items: SlotItem[]; store: Store<SlotItem> | undefined };
  showTitles: boolean;
  change: ((picker: SlotPicker, choice: { value: string | undefined }) => void) | undefined;
  /** A step the user adds to cancelling (the device picker stops its discovery). */
  cancelStep: (() => void) | undefined;
  /** The newest picker made from this set-up; only it may reset the set-up. */
  current?: SlotPicker | undefined;
}

export function defaultPickerConfig(): PickerConfig {
  return {
    title: DEFAULT_TITLE,
    slot: { name: "value", title: "Speed", items: [], store: undefined },
    showTitles: false,
    change: undefined,
    cancelStep: undefined,
  };
}
