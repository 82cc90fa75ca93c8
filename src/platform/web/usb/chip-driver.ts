// What every chip driver is made of: the device's control pipe, where its serial data flows, and
// the steps that open, set up and close the chip's UART.
import type { SerialSettings } from "../../usb-serial";
import type { ChipFamily } from "./usb-chips";
import type { UsbControlSetup, UsbEndpoint, WebUsbDevice } from "./webusb-api";

const hex2 = (n: number) => `0x${n.toString(16).padStart(2, "0")}`;

/** A request the chip answered with a stall: it is not part of what the chip understands. */
export class StalledRequest extends Error {
  constructor(setup: UsbControlSetup) {
    super(`The USB device refused request ${hex2(setup.request)} (${setup.requestType}, ${setup.recipient})`);
  }
}

/** Control transfers on endpoint 0; a stall fails the step. */
export class ControlPipe {
  constructor(private readonly device: WebUsbDevice) {}

  async out(setup: UsbControlSetup, data?: Uint8Array): Promise<void> {
    const result = await this.device.controlTransferOut(setup, data as Uint8Array<ArrayBuffer> | undefined);
    if (result.status !== "ok") throw new StalledRequest(setup);
  }

  async in(setup: UsbControlSetup, length: number): Promise<Uint8Array> {
    const result = await this.device.controlTransferIn(setup, length);
    if (result.status !== "ok" || !result.data) throw new StalledRequest(setup);
    const { buffer, byteOffset, byteLength } = result.data;
    return new Uint8Array(buffer, byteOffset, byteLength);
  }
}

/** Where the serial data of a device flows: its interfaces, and the bulk endpoints of its data. */
export interface UsbLayout {
  /** The interface that control requests to the UART name in their index. */
  control: number;
  claim: number[];
  bulkIn: UsbEndpoint;
  bulkOut: UsbEndpoint;
}

export interface ChipDriver {
  readonly family: ChipFamily;
  /** Sets the UART up with the settings and raises DTR and RTS; fails on what the chip cannot do. */
  open(pipe: ControlPipe, layout: UsbLayout, settings: SerialSettings): Promise<void>;
  /** Lowers DTR and RTS and lets the UART rest. */
  close(pipe: ControlPipe, layout: UsbLayout): Promise<void>;
  /** The serial bytes of one bulk-in transfer, where the chip adds more than those. */
  unwrap?(data: Uint8Array, packetSize: number): Uint8Array;
}

export const vendorToDevice = (request: number, value = 0, index = 0): UsbControlSetup => ({
  requestType: "vendor",
  recipient: "device",
  request,
  value,
  index,
});

export const vendorToInterface = (request: number, value: number, index: number): UsbControlSetup => ({
  requestType: "vendor",
  recipient: "interface",
  request,
  value,
  index,
});

export const classToInterface = (request: number, value: number, index: number): UsbControlSetup => ({
  requestType: "class",
  recipient: "interface",
  request,
  value,
  index,
});

export function littleEndian32(n: number): Uint8Array {
  return Uint8Array.of(n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff);
}

/** "Invalid baud rate: 5000000 (CH340 serial takes 46 to 3000000)" */
export function rateOutside(name: string, baudRate: number, low: number, high: number): Error {
  return new Error(`Invalid baud rate: ${baudRate} (${name} takes ${low} to ${high})`);
}
