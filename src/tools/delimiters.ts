import type { App } from "../core/app";
import type { Delimiters } from "../core/config";

/**
 * `saveSettings`: both texts are stored as typed (not trimmed, any length, equal ones too), or
 * neither is. Saved delimiters take effect at once: the framing and the trigger fields read them at
 * each use, and a Bluetooth link that is up subscribes again with the new end delimiter. Actions
 * made before keep the trigger texts they were made with.
 */
export function saveSettings(app: App, start: string, end: string): boolean {
  if (start === "" || end === "") {
    app.screen.alert("Nooo :(", "You forgot some fields");
    return false;
  }
  app.appConfig.del.start = start;
  app.appConfig.del.end = end;
  app.screen.alert("Saved", "Your Data is Saved Now Go on :D ");
  if (app.statusInfo.bluetoothConn) app.controllers.BluetoothSerial?.addReceiveListener();
  return true;
}

/** `getDel`: the stored delimiters, as they are stored. */
export function getDel(app: App): Delimiters {
  const { start, end } = app.appConfig.del;
  return { start, end };
}
