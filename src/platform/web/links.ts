// The links on the browser's own APIs, with the record of what they carry. Fetched with the app's
// link controllers; a link the browser lacks stays undefined.
import type { Platform } from "../index";
import { LinkTraffic } from "../link-traffic";
import { type BrowserBluetoothApis, createWebBluetooth } from "./bluetooth";
import { createWebUsbSerial, type UsbNavigator } from "./usb-routes";
import { tapUsbSerial } from "./usb-serial";

export function createWebLinks(
  nav: BrowserBluetoothApis & UsbNavigator,
): Pick<Platform, "bluetoothSerial" | "bluetoothAdapter" | "usbSerial" | "traffic"> {
  const traffic = new LinkTraffic();
  const bluetooth = createWebBluetooth(nav, traffic);
  const usb = createWebUsbSerial(nav);
  return {
    traffic,
    bluetoothSerial: bluetooth?.serial,
    bluetoothAdapter: bluetooth?.adapter,
    usbSerial: usb && tapUsbSerial(usb, traffic),
  };
}
