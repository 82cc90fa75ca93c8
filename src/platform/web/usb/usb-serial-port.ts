// A serial port on a USB device through our own chip driver, in the shape of a Web Serial port, so
// the port stream and the USB serial service run on it as they do on the browser's ports.
// Fetched when a USB device is first chosen.
import type { SerialSettings } from "../../usb-serial";
import type { WebSerialOpenOptions, WebSerialPort, WebSerialPortInfo } from "../web-serial";
import { type ChipDriver, ControlPipe, type UsbLayout } from "./chip-driver";
import { cdcAcm } from "./drivers/cdc-acm";
import { ch34x } from "./drivers/ch34x";
import { cp210x } from "./drivers/cp210x";
import { ftdi } from "./drivers/ftdi";
import { pl2303 } from "./drivers/pl2303";
import { type ChipFamily, usbDeviceLabel, VENDOR_FAMILIES } from "./usb-chips";
import type { UsbEndpoint, UsbInterface, WebUsbDevice } from "./webusb-api";

const DRIVERS: Record<ChipFamily, ChipDriver> = { "cdc-acm": cdcAcm, ch34x, cp210x, ftdi, pl2303 };
const PARITY_CODES = { none: 0, odd: 1, even: 2 } as const;
const CDC_COMMUNICATION = 0x02;
const CDC_ABSTRACT_CONTROL = 0x02;
const CDC_DATA = 0x0a;
/** The most one bulk-in transfer asks for; a chip ends it sooner with a short packet. */
const TRANSFER_BYTES = 16 * 1024;

