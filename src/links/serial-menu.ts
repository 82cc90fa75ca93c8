import type { Controllers } from "../core/controllers";
import type { MessageBoxes } from "../core/screen-port";
import type { Platform } from "../platform/index";
import type { SerialSettings } from "../platform/usb-serial";
import { type ModalHost, showModal } from "../screens/index";
import { CheckBox, Label, TextField } from "../ui/fields";
import { Button, byId, Container, ModalPanel } from "../ui/index";
import { bleModuleFields } from "./ble-module-fields";
import { linkControllers } from "./link-controllers";
import { defaultConnectionInfo } from "./otg-serial";
import { frameText } from "./serial-frame";

export const SERIAL_MENU_ID = "serialMenu";
const OPEN_DELAY_MS = 10;

const FIELDS = [
  { id: "serialBR", key: "baudRate", label: "BaudRate:" },
  { id: "serialDB", key: "dataBits", label: "DataBits:" },
  { id: "serialSB", key: "stopBits", label: "StopBits:" },
  { id: "serialPB", key: "parity", label: "Parity:" },
] as const satisfies readonly { id: string; key: keyof SerialSettings; label: string }[];

/**
 * A field's whole number: leading blanks, an optional sign, then the digits up to the first other
 * character. No digits, or 0, gives the default.
 */
export function serialNumber(text: string, fallback: number): number {
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) || n === 0 ? fallback : n;
}

/** What the serial settings use: the link controllers, the link services' options, the boxes. */
export interface SerialMenuHost {
  readonly controllers: Controllers;
  readonly platform: Pick<Platform, "bluetoothAdapter" | "usbSerial">;
  readonly screen: MessageBoxes;
}

/** The serial settings: four fields that start empty and stand for the defaults. */
export class SerialMenu extends ModalPanel {
  readonly fields: Record<keyof SerialSettings, TextField>;
  private readonly inForce: Label;

  constructor(private readonly app: SerialMenuHost) {
    // Modal, so it can be used over the modal connection menu it opens from.
    super({ id: SERIAL_MENU_ID, width: "full", label: "Serial Settings", className: "serialMenu" });
    const defaults = defaultConnectionInfo();
    const body = new Container();
    const fields = {} as Record<keyof SerialSettings, TextField>;
    for (const f of FIELDS) {
      fields[f.key] = new TextField({
        id: f.id,
        label: f.label,
        placeholder: `Default:${defaults[f.key]}`,
        type: "text",
      });
      body.add(fields[f.key]);
    }
    this.fields = fields;
    const set = new Button({ id: "saveSerialConf", text: "Set", look: "action" });
    const cancel = new Button({ id: "cancelSerialConf", text: "Cancel" });
    set.onTap(() => this.save());
    cancel.onTap(() => {
      this.hide();
      this.destroy();
    });
    // what is in force now, since the fields stay empty, and what the parity codes stand for
    this.inForce = new Label({ className: "serialInForce" });
    this.showInForce();
    const parity = new Label({ text: "Parity: 0 none, 1 odd, 2 even", className: "serialParityCodes" });
    body.add(
      this.inForce,
      parity,
      new Container({ layout: "horizontal", className: "serialButtons" }).add(set, cancel),
    );
    // Kept across runs, unlike the four settings above.
    const keeper = linkControllers(app).LinkKeeper;
    const reconnect = new CheckBox({
      id: "reconnectOnDrop",
      label: "Reconnect on drop",
      checked: keeper.preferences.reconnectOnDrop,
    });
    const screenOn = new CheckBox({
      id: "keepScreenOn",
      label: "Keep the screen on while connected",
      checked: keeper.preferences.keepScreenOn,
    });
    reconnect.onChange((on) => keeper.setPreference("reconnectOnDrop", on));
    screenOn.onChange((on) => keeper.setPreference("keepScreenOn", on));
    const atStart = new CheckBox({
      id: "connectAtStart",
      label: "Connect at start to the last board",
      checked: keeper.preferences.connectAtStart,
    });
    atStart.onChange((on) => keeper.setPreference("connectAtStart", on));
    body.add(reconnect, atStart, screenOn);
    // Only where the phone reaches Bluetooth LE modules.
    if (app.platform.bluetoothAdapter?.useModules) body.add(bleModuleFields(keeper));
    // Only where the browser reaches USB devices both through its serial ports and through WebUSB.
    if (app.platform.usbSerial?.useDrivers) {
      const drivers = new CheckBox({
        id: "useUsbDrivers",
        label: "Use WebUSB drivers",
        checked: keeper.preferences.useUsbDrivers,
      });
      drivers.onChange((on) => keeper.setPreference("useUsbDrivers", on));
      body.add(drivers);
    }
    this.add(body);
  }

  private showInForce(): void {
    this.inForce.text = `Now: ${frameText(linkControllers(this.app).OtgSerial.connectionInfo)}`;
  }

  private save(): void {
    const defaults = defaultConnectionInfo();
    const info = { ...defaults };
    for (const f of FIELDS) info[f.key] = serialNumber(this.fields[f.key].value, defaults[f.key]);
    linkControllers(this.app).OtgSerial.connectionInfo = info;
    this.showInForce();
    this.app.screen.alert("Saved", "All Data Are Set");
  }
}

/** `serialSettingsMenu`: the settings menu gives way; the connection menu stays beneath. */
export function serialSettingsMenu(app: ModalHost & SerialMenuHost): void {
  const root = app.root;
  if (!root) return;
  byId(root, "settingsMenu")?.destroy();
  setTimeout(() => {
    if (byId(root, SERIAL_MENU_ID)) return;
    showModal(app, new SerialMenu(app), { rule: "first shown", host: root });
  }, OPEN_DELAY_MS);
}
