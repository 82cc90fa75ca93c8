// The few Web Serial members we use; lib.dom does not declare the API.

export interface WebSerialOpenOptions {
  baudRate: number;
  dataBits?: number;
  stopBits?: number;
  parity?: "none" | "even" | "odd";
  /** The most bytes one read hands over (the browser's default is 255). */
  bufferSize?: number;
}

export interface WebSerialPortInfo {
  usbVendorId?: number;
  usbProductId?: number;
  bluetoothServiceClassId?: number | string;
}

export interface WebSerialPort {
  readonly readable: ReadableStream<Uint8Array> | null;
  readonly writable: WritableStream<Uint8Array> | null;
  open(options: WebSerialOpenOptions): Promise<void>;
  close(): Promise<void>;
  getInfo?(): WebSerialPortInfo;
}

export interface WebSerialRequestOptions {
  filters?: { usbVendorId?: number; usbProductId?: number; bluetoothServiceClassId?: number | string }[];
  allowedBluetoothServiceClassIds?: (number | string)[];
}

export interface WebSerial {
  requestPort(options?: WebSerialRequestOptions): Promise<WebSerialPort>;
  /** The ports this origin was granted before whose devices are there; absent in some browsers. */
  getPorts?(): Promise<WebSerialPort[]>;
  /** "connect": a port granted before is plugged in again; the event's target is that port. */
  addEventListener?(type: "connect", listener: (event: Event) => void): void;
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface PortStreamHandlers {
  data(bytes: Uint8Array): void;
  /** A reading error the port recovers from (break, framing, parity, overrun). */
  error(message: string): void;
  /** The port stopped delivering without being closed: the device went away. */
  ended(): void;
}

/** Reads and writes an open port until closed. */
export class PortStream {
  private running = true;
  private reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  private writes: Promise<unknown> = Promise.resolve();
  private readonly loop: Promise<void>;

  constructor(
    private readonly port: WebSerialPort,
    private readonly handlers: PortStreamHandlers,
  ) {
    this.loop = this.readLoop();
  }

  private async readLoop(): Promise<void> {
    let stream = this.port.readable;
    while (this.running && stream) {
      const reader = stream.getReader();
      this.reader = reader;
      let done = false;
      try {
        for (;;) {
          const chunk = await reader.read();
          if (chunk.done) break;
          if (chunk.value.length > 0 && this.running) this.deliver(chunk.value);
        }
        done = true;
      } catch (e) {
        if (this.running) this.handlers.error(errorText(e));
      } finally {
        reader.releaseLock();
        this.reader = undefined;
      }
      // After a recoverable error the port offers a fresh stream; the same one again means it is gone.
      const next = this.port.readable;
      if (done || next === stream) break;
      stream = next;
    }
    if (this.running) {
      this.running = false;
      this.handlers.ended();
    }
  }

  // A fault of the reader's owner is not a fault of the port: it must not end the read loop.
  private deliver(bytes: Uint8Array): void {
    try {
      this.handlers.data(bytes);
    } catch (e) {
      if (typeof reportError === "function") reportError(e);
    }
  }

  get open(): boolean {
    return this.running;
  }

  /** Writes in order, one writer at a time. */
  write(bytes: Uint8Array): Promise<void> {
    const next = this.writes.then(async () => {
      const writable = this.port.writable;
      if (!this.running || !writable) throw new Error("Port is not open");
      const writer = writable.getWriter();
      try {
        await writer.write(bytes);
      } finally {
        writer.releaseLock();
      }
    });
    this.writes = next.catch(() => {});
    return next;
  }

  async close(): Promise<void> {
    this.running = false;
    await this.reader?.cancel().catch(() => {});
    await this.loop;
    await this.writes;
    await this.port.close();
  }
}
