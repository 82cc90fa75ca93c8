import { type BleModuleSettings, defaultModuleSettings } from "../ble-module";
import type { BluetoothConnection, BluetoothLinkEvents } from "../bluetooth-serial-link";
import { CreditFlow } from "./ble-credits";
import { BLE_PROFILES, type BleProfile } from "./ble-profiles";
import { type BluetoothRoute, type ChosenDevice, DEVICE_LOST } from "./bluetooth-route";

// The few Web Bluetooth members we use; lib.dom does not declare the API.

export interface GattCharacteristic {
  readonly properties: {
    write?: boolean;
    writeWithoutResponse?: boolean;
    notify?: boolean;
    indicate?: boolean;
  };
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
  readonly uuid: string;
  getCharacteristic(uuid: string): Promise<GattCharacteristic>;
}

export interface GattServer {
  readonly connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  /** Without an argument: every service the chooser's filters and optional services allow. */
  getPrimaryServices(): Promise<GattService[]>;
}

export interface WebBluetoothDevice {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: GattServer;
  addEventListener(type: "gattserverdisconnected" | "advertisementreceived", listener: () => void): void;
  removeEventListener(type: "gattserverdisconnected" | "advertisementreceived", listener: () => void): void;
  /** Absent in browsers without it. */
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>;
}

export interface WebBluetooth {
  getAvailability(): Promise<boolean>;
  requestDevice(options: {
    filters: { services: string[] }[];
    optionalServices?: string[];
  }): Promise<WebBluetoothDevice>;
  /** The devices this origin was granted before; absent in browsers without it. */
  getDevices?(): Promise<WebBluetoothDevice[]>;
}

type Write = (data: Uint8Array) => Promise<void>;

/** How long a device granted in an earlier run is waited for to show itself. */
export const ADVERTISEMENT_WAIT_MS = 10_000;
const OUT_OF_RANGE = "The device is out of range";

/**
 * A device granted in an earlier run stays out of the browser's sight, and its connection fails,
 * until the browser has heard it advertise again; resolves once it has.
 */
function advertised(device: WebBluetoothDevice): Promise<void> {
  const watch = device.watchAdvertisements;
  if (!watch) return Promise.reject(new Error(OUT_OF_RANGE));
  return new Promise((resolve, reject) => {
    const stop = new AbortController();
    const end = (error?: Error) => {
      clearTimeout(timer);
      device.removeEventListener("advertisementreceived", heard);
      stop.abort();
      if (error) reject(error);
      else resolve();
    };
    const heard = () => end();
    const timer = setTimeout(() => end(new Error(OUT_OF_RANGE)), ADVERTISEMENT_WAIT_MS);
    device.addEventListener("advertisementreceived", heard);
    watch
      .call(device, { signal: stop.signal })
      .catch((e: unknown) => end(e instanceof Error ? e : new Error(String(e))));
  });
}

async function connectServer(device: WebBluetoothDevice, gatt: GattServer): Promise<GattServer> {
  try {
    return await gatt.connect();
  } catch (e) {
    if (!(e instanceof Error && e.name === "NetworkError") || !device.watchAdvertisements) throw e;
    // A browser that cannot watch says nothing more useful than the connection did.
    await advertised(device).catch((watchFailed: unknown) => {
      throw watchFailed instanceof Error && watchFailed.message === OUT_OF_RANGE ? watchFailed : e;
    });
    return gatt.connect();
  }
}

/** Without response where the characteristic takes it and the profile allows it, else with. */
function pieceWriter(c: GattCharacteristic, withResponse = false): Write {
  const { write, writeWithoutResponse } = c.properties;
  const quick = writeWithoutResponse && !withResponse ? c.writeValueWithoutResponse : undefined;
  const sure = write ? c.writeValueWithResponse : undefined;
  const any =
    quick ?? sure ?? (writeWithoutResponse ? c.writeValueWithoutResponse : undefined) ?? c.writeValue;
  if (!any) throw new Error("The serial characteristic cannot be written");
  return (data) => any.call(c, data);
}

function bytesOf(event: Event): Uint8Array | undefined {
  const view = (event.target as unknown as GattCharacteristic).value;
  return view
    ? new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength))
    : undefined;
}

/** What a link listens to, to take it all off again at its end. */
class Listening {
  private readonly characteristics: GattCharacteristic[] = [];
  private readonly listeners: (() => void)[] = [];

  async to(c: GattCharacteristic, onValue: (event: Event) => void): Promise<void> {
    c.addEventListener("characteristicvaluechanged", onValue);
    this.listeners.push(() => c.removeEventListener("characteristicvaluechanged", onValue));
    await c.startNotifications();
    this.characteristics.push(c);
  }

  off(): void {
    for (const f of this.listeners.splice(0)) f();
  }

