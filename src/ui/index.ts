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
export { type ListOptions, ListView, rowTable, rowTableLabel } from "./list";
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
// The slot picker, the spinner, the switch and the time field are imported by their own paths, so
// a screen fetched on first use brings what only it needs: what this file names is part of start-up.
export type { SlotItem } from "./slot-picker";
export { Store, type StoreChange, type StoreListener } from "./store";
export { Tab, type TabOptions, TabPanel, type TabPanelOptions } from "./tab-panel";
export { UndoBar } from "./undo-bar";
