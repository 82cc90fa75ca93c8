import type { CDPSession, Page } from "playwright-core";

// Chromium's own Web Bluetooth answered through its DevTools protocol: peripherals on a
// browser-level session (BluetoothEmulation), the device chooser on the page's (DeviceAccess).
// Chromium offers no command that makes a characteristic notify, so nothing comes from a module.

/** Chromium flags that give the page Web Bluetooth and its `getDevices`. */
export const WEB_BLUETOOTH_ARGS = ["--enable-blink-features=WebBluetooth,WebBluetoothGetDevices"];

const CLIENT_CONFIGURATION = "00002902-0000-1000-8000-00805f9b34fb";

export interface EmulatedCharacteristic {
  uuid: string;
  properties: { write?: boolean; writeWithoutResponse?: boolean; notify?: boolean; indicate?: boolean };
}

export interface EmulatedModule {
  address: string;
  name: string;
  service: string;
  characteristics: readonly EmulatedCharacteristic[];
}

/** What the page asked of a peripheral, in order. */
export type Operation =
  | { kind: "gatt"; address: string; type: string }
  | { kind: "subscribe"; uuid: string }
  | { kind: "write"; uuid: string; bytes: number[]; writeType: string };

export class BleEmulation {
  readonly operations: Operation[] = [];
  private readonly uuids = new Map<string, string>();
  private readonly prompts = new Set<string>();

  private constructor(private readonly browser: CDPSession) {}

  /** Powered on, every GATT operation answered with success, and the chooser answered with `choose`. */
  static async start(browser: CDPSession, page: Page, choose: () => string): Promise<BleEmulation> {
    const emulation = new BleEmulation(browser);
    browser.on("BluetoothEmulation.gattOperationReceived", (e) => {
      emulation.operations.push({ kind: "gatt", address: e.address, type: e.type });
      void browser
        .send("BluetoothEmulation.simulateGATTOperationResponse", {
          address: e.address,
          type: e.type,
          code: 0,
        })
        .catch(() => {});
    });
    browser.on("BluetoothEmulation.characteristicOperationReceived", (e) => {
      const uuid = emulation.uuids.get(e.characteristicId) ?? e.characteristicId;
      if (e.type === "write") {
        const bytes = [...Buffer.from(e.data ?? "", "base64")];
        emulation.operations.push({ kind: "write", uuid, bytes, writeType: e.writeType ?? "" });
      } else if (e.type === "subscribe-to-notifications")
        emulation.operations.push({ kind: "subscribe", uuid });
      void browser
        .send("BluetoothEmulation.simulateCharacteristicOperationResponse", {
          characteristicId: e.characteristicId,
          type: e.type,
          code: 0,
        })
        .catch(() => {});
    });
    browser.on("BluetoothEmulation.descriptorOperationReceived", (e) => {
      void browser
        .send("BluetoothEmulation.simulateDescriptorOperationResponse", {
          descriptorId: e.descriptorId,
          type: e.type,
          code: 0,
        })
        .catch(() => {});
    });
    await browser.send("BluetoothEmulation.enable", { state: "powered-on", leSupported: true });
    const session = await page.context().newCDPSession(page);
    session.on("DeviceAccess.deviceRequestPrompted", (e) => {
      // The event can come twice for one chooser; it is answered once.
      if (emulation.prompts.has(e.id)) return;
      emulation.prompts.add(e.id);
      const wanted = choose();
      const device = e.devices.find((d) => d.id === wanted);
      const answer = device
        ? session.send("DeviceAccess.selectPrompt", { id: e.id, deviceId: device.id })
        : session.send("DeviceAccess.cancelPrompt", { id: e.id });
      void answer.catch(() => {});
    });
    await session.send("DeviceAccess.enable");
    return emulation;
  }

  /** A module in range, advertising its service, with a client configuration descriptor on each notifying characteristic. */
  async add(module: EmulatedModule): Promise<void> {
    const { browser } = this;
    await browser.send("BluetoothEmulation.simulatePreconnectedPeripheral", {
      address: module.address,
      name: module.name,
      manufacturerData: [],
      knownServiceUuids: [module.service],
    });
    const { serviceId } = await browser.send("BluetoothEmulation.addService", {
      address: module.address,
      serviceUuid: module.service,
    });
    for (const c of module.characteristics) {
      const { characteristicId } = await browser.send("BluetoothEmulation.addCharacteristic", {
        serviceId,
        characteristicUuid: c.uuid,
        properties: c.properties,
      });
      this.uuids.set(characteristicId, c.uuid);
      if (c.properties.notify || c.properties.indicate)
        await browser.send("BluetoothEmulation.addDescriptor", {
          characteristicId,
          descriptorUuid: CLIENT_CONFIGURATION,
        });
    }
  }

  writes(uuid: string): Extract<Operation, { kind: "write" }>[] {
    return this.operations.filter(
      (o): o is Extract<Operation, { kind: "write" }> => o.kind === "write" && o.uuid === uuid,
    );
  }

  subscribed(uuid: string): boolean {
    return this.operations.some((o) => o.kind === "subscribe" && o.uuid === uuid);
  }

  /** The module goes out of range: the link drops. */
  async disconnect(address: string): Promise<void> {
    await this.browser.send("BluetoothEmulation.simulateGATTDisconnection", { address });
  }

  async stop(): Promise<void> {
    await this.browser.send("BluetoothEmulation.disable").catch(() => {});
  }
}
