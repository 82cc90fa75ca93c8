import "./styles.css";

export { Announcer, announce, announcerIn } from "./announcer";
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
  spokenName,
} from "./component";
// Only the screens fetched on first use make fields: they import them from ./fields.
export type {
  CheckBox,
  CheckOptions,
  Label,
  LabelOptions,
  RadioButton,
  RadioOptions,
  TextArea,
  TextAreaOptions,
  TextField,
  TextFieldOptions,
} from "./fields";
export { type IconNode, iconElement } from "./icon";
export { Mask } from "./mask";
export {
  alertBox,
  type BoxButton,
  type ConfirmResult,
  confirmBox,
  FOCUS_HOME,
  focusHomeIfLost,
  type MessageBox,
  type MessageBoxOptions,
  type PromptResult,
  promptBox,
  showMessageBox,
} from "./message-box";
export { ModalPanel, type ModalPanelOptions } from "./modal";
// The list, the slot picker, the spinner, the switch, the time field and the undo bar are imported by
// their own paths, so code fetched after start-up brings what only it needs: what this file names is
// part of start-up.
export type { SlotItem } from "./slot-picker";
export { Store, type StoreChange, type StoreListener } from "./store";
export { Tab, type TabOptions, TabPanel, type TabPanelOptions } from "./tab-panel";
