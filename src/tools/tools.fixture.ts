// The application object with its link controllers on stub link services, without a screen.

import { App } from "../core/app";
import { RecordingScreen } from "../core/screen-port.fixture";
import { Calls, stubBluetoothSerial, stubUsbSerial } from "../links/link.fixture";
import { addLinkControllers } from "../links/link-controllers";
import { testPlatform } from "../platform/test-platform.fixture";
import { defaultPickerConfig } from "../screens/index";

export function linksRig() {
  const bt = new Calls();
  const usb = new Calls();
  const screen = new RecordingScreen();
  const app = new App(
    testPlatform({ bluetoothSerial: stubBluetoothSerial(bt), usbSerial: stubUsbSerial(usb) }),
    screen,
  );
  addLinkControllers(app, defaultPickerConfig());
  const fired: string[] = [];
  /** A trigger entry that records its firing. */
  const entry = (value: string) =>
    app.act.push({ id: app.act.length, pause: false, value, actFunction: (e) => fired.push(e.value) });
  const boxes = () => screen.boxes.map((b) => `${b.title}: ${b.text}`);
  return { app, bt, usb, screen, fired, entry, boxes };
}