  /** Off, and the module told to stop notifying. */
  async stop(): Promise<void> {
    this.off();
    await Promise.all(this.characteristics.splice(0).map((c) => c.stopNotifications().catch(() => {})));
  }
}

/** BLE serial modules through Web Bluetooth. */
export class GattRoute implements BluetoothRoute {
  private readonly devices = new Map<string, WebBluetoothDevice>();
  private settings: BleModuleSettings = defaultModuleSettings();

  constructor(private readonly bluetooth: WebBluetooth) {}

  useModules(settings: BleModuleSettings): void {
    this.settings = { ...settings };
  }

  /** The user's own service first, then the known ones. */
  private profiles(): BleProfile[] {
    const { custom } = this.settings;
    return custom ? [{ name: "Custom", ...custom }, ...BLE_PROFILES] : [...BLE_PROFILES];
  }

  async choose(): Promise<ChosenDevice> {
    const services = [...new Set(this.profiles().map((p) => p.service))];
    const device = await this.bluetooth.requestDevice({
      filters: services.map((s) => ({ services: [s] })),
      optionalServices: services,
    });
    return this.known(device);
  }

  /** Its name may be gone with the run that granted it: then it is "". */
  async useGranted(address: string): Promise<ChosenDevice | undefined> {
    const granted = (await this.bluetooth.getDevices?.()) ?? [];
    const device = granted.find((d) => d.id === address);
    if (!device) return undefined;
    this.devices.set(device.id, device);
    return { name: device.name ?? "", address };
  }

  private known(device: WebBluetoothDevice): ChosenDevice {
    this.devices.set(device.id, device);
    return { name: device.name || "Unnamed device", address: device.id };
  }

  knows(address: string): boolean {
    return this.devices.has(address);
  }

  async connect(address: string, events: BluetoothLinkEvents): Promise<BluetoothConnection> {
    const device = this.devices.get(address);
    if (!device?.gatt) throw new Error("Device not found");
    const server = await connectServer(device, device.gatt);
    let closing = false;
    let credits: CreditFlow | undefined;
    // Filled as the listeners go on, so a drop or a failed set-up takes them off again.
    const listening = new Listening();
    const onGone = () => {
      device.removeEventListener("gattserverdisconnected", onGone);
      listening.off();
      credits?.end(new Error(DEVICE_LOST));
      if (!closing) events.dropped(DEVICE_LOST);
    };
    try {
      const { profile, service } = await this.offered(server);
      const data = await service.getCharacteristic(profile.write);
      const notify =
        profile.notify === profile.write ? data : await service.getCharacteristic(profile.notify);
      const write = pieceWriter(data, profile.withResponse);
      await listening.to(notify, (event) => {
        const bytes = bytesOf(event);
        if (!bytes) return;
        credits?.received(() => {});
        events.data(bytes);
      });
      if (profile.credits) credits = await this.startCredits(service, profile.credits, listening);
      device.addEventListener("gattserverdisconnected", onGone);
      const flow = credits;
      let queue: Promise<unknown> = Promise.resolve();
      return {
        write: (bytes) => {
          const next = queue.then(async () => {
            const size = this.settings.pieceSize;
            for (let at = 0; at < bytes.length; at += size) {
              await flow?.take();
              await write(bytes.slice(at, at + size));
            }
          });
          queue = next.catch(() => {});
          return next;
        },
        close: async () => {
          closing = true;
          flow?.end(new Error("The link was closed"));
          await listening.stop();
          device.removeEventListener("gattserverdisconnected", onGone);
          server.disconnect();
        },
      };
    } catch (e) {
      closing = true;
      listening.off();
      server.disconnect();
      throw e;
    }
  }

  /** The first profile, in the order of `profiles`, whose service the device offers. */
  private async offered(server: GattServer): Promise<{ profile: BleProfile; service: GattService }> {
    const services = await server.getPrimaryServices();
    for (const profile of this.profiles()) {
      const service = services.find((s) => s.uuid === profile.service);
      if (service) return { profile, service };
    }
    throw new Error("The device offers no serial service");
  }

  /** Listens for the module's grants, then grants it its first credits. */
  private async startCredits(
    service: GattService,
    uuids: NonNullable<BleProfile["credits"]>,
    listening: Listening,
  ): Promise<CreditFlow> {
    const granted = await service.getCharacteristic(uuids.granted);
    const grant = uuids.grant === uuids.granted ? granted : await service.getCharacteristic(uuids.grant);
    // A lost grant would stall the link, so grants are written with response where the module takes it.
    const write = pieceWriter(grant, true);
    const flow = new CreditFlow((n) => write(Uint8Array.of(n)));
    await listening.to(granted, (event) => {
      const bytes = bytesOf(event);
      if (bytes?.length) flow.granted(bytes[0] ?? 0);
    });
    await flow.start();
    return flow;
  }
}
