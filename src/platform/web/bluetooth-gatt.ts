import type { BluetoothConnection, BluetoothLinkEvents } from "../bluetooth-serial-link";
import { type BluetoothRoute, type ChosenDevice, DEVICE_LOST } from "./bluetooth-route";

// The few Web Bluetooth members we use; lib.dom does not declare the API.

export interface GattCharacteristic {
  readonly properties: { write?: boolean; writeWithoutResponse?: boolean; notify?: boolean };
  readonly value?: DataView | null;
  startNotifications(): Promise<unknown>;
  stopNotifications(): Promise<unknown>;
  writeValueWithResponse?(data: Uint8Array): Promise<void>;
  writeValueWithoutResponse?(data: Uint8Array): Promise<void>;
  writeValue?(data: Uint8Array): Promise<void>;
  addEventListener(type: "characteristicvaluechanged", listener: (event: Event) => void): void;
  removeEventListener(type: "characteristicvaluechanged", listener: (event: Event) => void): void;
}

export interface GattService {
  getCharacteristic(uuid: string): Promise<GattCharacteristic>;
}

export interface GattServer {
  readonly connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<GattService>;
}

export interface WebBluetoothDevice {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: GattServer;
  addEventListener(type: "gattserverdisconnected", listener: () => void): void;
  removeEventListener(type: "gattserverdisconnected", listener: () => void): void;
}

export interface WebBluetooth {
  getAvailability(): Promise<boolean>;
  requestDevice(options: {
    filters: { services: string[] }[];
    optionalServices?: string[];
  }): Promise<WebBluetoothDevice>;
}

/** A BLE serial module: the service and its characteristics, `rx` written by the phone, `tx` notifying it. */
export interface UartProfile {
  service: string;
  rx: string;
  tx: string;
}

export const UART_PROFILES: readonly UartProfile[] = [
  {
    service: "6e400001-b5a3-f393-e0a9-e50e24dcca9e",
    rx: "6e400002-b5a3-f393-e0a9-e50e24dcca9e",
    tx: "6e400003-b5a3-f393-e0a9-e50e24dcca9e",
  },
  {
    service: "0000ffe0-0000-1000-8000-00805f9b34fb",
    rx: "0000ffe1-0000-1000-8000-00805f9b34fb",
    tx: "0000ffe1-0000-1000-8000-00805f9b34fb",
  },
];

/** Without a way to learn the link's size, writes go in pieces that fit the smallest BLE packet. */
export const DEFAULT_CHUNK = 20;

async function findUart(server: GattServer): Promise<{ rx: GattCharacteristic; tx: GattCharacteristic }> {
  for (const profile of UART_PROFILES) {
    const service = await server.getPrimaryService(profile.service).catch(() => undefined);
    if (!service) continue;
    const rx = await service.getCharacteristic(profile.rx);
    const tx = profile.tx === profile.rx ? rx : await service.getCharacteristic(profile.tx);
    return { rx, tx };
  }
  throw new Error("The device offers no serial service");
}

function writer(rx: GattCharacteristic): (data: Uint8Array) => Promise<void> {
  const quick = rx.properties.writeWithoutResponse ? rx.writeValueWithoutResponse : undefined;
  const write = quick ?? rx.writeValueWithResponse ?? rx.writeValue;
  if (!write) throw new Error("The serial characteristic cannot be written");
  return (data) => write.call(rx, data);
}

/** BLE serial modules through Web Bluetooth. */
export class GattRoute implements BluetoothRoute {
  private readonly devices = new Map<string, WebBluetoothDevice>();

  constructor(
    private readonly bluetooth: WebBluetooth,
    private readonly chunk = DEFAULT_CHUNK,
  ) {}

  async choose(): Promise<ChosenDevice> {
    const services = UART_PROFILES.map((p) => p.service);
    const device = await this.bluetooth.requestDevice({
      filters: services.map((s) => ({ services: [s] })),
      optionalServices: services,
    });
    this.devices.set(device.id, device);
    return { name: device.name || "Unnamed device", address: device.id };
  }

  knows(address: string): boolean {
    return this.devices.has(address);
  }

  async connect(address: string, events: BluetoothLinkEvents): Promise<BluetoothConnection> {
    const device = this.devices.get(address);
    if (!device?.gatt) throw new Error("Device not found");
    const server = await device.gatt.connect();
    let closing = false;
    const onValue = (event: Event) => {
      const view = (event.target as unknown as GattCharacteristic).value;
      if (view)
        events.data(new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength)));
    };
    // Set once the listener is on, so a drop or a failed set-up takes it off again.
    let unlisten = () => {};
    const onGone = () => {
      device.removeEventListener("gattserverdisconnected", onGone);
      unlisten();
      if (!closing) events.dropped(DEVICE_LOST);
    };
    try {
      const { rx, tx } = await findUart(server);
      const write = writer(rx);
      tx.addEventListener("characteristicvaluechanged", onValue);
      unlisten = () => tx.removeEventListener("characteristicvaluechanged", onValue);
      await tx.startNotifications();
      device.addEventListener("gattserverdisconnected", onGone);
      let queue: Promise<unknown> = Promise.resolve();
      return {
        write: (bytes) => {
          const next = queue.then(async () => {
            for (let at = 0; at < bytes.length; at += this.chunk)
              await write(bytes.slice(at, at + this.chunk));
          });
          queue = next.catch(() => {});
          return next;
        },
        close: async () => {
          closing = true;
          tx.removeEventListener("characteristicvaluechanged", onValue);
          await tx.stopNotifications().catch(() => {});
          device.removeEventListener("gattserverdisconnected", onGone);
          server.disconnect();
        },
      };
    } catch (e) {
      closing = true;
      unlisten();
      server.disconnect();
      throw e;
    }
  }
}
