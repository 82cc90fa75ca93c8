import "./styles.css";

export {
  BottomBar,
  TitleBar,
  type TitleBarOptions,
  type TitleContent,
  ToolBar,
  type ToolBarOptions,
} from "./bars";
export { Button, type ButtonLook, type ButtonOptions, type ImageOptions, ImageView } from "./button";
export {
  bindById,
  byId,
  Component,
  type ComponentOptions,
  Container,
  type ContainerOptions,
  componentOf,
  el,
  type Layout,
  Spacer,
} from "./component";
export {
  CheckBox,
  type CheckOptions,
  Label,
  type LabelOptions,
  RadioButton,
  type RadioOptions,
  TextArea,
  type TextAreaOptions,
  TextField,
  type TextFieldOptions,
} from "./fields";
export { type IconNode, iconElement } from "./icon";
export { type ListOptions, ListView, rowTable } from "./list";
export { Mask } from "./mask";
export {
  alertBox,
  type BoxButton,
  type ConfirmResult,
  confirmBox,
  type MessageBox,
  type MessageBoxOptions,
  type PromptResult,
  promptBox,
  showMessageBox,
} from "./message-box";
export { ModalPanel, type ModalPanelOptions } from "./modal";
export {
  type PickerButtonOptions,
  type SlotItem,
  type SlotOptions,
  SlotPicker,
  type SlotPickerOptions,
  type SlotValues,
} from "./slot-picker";
export { Spinner, type SpinnerOptions } from "./spinner";
export { Store, type StoreChange, type StoreListener } from "./store";
export { Switch, type SwitchGesture, type SwitchOptions } from "./switch";
export { Tab, type TabOptions, TabPanel, type TabPanelOptions } from "./tab-panel";
export {
  formatTimeOfDay,
  hourOf24,
  TIME_PICKER_ID,
  TimeOfDayField,
  type TimeOfDayFieldOptions,
} from "./time-field";
