// The web platform's USB serial service: the browser's serial ports where they reach USB devices,
// otherwise (or when the user asks for it) WebUSB with our chip drivers.
import type { UsbSerialService } from "../usb-serial";
import { UsbDriverSerial } from "./usb/usb-driver-serial";
import type { WebUsb } from "./usb/webusb-api";
import { UsbRouteSwitch } from "./usb-route-switch";
import { WebUsbSerial } from "./usb-serial";
import type { WebSerial } from "./web-serial";

export interface UsbNavigator {
  serial?: WebSerial;
  usb?: WebUsb;
  userAgent?: string;
  userAgentData?: { platform?: string };
}

/** Chrome on Android offers its serial ports for Bluetooth only; on a desktop they reach USB too. */
export function serialPortsReachUsb(nav: UsbNavigator): boolean {
  const android = nav.userAgentData?.platform === "Android" || /Android/i.test(nav.userAgent ?? "");
  return nav.serial !== undefined && !android;
}

export function createWebUsbSerial(nav: UsbNavigator): UsbSerialService | undefined {
  const ports = nav.serial ? new WebUsbSerial(nav.serial) : undefined;
  const drivers = nav.usb ? new WebUsbSerial(new UsbDriverSerial(nav.usb)) : undefined;
  if (!ports || !drivers) return ports ?? drivers;
  const portsFirst = serialPortsReachUsb(nav);
  let driversWanted = false;
  const service = new UsbRouteSwitch([ports, drivers], () =>
    driversWanted || !portsFirst ? drivers : ports,
  );
  return Object.assign(service, {
    useDrivers(on: boolean) {
      driversWanted = on;
    },
  });
}
