// The layer below the features: modal screens and their overlay rules, the general picker, message boxes.
// openGeneralPicker is imported from ./general-picker by the screens fetched on first use.

export type { MainView } from "./main-view";
export {
  closeBackTaker,
  type ModalHost,
  type ModalScreenOptions,
  type OverlayRule,
  showModal,
} from "./modal-screen";
export { closeNewest, closeTopScreen, type OverlayHost, releaseOverlay, trackOverlay } from "./overlay";
export { defaultPickerConfig, PICKER_ID, type PickerConfig } from "./picker-config";
export { browserScreen } from "./screen";
