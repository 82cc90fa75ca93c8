import type { BleModuleSettings } from "../ble-module";
import type {
  BluetoothAdapterService,
  BluetoothSerialService,
  DiscoveryHandlers,
  PairingFailure,
} from "../bluetooth-serial";
import {
  type BluetoothConnection,
  type BluetoothLinkEvents,
  BluetoothSerialLink,
  type BluetoothTransport,
} from "../bluetooth-serial-link";
import type { Fail, Ok } from "../callbacks";
import { tapBluetoothTransport } from "../link-taps";
import type { LinkTraffic } from "../link-traffic";
import { GattRoute, type WebBluetooth } from "./bluetooth-gatt";
import { RfcommRoute } from "./bluetooth-rfcomm";
import type { BluetoothRoute } from "./bluetooth-route";
import { errorText, type WebSerial } from "./web-serial";

/** The browser's device choosers, tried in turn, stand in for a discovery. */
class WebBluetoothDevices implements BluetoothTransport {
  constructor(
    readonly routes: readonly BluetoothRoute[],
    private readonly bluetooth: WebBluetooth | undefined,
  ) {}

  async isEnabled(): Promise<boolean> {
    return this.bluetooth ? this.bluetooth.getAvailability() : true;
  }

  connect(address: string, events: BluetoothLinkEvents): Promise<BluetoothConnection> {
    const route = this.routes.find((r) => r.knows(address));
    if (!route) return Promise.reject(new Error("Device not found"));
    return route.connect(address, events);
  }

  knows(address: string): boolean {
    return this.routes.some((r) => r.knows(address));
  }
}

class WebBluetoothAdapter implements BluetoothAdapterService {
  private running: DiscoveryHandlers | undefined;
  /** There only where a route reaches Bluetooth LE modules. */
  readonly useModules?: (settings: BleModuleSettings) => void;

  constructor(private readonly devices: WebBluetoothDevices) {
    const modules = devices.routes.filter((r) => r.useModules);
    if (modules.length > 0)
      this.useModules = (settings) => {
        for (const r of modules) r.useModules?.(settings);
      };
  }

  enable(success: Ok, failure: Fail): void {
    // A page cannot turn the radio on; it can only learn whether there is one.
    this.devices.isEnabled().then(
      (on) => (on ? success() : failure("Bluetooth is not available")),
      (e) => failure(errorText(e)),
    );
  }

  startDiscovery(handlers: DiscoveryHandlers): void {
    if (this.running) return void queueMicrotask(() => handlers.failed("Discovery already running"));
    this.running = handlers;
    this.choose(handlers);
  }

  private async choose(handlers: DiscoveryHandlers): Promise<void> {
    const routes = this.devices.routes;
    for (const [i, route] of routes.entries()) {
      try {
        const device = await route.choose();
        if (this.running !== handlers) return;
        handlers.found(device.name, device.address);
        break;
      } catch (e) {
        if (this.running !== handlers) return;
        // A chooser cancelled, or one this browser cannot show, hands over to the next one.
        const last = i === routes.length - 1;
        const cancelled = e instanceof Error && e.name === "NotFoundError";
        if (last && !cancelled) {
          this.running = undefined;
          return handlers.failed(errorText(e));
        }
      }
    }
    if (this.running !== handlers) return;
    this.running = undefined;
    handlers.finished();
  }

  stopDiscovery(success: Ok, _failure: Fail): void {
    // The browser's chooser stays up; whatever it answers is ignored.
    const handlers = this.running;
    this.running = undefined;
    queueMicrotask(() => {
      handlers?.failed("Discovery stopped");
      success();
    });
  }

  isDiscovering(success: Ok<boolean>, _failure: Fail): void {
    const running = this.running !== undefined;
    queueMicrotask(() => success(running));
  }

  isPaired(address: string, success: Ok<boolean>, failure: Fail): void {
    queueMicrotask(() =>
      address ? success(this.devices.knows(address)) : failure("No device address given"),
    );
  }

  pair(address: string, success: Ok, failure: (error: PairingFailure) => void): void {
    // Choosing a device in the browser's chooser is its pairing.
    queueMicrotask(() =>
      this.devices.knows(address) ? success() : failure({ message: "Device was not chosen", code: "1" }),
    );
  }

  useGranted(address: string, found: Ok<string>, none: Fail): void {
    const routes = [...this.devices.routes];
    const next = (): void => {
      const route = routes.shift();
      if (!route) {
        none("The device is no longer granted");
        return;
      }
      route.useGranted(address).then(
        (device) => (device ? found(device.name) : next()),
        () => next(),
      );
    };
    next();
  }
}

export interface BrowserBluetoothApis {
  serial?: WebSerial;
  bluetooth?: WebBluetooth;
}

export interface WebBluetoothServices {
  adapter: BluetoothAdapterService;
  serial: BluetoothSerialService;
}

/** Classic serial devices over Web Serial's RFCOMM, then BLE serial modules; undefined without either API. */
export function createWebBluetooth(
  apis: BrowserBluetoothApis,
  traffic?: LinkTraffic,
): WebBluetoothServices | undefined {
  const routes: BluetoothRoute[] = [];
  if (apis.serial) routes.push(new RfcommRoute(apis.serial));
  if (apis.bluetooth) routes.push(new GattRoute(apis.bluetooth));
  if (routes.length === 0) return undefined;
  const devices = new WebBluetoothDevices(routes, apis.bluetooth);
  const transport = traffic ? tapBluetoothTransport(devices, traffic) : devices;
  return { adapter: new WebBluetoothAdapter(devices), serial: new BluetoothSerialLink(transport) };
}
