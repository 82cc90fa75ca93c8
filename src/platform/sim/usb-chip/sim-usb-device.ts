// A simulated USB device in WebUSB's shape, with a chip model behind its control requests and its
// bulk endpoints wired through the chip's UART to the board; and `navigator.usb` with it plugged in.
import type {
  UsbConfiguration,
  UsbConnectionEvent,
  UsbControlSetup,
  UsbDeviceFilter,
  UsbInResult,
  UsbOutResult,
  WebUsb,
  WebUsbDevice,
} from "../../web/usb/webusb-api";
import { type ChipModel, type ChipState, freshState } from "./chip-models";
import { hear, type UartFrame } from "./uart-line";

/** The board's end of the serial line. */
export interface BoardUart {
  /** The board's frame as its firmware set it up, or undefined before it did. */
  frame(): UartFrame | undefined;
  receive(bytes: Uint8Array): void;
  /** Hands the board's output to `listener` until the returned function is called. */
  attach(listener: (bytes: Uint8Array) => void): () => void;
}

function named(name: string, message: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

/** A copy of the bytes handed to a transfer. */
const bytesOf = (data: BufferSource) =>
  ArrayBuffer.isView(data)
    ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice()
    : new Uint8Array(data).slice();
const hex = (n: number, digits: number) => n.toString(16).padStart(digits, "0");
/** The chip's receive buffer; beyond it the oldest bytes are lost, as a full chip loses them. */
const HELD_BYTES = 4 * 1024 * 1024;

interface PendingIn {
  length: number;
  resolve(result: UsbInResult): void;
  reject(error: Error): void;
  timer?: ReturnType<typeof setTimeout>;
}

export class SimUsbDevice implements WebUsbDevice {
  readonly vendorId: number;
  readonly productId: number;
  readonly productName: string;
  readonly serialNumber = "SIM0001";
  opened = false;
  /** The host configured the device when it was plugged in, as a phone's or a computer's does. */
  configuration: UsbConfiguration | null;
  /** Each control request as "out vd 9a 1312 b202", for tests; stalled ones end in " stall". */
  readonly requests: string[] = [];
  state: ChipState;
  private readonly claimed = new Set<number>();
  private held: Uint8Array[] = [];
  private heldBytes = 0;
  private pending: PendingIn | undefined;
  private gone = false;
  private failWrite = false;
  private detach: (() => void) | undefined;

  constructor(
    readonly model: ChipModel,
    private readonly board: BoardUart,
  ) {
    this.vendorId = model.vendorId;
    this.productId = model.productId;
    this.productName = model.productName;
    this.state = freshState(model);
    this.configuration = { configurationValue: 1, interfaces: model.interfaces };
  }

  private get endpoints() {
    return this.model.interfaces.flatMap((i) =>
      i.alternate.endpoints.map((e) => ({ ...e, interfaceNumber: i.interfaceNumber })),
    );
  }

  private endpoint(number: number, direction: "in" | "out") {
    const found = this.endpoints.find(
      (e) => e.endpointNumber === number && e.direction === direction && e.type === "bulk",
    );
    if (!found)
      throw named("NotFoundError", `The specified endpoint ${number} is not part of a claimed interface.`);
    if (!this.claimed.has(found.interfaceNumber))
      throw named(
        "InvalidStateError",
        "The specified endpoint is not part of a claimed and selected interface.",
      );
    return found;
  }

  private check(): void {
    if (this.gone) throw named("NotFoundError", "The device was disconnected.");
    if (!this.opened) throw named("InvalidStateError", "The device must be opened first.");
  }

  async open(): Promise<void> {
    if (this.gone) throw named("NotFoundError", "The device was disconnected.");
    if (this.opened) return;
    this.opened = true;
    this.state = freshState(this.model);
    this.detach = this.board.attach((bytes) => this.fromBoard(bytes));
  }

  async close(): Promise<void> {
    if (!this.opened) return;
    this.claimed.clear();
    this.abortPending("The transfer was cancelled.");
    this.opened = false;
    this.held = [];
    this.heldBytes = 0;
    this.detach?.();
    this.detach = undefined;
  }

  async selectConfiguration(value: number): Promise<void> {
    this.check();
    if (value !== 1)
      throw named("NotFoundError", "The configuration value provided is not supported by the device.");
    this.configuration = { configurationValue: 1, interfaces: this.model.interfaces };
  }

  async claimInterface(number: number): Promise<void> {
    this.check();
    if (!this.configuration)
      throw named("InvalidStateError", "The device must have a configuration selected.");
    if (!this.model.interfaces.some((i) => i.interfaceNumber === number))
      throw named(
        "NotFoundError",
        "The interface number provided is not supported by the device in its current configuration.",
      );
    this.claimed.add(number);
  }

  async releaseInterface(number: number): Promise<void> {
    this.check();
    this.claimed.delete(number);
    this.abortPending("The transfer was cancelled.");
  }

  async controlTransferOut(setup: UsbControlSetup, data?: BufferSource): Promise<UsbOutResult> {
    this.check();
    const bytes = data === undefined ? undefined : bytesOf(data);
    const answer = this.answer("out", setup, bytes, 0);
    return { bytesWritten: answer.status === "ok" ? (bytes?.length ?? 0) : 0, status: answer.status };
  }

  async controlTransferIn(setup: UsbControlSetup, length: number): Promise<UsbInResult> {
    this.check();
    const answer = this.answer("in", setup, undefined, length);
    if (answer.status !== "ok") return { status: answer.status };
    const bytes = (answer.data ?? new Uint8Array(0)).slice(0, length);
    return { status: "ok", data: new DataView(bytes.buffer) };
  }

  private answer(
    direction: "in" | "out",
    setup: UsbControlSetup,
    data: Uint8Array | undefined,
    length: number,
  ) {
    // A request to an interface goes to one the driver has claimed, as the browser requires.
    if (setup.recipient === "interface" && !this.claimed.has(setup.index & 0xff))
      throw named("InvalidStateError", "The specified interface is not claimed.");
    const answer = this.model.control(this.state, setup, data, length);
    const payload = data?.length ? ` [${[...data].map((b) => hex(b, 2)).join(" ")}]` : "";
    this.requests.push(
      `${direction} ${setup.requestType[0]}${setup.recipient[0]} ${hex(setup.request, 2)} ` +
        `${hex(setup.value, 4)} ${hex(setup.index, 4)}${payload}${answer.status === "ok" ? "" : " stall"}`,
    );
    return answer;
  }

  transferIn(endpointNumber: number, length: number): Promise<UsbInResult> {
    try {
      this.check();
      this.endpoint(endpointNumber, "in");
      if (this.pending) throw named("InvalidStateError", "A transfer is already pending on this endpoint.");
    } catch (e) {
      return Promise.reject(e);
    }
    return new Promise((resolve, reject) => {
      this.pending = { length, resolve, reject };
      this.deliver();
    });
  }

  async transferOut(endpointNumber: number, data: BufferSource): Promise<UsbOutResult> {
    this.check();
    this.endpoint(endpointNumber, "out");
    if (this.failWrite) {
      this.failWrite = false;
      throw named("NetworkError", "A transfer error has occurred.");
    }
    const bytes = bytesOf(data);
    if (this.state.enabled) {
      const board = this.board.frame();
      this.board.receive(board ? hear(bytes, this.state.line, board) : bytes);
    }
    return { bytesWritten: bytes.length, status: "ok" };
  }

  async clearHalt(): Promise<void> {
    this.check();
  }

  /** The next bulk-out transfer fails, as one does when the cable is disturbed. */
  failNextWrite(): void {
    this.failWrite = true;
  }

  /** The cable is pulled: every transfer waiting or to come fails. */
  unplug(): void {
    this.gone = true;
    this.abortPending("A transfer error has occurred.", "NetworkError");
    this.detach?.();
    this.detach = undefined;
  }

  private fromBoard(bytes: Uint8Array): void {
    if (!this.state.enabled) return;
    const board = this.board.frame();
    const heard = board ? hear(bytes, board, this.state.line) : bytes;
    if (heard.length === 0) return;
    this.held.push(heard.slice());
    this.heldBytes += heard.length;
    while (this.heldBytes > HELD_BYTES) this.heldBytes -= this.held.shift()?.length ?? 0;
    this.deliver();
  }

  /** Answers the waiting bulk-in transfer with what the chip holds, in packets with its status bytes. */
  private deliver(): void {
    const pending = this.pending;
    if (!pending) return;
    const status = this.model.statusBytes;
    if (this.heldBytes === 0) {
      if (status.length > 0 && pending.timer === undefined)
        pending.timer = setTimeout(() => {
          if (this.pending !== pending) return;
          this.pending = undefined;
          pending.resolve({ status: "ok", data: new DataView(status.slice().buffer) });
        }, this.state.latencyMs);
      return;
    }
    clearTimeout(pending.timer);
    this.pending = undefined;
    const packetSize =
      this.endpoints.find((e) => e.direction === "in" && e.type === "bulk")?.packetSize ?? 64;
    const perPacket = packetSize - status.length;
    const packets = Math.max(1, Math.floor(pending.length / packetSize));
    const payload = this.take(Math.min(this.heldBytes, packets * perPacket));
    if (status.length === 0) {
      pending.resolve({ status: "ok", data: new DataView(payload.buffer) });
      return;
    }
    const out = new Uint8Array(payload.length + Math.ceil(payload.length / perPacket) * status.length);
    let at = 0;
    for (let from = 0; from < payload.length; from += perPacket) {
      out.set(status, at);
      const part = payload.subarray(from, from + perPacket);
      out.set(part, at + status.length);
      at += status.length + part.length;
    }
    pending.resolve({ status: "ok", data: new DataView(out.buffer) });
  }

  private take(count: number): Uint8Array {
    const out = new Uint8Array(count);
    let at = 0;
    while (at < count) {
      const chunk = this.held[0] as Uint8Array;
      const part = chunk.subarray(0, count - at);
      out.set(part, at);
      at += part.length;
      if (part.length === chunk.length) this.held.shift();
      else this.held[0] = chunk.subarray(part.length);
    }
    this.heldBytes -= count;
    return out;
  }

  private abortPending(message: string, name = "AbortError"): void {
    const pending = this.pending;
    if (!pending) return;
    clearTimeout(pending.timer);
    this.pending = undefined;
    pending.reject(named(name, message));
  }
}

function connectionEvent(type: "connect" | "disconnect", device: WebUsbDevice): UsbConnectionEvent {
  return Object.assign(new Event(type), { device });
}

/** `navigator.usb` with at most one simulated device plugged in; its chooser picks that device. */
export class SimUsb implements WebUsb {
  private device: SimUsbDevice | undefined;
  private readonly listeners = {
    connect: [] as ((e: UsbConnectionEvent) => void)[],
    disconnect: [] as ((e: UsbConnectionEvent) => void)[],
  };

  get plugged(): SimUsbDevice | undefined {
    return this.device;
  }

  async requestDevice({ filters }: { filters: UsbDeviceFilter[] }): Promise<WebUsbDevice> {
    const device = this.device;
    const matches = (f: UsbDeviceFilter) =>
      device &&
      (f.vendorId === undefined || f.vendorId === device.vendorId) &&
      (f.productId === undefined || f.productId === device.productId) &&
      (f.classCode === undefined ||
        device.model.interfaces.some((i) => i.alternate.interfaceClass === f.classCode));
    if (!device || !filters.some(matches)) throw named("NotFoundError", "No device selected.");
    return device;
  }

  async getDevices(): Promise<WebUsbDevice[]> {
    return this.device ? [this.device] : [];
  }

  addEventListener(type: "connect" | "disconnect", listener: (event: UsbConnectionEvent) => void): void {
    this.listeners[type].push(listener);
  }

  plug(device: SimUsbDevice): void {
    this.unplug();
    this.device = device;
    for (const listener of this.listeners.connect) listener(connectionEvent("connect", device));
  }

  unplug(): void {
    const device = this.device;
    if (!device) return;
    this.device = undefined;
    device.unplug();
    for (const listener of this.listeners.disconnect) listener(connectionEvent("disconnect", device));
  }
}
