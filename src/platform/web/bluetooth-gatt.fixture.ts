import type {
  GattCharacteristic,
  GattServer,
  GattService,
  WebBluetooth,
  WebBluetoothDevice,
} from "./bluetooth-gatt";

type Listener = (event: Event) => void;

export class FakeCharacteristic implements GattCharacteristic {
  value: DataView | null = null;
  readonly written: Uint8Array[] = [];
  /** How each write came: with or without response. */
  readonly writeTypes: ("with" | "without")[] = [];
  notifying = false;
  failWrite = false;
  private readonly listeners = new Set<Listener>();

  constructor(
    readonly properties: GattCharacteristic["properties"] = { writeWithoutResponse: true, notify: true },
  ) {}

  async startNotifications() {
    this.notifying = true;
    return this;
  }
  async stopNotifications() {
    this.notifying = false;
    return this;
  }
  async writeValueWithoutResponse(data: Uint8Array) {
    this.record(data, "without");
  }
  async writeValueWithResponse(data: Uint8Array) {
    this.record(data, "with");
  }
  private record(data: Uint8Array, type: "with" | "without") {
    if (this.failWrite) {
      this.failWrite = false;
      throw new Error("GATT operation failed");
    }
    this.written.push(data.slice());
    this.writeTypes.push(type);
  }
  addEventListener(_type: "characteristicvaluechanged", listener: Listener) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: "characteristicvaluechanged", listener: Listener) {
    this.listeners.delete(listener);
  }

  notify(data: string | Uint8Array): void {
    if (!this.notifying) return;
    const bytes = typeof data === "string" ? new TextEncoder().encode(data) : data;
    // A view into a larger buffer, as browsers may hand out.
    const buffer = new Uint8Array(bytes.length + 4);
    buffer.set(bytes, 2);
    this.value = new DataView(buffer.buffer, 2, bytes.length);
    for (const l of this.listeners) l({ target: this } as unknown as Event);
  }

  receivedText(): string {
    return new TextDecoder().decode(Uint8Array.from(this.written.flatMap((c) => [...c])));
  }
}

/** A BLE module offering one service with the given characteristics. */
export class FakeGattDevice implements WebBluetoothDevice {
  readonly gatt: GattServer;
  private readonly gone = new Set<() => void>();
  private readonly heard = new Set<() => void>();
  connected = false;
  /** Granted in an earlier run and not heard since: connecting fails until it advertises. */
  outOfSight = false;
  watching = false;

  constructor(
    readonly id: string,
    readonly name: string,
    serviceUuid: string,
    characteristics: Record<string, FakeCharacteristic>,
  ) {
    const service: GattService = {
      uuid: serviceUuid,
      getCharacteristic: async (uuid) => {
        const c = characteristics[uuid];
        if (!c) throw new Error(`No characteristic ${uuid}`);
        return c;
      },
    };
    const device = this;
    this.gatt = {
      get connected() {
        return device.connected;
      },
      connect: async () => {
        if (device.outOfSight) {
          const e = new Error("Bluetooth Device is no longer in range.");
          e.name = "NetworkError";
          throw e;
        }
        device.connected = true;
        return device.gatt;
      },
      disconnect: () => {
        if (!device.connected) return;
        device.lose();
      },
      getPrimaryServices: async () => [service],
    };
  }

  addEventListener(type: "gattserverdisconnected" | "advertisementreceived", listener: () => void) {
    (type === "gattserverdisconnected" ? this.gone : this.heard).add(listener);
  }
  removeEventListener(type: "gattserverdisconnected" | "advertisementreceived", listener: () => void) {
    (type === "gattserverdisconnected" ? this.gone : this.heard).delete(listener);
  }

  async watchAdvertisements(options: { signal?: AbortSignal } = {}) {
    this.watching = true;
    options.signal?.addEventListener("abort", () => {
      this.watching = false;
    });
  }

  /** The module advertises: the browser sees it again. */
  advertise(): void {
    if (!this.watching) return;
    this.outOfSight = false;
    for (const l of [...this.heard]) l();
  }

  /** The link goes down, as when the module is switched off. */
  lose(): void {
    this.connected = false;
    for (const l of [...this.gone]) l();
  }
}

export class FakeBluetooth implements WebBluetooth {
  available = true;
  readonly requests: unknown[] = [];
  /** What `getDevices` answers: the devices granted in an earlier run. */
  granted: FakeGattDevice[] = [];
  constructor(public choices: (FakeGattDevice | "cancel")[] = []) {}
  async getDevices() {
    return [...this.granted];
  }
  async getAvailability() {
    return this.available;
  }
  async requestDevice(options: unknown): Promise<FakeGattDevice> {
    this.requests.push(options);
    const choice = this.choices.shift();
    if (!choice || choice === "cancel") {
      const e = new Error("User cancelled the requestDevice() chooser.");
      e.name = "NotFoundError";
      throw e;
    }
    return choice;
  }
}
