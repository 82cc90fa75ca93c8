// The link controllers and their receive paths. Start-up does not fetch them: they are made when
// the connection menu, the serial settings or the console first opens. No link can be up before.
import type { App } from "../core/app";
import type { Controllers } from "../core/controllers";
import type { PickerConfig } from "../screens/index";
import { BluetoothSerialController } from "./bluetooth-serial";
import { LinkKeeperController } from "./link-keeper";
import { OtgSerialController } from "./otg-serial";

export interface LinkControllers {
  BluetoothSerial: BluetoothSerialController;
  OtgSerial: OtgSerialController;
  LinkKeeper: LinkKeeperController;
}

/** Makes the link controllers and initialises them in this order; once per application. */
export function addLinkControllers(app: App, picker: PickerConfig): LinkControllers {
  if (!app.controllers.BluetoothSerial) {
    const made: LinkControllers = {
      BluetoothSerial: new BluetoothSerialController(app, picker),
      OtgSerial: new OtgSerialController(app),
      LinkKeeper: new LinkKeeperController(app),
    };
    Object.assign(app.controllers, made);
    app.addLinkSender((text) => made.BluetoothSerial.sendData(text));
    app.addLinkSender((text) => made.OtgSerial.sendData(text));
    for (const controller of Object.values(made)) controller.init();
  }
  return linkControllers(app);
}

/** The link controllers, for the screens that open only once they are there. */
export function linkControllers(app: { readonly controllers: Controllers }): LinkControllers {
  const { BluetoothSerial, OtgSerial, LinkKeeper } = app.controllers;
  if (!BluetoothSerial || !OtgSerial || !LinkKeeper) throw new Error("the link controllers are not loaded");
  return { BluetoothSerial, OtgSerial, LinkKeeper };
}
