import { expect, it } from "vitest";
import { usbDeviceLabel } from "./usb-chips";

it.each([
  [0x2341, 0x0043, "Arduino Uno R3"],
  [0x1a86, 0x7523, "CH340 serial"],
  [0x10c4, 0xea60, "CP2102 serial"],
  [0x0403, 0x6001, "FTDI FT232R"],
  [0x0403, 0x6010, "FTDI serial"],
  [0x2e8a, 0x0005, "USB device 2e8a:0005"],
])("names %i:%i %s for the user", (vendorId, productId, name) => {
  expect(usbDeviceLabel(vendorId, productId)).toBe(name);
});
