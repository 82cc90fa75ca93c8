import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bluetoothSerialContract } from "../bluetooth-serial.contract";
import { CREDIT_WINDOW } from "./ble-credits";
import { BLE_PROFILES, type BleProfile } from "./ble-profiles";
import { createWebBluetooth, type WebBluetoothServices } from "./bluetooth";
import { ADVERTISEMENT_WAIT_MS, GattRoute } from "./bluetooth-gatt";
import { FakeBluetooth, FakeCharacteristic, FakeGattDevice } from "./bluetooth-gatt.fixture";

const byName = (name: string): BleProfile => {
  const profile = BLE_PROFILES.find((p) => p.name === name);
  if (!profile) throw new Error(name);
  return profile;
};

/** A module of that profile with the properties its maker documents. */
function moduleOf(profile: BleProfile, id = "dev-1") {
  const data = new FakeCharacteristic(
    profile.name === "Telit Terminal I/O"
      ? { writeWithoutResponse: true }
      : { write: true, writeWithoutResponse: true },
  );
  const notify = profile.notify === profile.write ? data : new FakeCharacteristic({ notify: true });
  const chars: Record<string, FakeCharacteristic> = { [profile.write]: data, [profile.notify]: notify };
  let grant: FakeCharacteristic | undefined;
  let granted: FakeCharacteristic | undefined;
  if (profile.credits) {
    granted = new FakeCharacteristic({ notify: true, write: true });
    grant =
      profile.credits.grant === profile.credits.granted ? granted : new FakeCharacteristic({ write: true });
    chars[profile.credits.granted] = granted;
    chars[profile.credits.grant] = grant;
  }
  const device = new FakeGattDevice(id, `${profile.name} module`, profile.service, chars);
  return { data, notify, grant, granted, device };
}

async function connected(route: GattRoute) {
  const { address } = await route.choose();
  const data = vi.fn();
  const dropped = vi.fn();
  const link = await route.connect(address, { data, dropped });
  return { link, data, dropped };
}

const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i);

for (const name of ["Telit Terminal I/O", "u-blox SPS"]) {
  bluetoothSerialContract(`web BLE ${name}`, async () => {
    const m = moduleOf(byName(name));
    // The module answers the phone's first grant with all the credits it will need here.
    const grant = m.grant as FakeCharacteristic;
    const write = grant.writeValueWithResponse.bind(grant);
    grant.writeValueWithResponse = async (value) => {
      await write(value);
      if (grant.written.length === 1) queueMicrotask(() => m.granted?.notify(Uint8Array.of(255)));
    };
    const services = createWebBluetooth({ bluetooth: new FakeBluetooth([m.device]) }) as WebBluetoothServices;
    const address = await new Promise<string>((resolve, reject) =>
      services.adapter.startDiscovery({ found: (_, a) => resolve(a), finished: () => {}, failed: reject }),
    );
    return {
      service: services.serial,
      address,
      farSend: (text) => m.notify.notify(text),
      farReceived: () => m.data.receivedText(),
      dropLink: () => m.device.lose(),
      failNextWrite: () => {
        m.data.failWrite = true;
      },
    };
  });
}

