// The layer below the features: modal screens and their overlay rules, the general picker, message boxes.
export {
  defaultPickerConfig,
  openGeneralPicker,
  PICKER_ID,
  type PickerConfig,
} from "./general-picker";
export {
  closeBackTaker,
  type ModalScreenOptions,
  type OverlayRule,
  showModal,
} from "./modal-screen";
export { closeNewest, closeTopScreen, releaseOverlay, trackOverlay } from "./overlay";
export { browserScreen } from "./screen";
