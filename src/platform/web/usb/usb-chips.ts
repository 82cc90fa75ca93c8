// Which USB serial chips the app knows: by vendor id for the chooser, and by name for the user.
import type { UsbDeviceFilter } from "./webusb-api";

/** A driver per chip family; CDC-ACM is the USB class that boards with native USB speak. */
export type ChipFamily = "cdc-acm" | "ch34x" | "cp210x" | "ftdi" | "pl2303";

/** Vendors whose serial chips speak a protocol of their own. */
export const VENDOR_FAMILIES: ReadonlyMap<number, Exclude<ChipFamily, "cdc-acm">> = new Map([
  [0x1a86, "ch34x"],
  [0x10c4, "cp210x"],
  [0x0403, "ftdi"],
  [0x067b, "pl2303"],
] as const);

/** Makers of boards with CDC-ACM serial: Arduino, Arduino.org, Raspberry Pi, Espressif, Adafruit. */
const CDC_VENDORS = [0x2341, 0x2a03, 0x2e8a, 0x303a, 0x239a];
const CDC_CLASS = 0x02;

/** The chooser offers the supported chips' makers and any device of the CDC class. */
export const CHOOSER_FILTERS: UsbDeviceFilter[] = [
  ...[...VENDOR_FAMILIES.keys(), ...CDC_VENDORS].map((vendorId) => ({ vendorId })),
  { classCode: CDC_CLASS },
];

const hex = (n: number) => n.toString(16).padStart(4, "0");
const key = (vendorId: number, productId: number) => `${hex(vendorId)}:${hex(productId)}`;

const NAMES = new Map<string, string>([
  ["2341:0043", "Arduino Uno R3"],
  ["2341:0001", "Arduino Uno"],
  ["2341:0042", "Arduino Mega 2560 R3"],
  ["2341:8036", "Arduino Leonardo"],
  ["2e8a:000a", "Raspberry Pi Pico"],
  ["303a:1001", "ESP32 USB serial"],
  ["1a86:7523", "CH340 serial"],
  ["1a86:5523", "CH341 serial"],
  ["10c4:ea60", "CP2102 serial"],
  ["0403:6001", "FTDI FT232R"],
  ["0403:6015", "FTDI FT231X"],
  ["067b:2303", "PL2303 serial"],
]);

const FAMILY_NAMES: Record<Exclude<ChipFamily, "cdc-acm">, string> = {
  ch34x: "CH34x serial",
  cp210x: "CP210x serial",
  ftdi: "FTDI serial",
  pl2303: "PL2303 serial",
};

/** The device's name for the user: from the table, else its chip family, else undefined. */
export function usbDeviceName(vendorId: number, productId: number): string | undefined {
  const family = VENDOR_FAMILIES.get(vendorId);
  return NAMES.get(key(vendorId, productId)) ?? (family && FAMILY_NAMES[family]);
}

/** "USB device 2341:0043" for a device the table does not know. */
export function usbDeviceLabel(vendorId: number, productId: number): string {
  return usbDeviceName(vendorId, productId) ?? `USB device ${key(vendorId, productId)}`;
}
