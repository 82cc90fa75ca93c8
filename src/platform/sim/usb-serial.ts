import type { Fail, Ok } from "../callbacks";
import {
  ALREADY_OPEN,
  CLAIM_FAILED,
  CLOSED_OK,
  NOT_OPEN,
  type SerialSettings,
  settingsProblem,
  type UsbSerialService,
} from "../usb-serial";
import type { BoardPort } from "./board-port";
import { seededRandom } from "./random";

export type UsbFault = "permission" | "open" | "claim" | "write" | "close";

export interface SimUsbSerialOptions {
  /**
   * Reads of random sizes, 1 to this many bytes, in place of a USB device's whole packets: for
   * tests of text cut anywhere.
   */
  maxRead?: number;
  /** Seed of those sizes, so a run can be repeated. */
  seed?: number;
  /** Delay of every answer, in milliseconds. */
  answer?: number;
}

interface ReadRegistration {
  read: Ok<Uint8Array>;
  failure: Fail;
}

// A USB CDC device sends bulk packets of up to 64 bytes, and the host's read takes as many as are
// ready, up to its buffer.
const PACKET_BYTES = 64;
const READ_BYTES = 256 * PACKET_BYTES;

/**
 * A USB serial device whose far end is the board's USB port. What the board sends is held and
 * handed over as a USB serial device's is: one read, in a turn of its own, takes all that is ready
 * (up to the host's read buffer), however many writes it came in. Methods beyond the service are
 * the handle tests and users drive it by.
 */
export class SimUsbSerial implements UsbSerialService {
  private detach: (() => void) | undefined;
  private registration: ReadRegistration | undefined;
  private readonly faults = new Map<UsbFault, string>();
  private readonly readSize: () => number;
  /** Board output not read yet, oldest first, and the read waiting for its turn. */
  private held: Uint8Array[] = [];
  private heldBytes = 0;
  private reading: ReturnType<typeof setTimeout> | undefined;
  private readonly answer: number;
  private openedWith: SerialSettings | undefined;
  private plugged = true;
  private presence: { lost(): void; back(): void } | undefined;

  constructor(
    private readonly board: BoardPort,
    options: SimUsbSerialOptions = {},
  ) {
    const { maxRead } = options;
    if (maxRead === undefined) this.readSize = () => READ_BYTES;
    else {
      const random = seededRandom(options.seed ?? 1);
      this.readSize = () => 1 + Math.floor(random() * Math.max(1, maxRead));
    }
    this.answer = options.answer ?? 20;
  }

  get isOpen(): boolean {
    return this.detach !== undefined;
  }

  /** The settings of the open port, or undefined while closed. */
  get settings(): SerialSettings | undefined {
    return this.openedWith ? { ...this.openedWith } : undefined;
  }

  /** The next call of that kind fails; "claim" makes the next open answer "Could not claim data interface.". */
  failNext(fault: UsbFault, message?: string): void {
    this.faults.set(fault, message ?? "");
  }

  /** Reports a reading failure to the registered read handler. */
  failRead(message = "Read failed"): void {
    const registration = this.registration;
    this.later(() => registration?.failure(message));
  }

  /** Unplugging closes the port; the next write fails, as a real cable pulled would. */
  setPlugged(plugged: boolean): void {
    if (plugged === this.plugged) return;
    this.plugged = plugged;
    const presence = this.presence;
    if (!plugged) {
      const wasOpen = this.openedWith !== undefined;
      this.shut();
      if (wasOpen) this.later(() => presence?.lost());
    } else this.later(() => presence?.back());
  }

  watchPresence(lost: () => void, back: () => void): void {
    this.presence = { lost, back };
  }

  /** The one simulated device, granted again in every run while it is plugged in. */
  grantedDevice(): string {
    return "usb:sim";
  }

  useGranted(device: string, found: Ok<string>, none: Fail): void {
    this.later(() =>
      this.plugged && device === "usb:sim" ? found("Permission granted") : none("No USB serial device found"),
    );
  }

  requestPermission(granted: Ok<string>, refused: Fail): void {
    const fault = this.take("permission", "Permission denied");
    this.later(() => {
      if (fault !== undefined) return refused(fault);
      if (!this.plugged) return refused("No USB serial device found");
      granted("Permission granted");
    });
  }

  open(settings: SerialSettings, success: Ok<string>, failure: Fail): void {
    const claim = this.take("claim", CLAIM_FAILED);
    const fault = this.take("open", "Could not open the port");
    const given = { ...settings };
    this.later(() => {
      if (this.isOpen) return failure(ALREADY_OPEN);
      if (!this.plugged) return failure("No USB serial device found");
      if (claim !== undefined) return failure(claim);
      if (fault !== undefined) return failure(fault);
      const problem = settingsProblem(given);
      if (problem) return failure(problem);
      this.openedWith = given;
      this.detach = this.board.attach("usb", (bytes) => this.deliver(bytes));
      success("Serial connection opened");
    });
  }

  write(text: string, success: Ok, failure: Fail): void {
    const bytes = new TextEncoder().encode(text);
    this.later(() => {
      if (!this.isOpen) return failure(NOT_OPEN);
      const fault = this.take("write", "Write failed");
      if (fault !== undefined) return failure(fault);
      this.board.receive(bytes, "usb");
      success();
    });
  }

  registerReadCallback(read: Ok<Uint8Array>, failure: Fail): void {
    this.registration = { read, failure };
  }

  close(success: Ok<string>, failure: Fail): void {
    const fault = this.take("close", "Could not close the port");
    this.later(() => {
      if (fault !== undefined) return failure(fault);
      this.shut();
      success(CLOSED_OK);
    });
  }

  private shut(): void {
    this.detach?.();
    this.detach = undefined;
    this.openedWith = undefined;
    clearTimeout(this.reading);
    this.reading = undefined;
    this.held = [];
    this.heldBytes = 0;
  }

  private deliver(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    this.held.push(bytes.slice());
    this.heldBytes += bytes.length;
    this.reading ??= setTimeout(() => this.read(), 0);
  }

  /** One read of what is held; what it leaves waits for the next turn. */
  private read(): void {
    this.reading = undefined;
    const chunk = this.takeHeld(Math.min(this.heldBytes, this.readSize()));
    if (this.heldBytes > 0) this.reading = setTimeout(() => this.read(), 0);
    this.registration?.read(chunk);
  }

  private takeHeld(count: number): Uint8Array {
    const first = this.held[0] as Uint8Array;
    if (first.length === count) {
      this.held.shift();
      this.heldBytes -= count;
      return first;
    }
    const out = new Uint8Array(count);
    for (let at = 0; at < count; ) {
      const piece = this.held[0] as Uint8Array;
      const part = piece.subarray(0, count - at);
      out.set(part, at);
      at += part.length;
      if (part.length === piece.length) this.held.shift();
      else this.held[0] = piece.subarray(part.length);
    }
    this.heldBytes -= count;
    return out;
  }

  private take(fault: UsbFault, fallback: string): string | undefined {
    const message = this.faults.get(fault);
    if (message === undefined) return undefined;
    this.faults.delete(fault);
    return message || fallback;
  }

  private later(fn: () => void): void {
    setTimeout(fn, this.answer);
  }
}
