import type { AppConfig, Delimiters } from "../core/config";
import type { Controllers } from "../core/controllers";
import type { MessageBoxes } from "../core/screen-port";
import type { StatusInfo } from "../core/types";

/** What the delimiter settings use: the document, the boxes, the link status and the Bluetooth link. */
export interface DelimiterHost {
  readonly appConfig: AppConfig;
  readonly screen: MessageBoxes;
  readonly statusInfo: Readonly<StatusInfo>;
  readonly controllers: Pick<Controllers, "BluetoothSerial">;
}

/**
 * `saveSettings`: both texts are stored as typed (not trimmed, any length, equal ones too), or
 * neither is. Saved delimiters take effect at once: the framing and the trigger fields read them at
 * each use, and a Bluetooth link that is up subscribes again with the new end delimiter. Actions
 * made before keep the trigger texts they were made with.
 */
export function saveSettings(app: DelimiterHost, start: string, end: string): boolean {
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
export function getDel(app: Pick<DelimiterHost, "appConfig">): Delimiters {
  const { start, end } = app.appConfig.del;
  return { start, end };
}
