import "./tools.css";
import type { MessageBoxes } from "../core/screen-port";
import { type ModalHost, showModal } from "../screens/index";
import { Button, Container, ModalPanel } from "../ui/index";

export const SETTINGS_MENU_ID = "settingsMenu";

export interface SettingsButton {
  text: string;
  /** Buttons whose handler is in the control map find it by this id. */
  id: string;
  onTap?: (boxes: MessageBoxes) => void;
}

/** The menu's buttons, top to bottom; a new screen reached from the menu is one more line here. */
export const SETTINGS_BUTTONS: SettingsButton[] = [
  { text: "Change Delimiters..", id: "delimiterSettings" },
  { text: "Serial Settings", id: "serialSettings" },
  { text: "Tutorial", id: "tutorial" },
  { text: "Board Sketch..", id: "boardSketch" },
  {
    text: "Credits",
    id: "credits",
    onTap: (boxes) =>
      boxes.alert(
        "Not Now",
        "Many people are involved in this project ... wait for the next versions,you may be one of them ;)",
      ),
  },
];

/** The settings menu: its buttons stacked with equal heights, then Cancel in a row of its own. */
export class SettingsMenu extends ModalPanel {
  constructor(boxes: MessageBoxes) {
    super({ id: SETTINGS_MENU_ID, width: "wide", label: "Settings", className: "settingsMenu" });
    const buttons = new Container({ className: "settings-buttons" });
    for (const entry of SETTINGS_BUTTONS) {
      const button = new Button({ id: entry.id, text: entry.text });
      const { onTap } = entry;
      if (onTap) button.onTap(() => onTap(boxes));
      buttons.add(button);
    }
    const cancel = new Button({
      id: "cancelSettingsBox",
      text: "Cancel",
      look: "danger",
      className: "redBG",
    });
    cancel.onTap(() => {
      this.hide();
      this.destroy();
    });
    this.add(buttons, new Container({ layout: "horizontal" }).add(cancel));
  }
}

/** `loadSettings`. */
export function openSettingsMenu(app: ModalHost & { readonly screen: MessageBoxes }): SettingsMenu {
  return showModal(app, new SettingsMenu(app.screen), { rule: "first shown" });
}
