import type { Fail, Ok } from "../callbacks";
import {
  ALREADY_OPEN,
  CLOSED_OK,
  NOT_OPEN,
  type SerialSettings,
  settingsProblem,
  type UsbSerialService,
} from "../usb-serial";
import { usbDeviceLabel, usbDeviceName } from "./usb/usb-chips";
import {
  errorText,
  PortStream,
  type WebSerial,
  type WebSerialPort,
  type WebSerialPortInfo,
} from "./web-serial";

// With the port's code, so the traffic wrapper is fetched when the link is.
export { tapUsbSerial } from "../link-taps";

const PARITY = ["none", "odd", "even"] as const;
/**
 * Bytes one read may hand over. The browser's default of 255 makes a read, a chunk and a task of the
 * page per 255 bytes of a fast stream, and those reads took most of the page's time; a larger buffer
 * hands the same bytes in fewer reads, while a slow stream still comes as soon as it arrives. Four
 * times the default received fastest of the sizes tried, up to 16 KiB.
 */
export const READ_BUFFER_BYTES = 1024;
/** The chooser was dismissed; the failure box puts it after "because". */
export const NO_PORT_CHOSEN = " no port was chosen in the browser's list of serial ports";

interface ReadRegistration {
  read: Ok<Uint8Array>;
  failure: Fail;
}

const hex = (n: number) => n.toString(16).padStart(4, "0");

/** "usb:" with the vendor and product ids: what tells a port of an earlier run apart. */
function deviceId(port: WebSerialPort): string | undefined {
  const { usbVendorId, usbProductId } = port.getInfo?.() ?? {};
  return usbVendorId === undefined || usbProductId === undefined
    ? undefined
    : `usb:${hex(usbVendorId)}:${hex(usbProductId)}`;
}

/** "Arduino Uno R3", "USB device 1234:5678", or "Serial port" for a port that is not on USB. */
function describe(port: WebSerialPort): string {
  const info = port.getInfo?.() ?? {};
  if (info.usbVendorId !== undefined && info.usbProductId !== undefined) {
    return usbDeviceLabel(info.usbVendorId, info.usbProductId);
  }
  return "Serial port";
}

/**
 * The USB serial service on Web Serial, or on anything in its shape (our WebUSB chip drivers): the
 * chooser grants the port.
 */
export class WebUsbSerial implements UsbSerialService {
  private port: WebSerialPort | undefined;
  private stream: PortStream | undefined;
  private opening = false;
  private registration: ReadRegistration | undefined;
  private readonly encoder = new TextEncoder();
  private presence: { lost(): void; back(): void } | undefined;
  /** The device of a port whose cable was pulled, to know it again when it comes back. */
  private lostDevice: WebSerialPortInfo | undefined;

  constructor(private readonly serial: WebSerial) {
    serial.addEventListener?.("connect", (event) => {
      const port = event.target as WebSerialPort | null;
      const lost = this.lostDevice;
      if (!port || !lost || this.port) return;
      const info = port.getInfo?.() ?? {};
      if (info.usbVendorId !== lost.usbVendorId || info.usbProductId !== lost.usbProductId) return;
      this.lostDevice = undefined;
      this.port = port;
      this.presence?.back();
    });
  }

  get isOpen(): boolean {
    return this.stream !== undefined;
  }

  /** The name of the device granted, where the table of known devices has it. */
  deviceName(): string | undefined {
    const info = this.port?.getInfo?.() ?? {};
    return info.usbVendorId === undefined || info.usbProductId === undefined
      ? undefined
      : usbDeviceName(info.usbVendorId, info.usbProductId);
  }

  watchPresence(lost: () => void, back: () => void): void {
    this.presence = { lost, back };
  }

  grantedDevice(): string | undefined {
    return this.port && deviceId(this.port);
  }

  useGranted(device: string, found: Ok<string>, none: Fail): void {
    const held = this.port;
    if (held && deviceId(held) === device) return void queueMicrotask(() => found(describe(held)));
    if (!this.serial.getPorts) return void queueMicrotask(() => none("This browser keeps no grants"));
    this.serial.getPorts().then(
      (ports) => {
        const port = ports.find((p) => deviceId(p) === device);
        if (!port) return none("The device is no longer granted, or not plugged in");
        if (this.port) return none("Another device was chosen meanwhile");
        this.port = port;
        found(describe(port));
      },
      (e) => none(errorText(e)),
    );
  }

  requestPermission(granted: Ok<string>, refused: Fail): void {
    const held = this.port;
    if (held) return void queueMicrotask(() => granted(describe(held)));
    this.serial.requestPort().then(
      (port) => {
        this.port = port;
        granted(describe(port));
      },
      (e) => refused(e instanceof Error && e.name === "NotFoundError" ? NO_PORT_CHOSEN : errorText(e)),
    );
  }

  open(settings: SerialSettings, success: Ok<string>, failure: Fail): void {
    const answer = (fn: () => void) => queueMicrotask(fn);
    if (this.stream) return void answer(() => failure(ALREADY_OPEN));
    if (this.opening) return void answer(() => failure("Port is being opened"));
    const port = this.port;
    if (!port) return void answer(() => failure("No USB device was chosen"));
    const problem = settingsProblem(settings);
    if (problem) return void answer(() => failure(problem));
    this.opening = true;
    const { baudRate, dataBits, stopBits } = settings;
    port
      .open({ baudRate, dataBits, stopBits, parity: PARITY[settings.parity], bufferSize: READ_BUFFER_BYTES })
      .then(
        () => {
          this.opening = false;
          const stream: PortStream = new PortStream(port, {
            data: (bytes) => this.registration?.read(bytes),
            error: (message) => this.registration?.failure(message),
            ended: () => {
              // The cable was pulled: the port is gone, and the next connect asks for one again.
              if (this.stream === stream) this.stream = undefined;
              if (this.port === port) this.port = undefined;
              this.lostDevice = port.getInfo?.() ?? {};
              port.close().catch(() => {});
              this.presence?.lost();
            },
          });
          this.stream = stream;
          success(`Opened ${describe(port)}`);
        },
        (e) => {
          this.opening = false;
          failure(errorText(e));
        },
      );
  }

  write(text: string, success: Ok, failure: Fail): void {
    const stream = this.stream;
    if (!stream) return void queueMicrotask(() => failure(NOT_OPEN));
    stream.write(this.encoder.encode(text)).then(
      () => success(),
      (e) => failure(errorText(e)),
    );
  }

  registerReadCallback(read: Ok<Uint8Array>, failure: Fail): void {
    this.registration = { read, failure };
  }

  close(success: Ok<string>, failure: Fail): void {
    const stream = this.stream;
    // Out of the shared state before the reader is cancelled, so nothing writes to a closing port.
    this.stream = undefined;
    if (!stream) return void queueMicrotask(() => success(CLOSED_OK));
    stream.close().then(
      () => success(CLOSED_OK),
      (e) => failure(errorText(e)),
    );
  }
}
