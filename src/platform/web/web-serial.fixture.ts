import type { WebSerial, WebSerialOpenOptions, WebSerialPort, WebSerialRequestOptions } from "./web-serial";

function named(name: string, message: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

/** A stand-in for a Web Serial port: the test plays the device at the other end. */
export class FakeSerialPort implements WebSerialPort {
  readable: ReadableStream<Uint8Array> | null = null;
  writable: WritableStream<Uint8Array> | null = null;
  opened: WebSerialOpenOptions | undefined;
  readonly written: Uint8Array[] = [];
  failWrite = false;
  private source: ReadableStreamDefaultController<Uint8Array> | undefined;

  constructor(private readonly info = { usbVendorId: 0x2341, usbProductId: 0x0043 }) {}

  getInfo() {
    return this.info;
  }

  async open(options: WebSerialOpenOptions): Promise<void> {
    if (this.opened) throw named("InvalidStateError", "The port is already open.");
    this.opened = { ...options };
    this.freshReadable();
    this.freshWritable();
  }

  private freshReadable(): void {
    this.readable = new ReadableStream<Uint8Array>({
      start: (c) => {
        this.source = c;
      },
    });
  }

  private freshWritable(): void {
    this.writable = new WritableStream<Uint8Array>({
      write: (chunk) => {
        if (this.failWrite) {
          this.failWrite = false;
          // As the browser does, a failed write leaves a fresh stream behind.
          queueMicrotask(() => this.freshWritable());
          throw named("NetworkError", "Write failed");
        }
        this.written.push(chunk.slice());
      },
    });
  }

  async close(): Promise<void> {
    if (!this.opened) throw named("InvalidStateError", "The port is already closed.");
    if (this.readable?.locked || this.writable?.locked)
      throw named("InvalidStateError", "Streams are locked");
    this.opened = undefined;
    this.readable = null;
    this.writable = null;
  }

  send(data: string | Uint8Array): void {
    this.source?.enqueue(typeof data === "string" ? new TextEncoder().encode(data) : data.slice());
  }

  /** A framing or break error: the read fails and the port offers a new stream. */
  readError(): void {
    const old = this.source;
    this.freshReadable();
    old?.error(named("BreakError", "Break received"));
  }

  /** The device goes away. */
  lose(): void {
    const old = this.source;
    this.readable = null;
    this.writable = null;
    old?.error(named("NetworkError", "The device has been lost."));
  }

  receivedText(): string {
    return new TextDecoder().decode(Uint8Array.from(this.written.flatMap((c) => [...c])));
  }
}

/** `navigator.serial` whose chooser hands out the ports queued in `choices`, or is cancelled. */
export class FakeSerial implements WebSerial {
  readonly requests: (WebSerialRequestOptions | undefined)[] = [];
  /** What `getPorts` answers: the ports granted in an earlier run whose devices are there. */
  granted: FakeSerialPort[] = [];
  private readonly connectListeners: ((event: Event) => void)[] = [];
  constructor(public choices: (FakeSerialPort | "cancel")[] = []) {}

  async getPorts(): Promise<FakeSerialPort[]> {
    return [...this.granted];
  }

  addEventListener(_type: "connect", listener: (event: Event) => void): void {
    this.connectListeners.push(listener);
  }

  /** A port granted before is plugged in again. */
  plugIn(port: FakeSerialPort): void {
    const event = { target: port } as unknown as Event;
    for (const listener of this.connectListeners) listener(event);
  }
  async requestPort(options?: WebSerialRequestOptions): Promise<FakeSerialPort> {
    this.requests.push(options);
    const choice = this.choices.shift();
    if (!choice || choice === "cancel") throw named("NotFoundError", "No port selected by the user.");
    return choice;
  }
}