describe("the GATT route", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("offers every known module's service in the chooser", async () => {
    const ble = new FakeBluetooth([moduleOf(BLE_PROFILES[0] as BleProfile).device]);
    await new GattRoute(ble).choose();
    expect(ble.requests[0]).toEqual({
      filters: BLE_PROFILES.map((p) => ({ services: [p.service] })),
      optionalServices: BLE_PROFILES.map((p) => p.service),
    });
  });

  it.each([
    ["Nordic UART", "without"],
    ["HM-10", "without"],
    ["Microchip Transparent UART", "with"],
    ["Telit Terminal I/O", "without"],
    ["u-blox SPS", "without"],
  ] as const)(
    "writes to a %s module in 20-byte pieces, each %s response, and hears it",
    async (name, type) => {
      const m = moduleOf(byName(name));
      const route = new GattRoute(new FakeBluetooth([m.device]));
      const { link, data } = await connected(route);
      m.granted?.notify(Uint8Array.of(3));
      await link.write(bytes(45));
      expect(m.data.written.map((p) => p.length)).toEqual([20, 20, 5]);
      expect(Uint8Array.from(m.data.written.flatMap((p) => [...p]))).toEqual(bytes(45));
      expect(m.data.writeTypes).toEqual([type, type, type]);
      m.notify.notify("#buzz;");
      expect(new TextDecoder().decode(data.mock.calls[0]?.[0])).toBe("#buzz;");
    },
  );

  it.each(["Telit Terminal I/O", "u-blox SPS"])(
    "%s: grants the module credits, sends only on the module's credits, and grants again as data comes",
    async (name) => {
      const m = moduleOf(byName(name));
      const grant = m.grant as FakeCharacteristic;
      const { link } = await connected(new GattRoute(new FakeBluetooth([m.device])));
      expect(grant.written).toEqual([Uint8Array.of(CREDIT_WINDOW)]);
      expect(grant.writeTypes).toEqual(["with"]);
      const sent = link.write(bytes(60));
      await vi.advanceTimersByTimeAsync(0);
      expect(m.data.written).toHaveLength(0);
      m.granted?.notify(Uint8Array.of(2));
      await vi.advanceTimersByTimeAsync(0);
      expect(m.data.written).toHaveLength(2);
      m.granted?.notify(Uint8Array.of(5));
      await sent;
      expect(m.data.written).toHaveLength(3);
      for (let i = 0; i < CREDIT_WINDOW / 2; i++) m.notify.notify("x");
      expect(grant.written.at(-1)).toEqual(Uint8Array.of(CREDIT_WINDOW / 2));
    },
  );

  it("a write that waits for credits fails when the link drops", async () => {
    const m = moduleOf(byName("Telit Terminal I/O"));
    const { link, dropped } = await connected(new GattRoute(new FakeBluetooth([m.device])));
    const sent = link.write(bytes(5));
    m.device.lose();
    await expect(sent).rejects.toThrow("Device connection was lost");
    expect(dropped).toHaveBeenCalledOnce();
  });

  it("looks for the user's own service first, and writes in the pieces set", async () => {
    const custom = {
      service: "0000abf0-0000-1000-8000-00805f9b34fb",
      write: "0000abf1-0000-1000-8000-00805f9b34fb",
    };
    const rx = new FakeCharacteristic({ write: true, writeWithoutResponse: true });
    const tx = new FakeCharacteristic({ notify: true });
    const device = new FakeGattDevice("own", "Own module", custom.service, { [custom.write]: rx, ffff: tx });
    const ble = new FakeBluetooth([device]);
    const route = new GattRoute(ble);
    route.useModules({ custom: { ...custom, notify: "ffff" }, pieceSize: 100 });
    const { link } = await connected(route);
    expect((ble.requests[0] as { filters: unknown[] }).filters[0]).toEqual({ services: [custom.service] });
    await link.write(bytes(150));
    expect(rx.written.map((p) => p.length)).toEqual([100, 50]);
    expect(tx.notifying).toBe(true);
  });

  it("connects to a granted device once it has advertised, and gives up after 10 s without", async () => {
    const m = moduleOf(byName("HM-10"));
    m.device.outOfSight = true;
    const route = new GattRoute(new FakeBluetooth([m.device]));
    const { address } = await route.choose();
    const events = { data: () => {}, dropped: () => {} };
    const late = route.connect(address, events);
    const failed = expect(late).rejects.toThrow("The device is out of range");
    await vi.advanceTimersByTimeAsync(ADVERTISEMENT_WAIT_MS);
    await failed;
    expect(m.device.watching).toBe(false);

    const link = route.connect(address, events);
    await vi.advanceTimersByTimeAsync(ADVERTISEMENT_WAIT_MS - 1);
    m.device.advertise();
    await expect(link).resolves.toBeDefined();
    expect([m.device.connected, m.device.watching]).toEqual([true, false]);
  });

  it("takes up a device the browser still grants, and nothing else", async () => {
    const m = moduleOf(byName("Nordic UART"), "granted-1");
    const ble = new FakeBluetooth();
    ble.granted = [m.device];
    const route = new GattRoute(ble);
    expect(await route.useGranted("other")).toBeUndefined();
    expect(await route.useGranted("granted-1")).toEqual({ name: "Nordic UART module", address: "granted-1" });
    expect(route.knows("granted-1")).toBe(true);
    expect(ble.requests).toEqual([]);
  });
});
