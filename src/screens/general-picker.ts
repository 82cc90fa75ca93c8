import { Check, X } from "lucide";
import { SlotPicker } from "../ui/slot-picker";
import { type ModalHost, showModal } from "./modal-screen";
import { releaseOverlay } from "./overlay";

import { DEFAULT_TITLE, PICKER_ID, type PickerConfig } from "./picker-config";

const CANCEL_DESTROY_MS = 500;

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
export function openGeneralPicker(app: ModalHost, config: PickerConfig): SlotPicker {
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