function named(name: string, message: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

const bulk = (ifc: UsbInterface | undefined, direction: "in" | "out"): UsbEndpoint | undefined =>
  ifc?.alternate.endpoints.find((e) => e.type === "bulk" && e.direction === direction);

/** A device with the CDC-ACM pair of interfaces speaks the class, whoever made it; others by maker. */
export function chipFamily(device: WebUsbDevice): ChipFamily | undefined {
  const interfaces = device.configuration?.interfaces ?? [];
  const acm = interfaces.some(
    (i) =>
      i.alternate.interfaceClass === CDC_COMMUNICATION &&
      i.alternate.interfaceSubclass === CDC_ABSTRACT_CONTROL,
  );
  if (acm && interfaces.some((i) => i.alternate.interfaceClass === CDC_DATA)) return "cdc-acm";
  return VENDOR_FAMILIES.get(device.vendorId);
}

function layoutOf(device: WebUsbDevice, family: ChipFamily): UsbLayout | undefined {
  const interfaces = device.configuration?.interfaces ?? [];
  if (family === "cdc-acm") {
    const control = interfaces.find((i) => i.alternate.interfaceClass === CDC_COMMUNICATION);
    const data = interfaces.find((i) => i.alternate.interfaceClass === CDC_DATA);
    const [bulkIn, bulkOut] = [bulk(data, "in"), bulk(data, "out")];
    if (!control || !data || !bulkIn || !bulkOut) return undefined;
    return {
      control: control.interfaceNumber,
      claim: [control.interfaceNumber, data.interfaceNumber],
      bulkIn,
      bulkOut,
    };
  }
  const data = interfaces.find((i) => bulk(i, "in") && bulk(i, "out"));
  const [bulkIn, bulkOut] = [bulk(data, "in"), bulk(data, "out")];
  if (!data || !bulkIn || !bulkOut) return undefined;
  return { control: data.interfaceNumber, claim: [data.interfaceNumber], bulkIn, bulkOut };
}

interface Session {
  driver: ChipDriver;
  layout: UsbLayout;
  pipe: ControlPipe;
}

export class UsbSerialPort implements WebSerialPort {
  readable: ReadableStream<Uint8Array> | null = null;
  writable: WritableStream<Uint8Array> | null = null;
  private session: Session | undefined;
  private lost = false;
  private endRead: (() => void) | undefined;

  constructor(readonly device: WebUsbDevice) {}

  getInfo(): WebSerialPortInfo {
    return { usbVendorId: this.device.vendorId, usbProductId: this.device.productId };
  }

  async open(options: WebSerialOpenOptions): Promise<void> {
    if (this.session || this.lost) throw named("InvalidStateError", "The port is already open.");
    const settings: SerialSettings = {
      baudRate: options.baudRate,
      dataBits: options.dataBits ?? 8,
      stopBits: options.stopBits ?? 1,
      parity: PARITY_CODES[options.parity ?? "none"],
    };
    const device = this.device;
    const family = chipFamily(device);
    if (!family)
      throw named("NotSupportedError", `No driver for ${usbDeviceLabel(device.vendorId, device.productId)}`);
    await device.open();
    try {
      if (!device.configuration) await device.selectConfiguration(1);
      const layout = layoutOf(device, family);
      if (!layout) throw named("NotSupportedError", "The USB device has no serial data interface");
      for (const n of layout.claim) await device.claimInterface(n);
      const driver = DRIVERS[family];
      const pipe = new ControlPipe(device);
      await driver.open(pipe, layout, settings);
      const session = { driver, layout, pipe };
      this.session = session;
      this.readable = this.reading(session);
      this.freshWritable(session);
    } catch (e) {
      await device.close().catch(() => {});
      throw e;
    }
  }

  /** Bulk-in transfers, one after another while the stream is read. A device gone ends the stream. */
  private reading({ driver, layout }: Session): ReadableStream<Uint8Array> {
    const { endpointNumber, packetSize } = layout.bulkIn;
    const size = TRANSFER_BYTES - (TRANSFER_BYTES % packetSize);
    let ended = false;
    return new ReadableStream<Uint8Array>({
      start: (controller) => {
        this.endRead = () => {
          if (ended) return;
          ended = true;
          controller.close();
        };
      },
      pull: async (controller) => {
        while (!ended) {
          let result: Awaited<ReturnType<WebUsbDevice["transferIn"]>>;
          try {
            result = await this.device.transferIn(endpointNumber, size);
          } catch {
            // A transfer fails when the device is gone or its interface let go: either way, no more.
            this.endRead?.();
            return;
          }
          if (result.status === "stall") {
            await this.device.clearHalt("in", endpointNumber);
            continue;
          }
          const view = result.data;
          if (!view || view.byteLength === 0) continue;
          const data = new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
          const bytes = driver.unwrap ? driver.unwrap(data, packetSize) : data;
          if (bytes.length > 0) {
            controller.enqueue(bytes);
            return;
          }
        }
      },
      cancel: () => {
        ended = true;
      },
    });
  }

  /** As with the browser's ports, a failed write leaves a fresh stream behind. */
  private freshWritable(session: Session): void {
    const { endpointNumber } = session.layout.bulkOut;
    const stream: WritableStream<Uint8Array> = new WritableStream<Uint8Array>({
      write: async (chunk) => {
        try {
          const result = await this.device.transferOut(endpointNumber, chunk as Uint8Array<ArrayBuffer>);
          if (result.status === "stall") {
            await this.device.clearHalt("out", endpointNumber);
            throw named("NetworkError", "The USB device refused the data");
          }
        } catch (e) {
          queueMicrotask(() => {
            if (this.session === session && this.writable === stream && !this.lost)
              this.freshWritable(session);
          });
          throw e;
        }
      },
    });
    this.writable = stream;
  }

  /** The device was unplugged: reading ends, and nothing more is sent to it. */
  lose(): void {
    this.lost = true;
    this.endRead?.();
    this.readable = null;
    this.writable = null;
  }

  async close(): Promise<void> {
    const session = this.session;
    if (!session) throw named("InvalidStateError", "The port is already closed.");
    if (this.readable?.locked || this.writable?.locked)
      throw named("InvalidStateError", "Streams are locked");
    const [readable, writable] = [this.readable, this.writable];
    this.session = undefined;
    this.readable = null;
    this.writable = null;
    await readable?.cancel().catch(() => {});
    await writable?.abort().catch(() => {});
    if (this.lost) return;
    try {
      await session.driver.close(session.pipe, session.layout);
    } finally {
      for (const n of session.layout.claim) await this.device.releaseInterface(n).catch(() => {});
      await this.device.close().catch(() => {});
    }
  }
}
