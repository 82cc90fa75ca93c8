import type { Tab } from "../ui/tab-panel";
import type { PickerConfig } from "./picker-config";

/** What the features ask of the main screen: its tabs of actions and the general picker's settings. */
export interface MainView {
  /** The general picker's configuration, shared by the kind, profile and device pickers. */
  readonly picker: PickerConfig;
  /** Adds a kind's tab to the main screen's tabs. */
  addTab(tab: Tab): void;
  /** Shows the tab; with `focus`, its button takes the focus too. */
  showTab(tab: Tab, focus?: boolean): void;
}
