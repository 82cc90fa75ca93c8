import { Check, X } from "lucide";
import type { App } from "../core/app";
import { type SlotItem, SlotPicker, type Store } from "../ui/index";
import { showModal } from "./modal-screen";
import { releaseOverlay } from "./overlay";

export const PICKER_ID = "generalPicker";
const CANCEL_DESTROY_MS = 500;
const DEFAULT_TITLE = "Choose one";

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

/** Empties what a user filled in, so the next user starts from its own set-up. */
function resetConfig(config: PickerConfig): void {
  config.slot.items = [];
  config.slot.store?.clear();
  config.slot.store = undefined;
  config.slot.title = "Speed";
  config.title = DEFAULT_TITLE;
  config.showTitles = false;
  config.change = undefined;
  config.cancelStep = undefined;
}

/** Creates the general picker from the set-up its user filled in, puts it on the screen and shows it. */
export function openGeneralPicker(app: App, config: PickerConfig): SlotPicker {
  const { change, cancelStep } = config;
  const picker: SlotPicker = new SlotPicker({
    id: PICKER_ID,
    title: config.title,
    slots: [
      {
        name: config.slot.name,
        title: config.slot.title,
        align: "center",
        items: config.slot.store ? undefined : [...config.slot.items],
        store: config.slot.store,
      },
    ],
    showTitles: config.showTitles,
    doneButton: { icon: Check, className: "pickerButton", label: "Done" },
    cancelButton: { icon: X, className: "pickerButton", label: "Cancel" },
    onDone: (p, values) => change?.(p, { value: values.value }),
    onCancel: (p) => {
      cancelStep?.();
      p.detach();
      resetOwn();
      releaseOverlay(p);
      setTimeout(() => {
        p.detach();
        p.setItems("value", []);
        p.destroy();
      }, CANCEL_DESTROY_MS);
    },
  });
  config.current = picker;
  // A picker destroyed after a newer one was made (a cancel's delayed destroy) leaves the newer
  // picker's items, store and titles alone.
  const resetOwn = (): void => {
    if (config.current !== picker) return;
    resetConfig(config);
    config.current = undefined;
  };
  picker.onDestroy(resetOwn);
  return showModal(app, picker, { rule: "at once" });
}
