import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bluetoothAdapterContract } from "../bluetooth-adapter.contract";
import type { DiscoveryHandlers } from "../bluetooth-serial";
import { bluetoothSerialContract } from "../bluetooth-serial.contract";
import { BLE_PROFILES } from "./ble-profiles";
import { type BrowserBluetoothApis, createWebBluetooth, type WebBluetoothServices } from "./bluetooth";
import { GattRoute } from "./bluetooth-gatt";
import { FakeBluetooth, FakeCharacteristic, FakeGattDevice } from "./bluetooth-gatt.fixture";
import { SERIAL_PORT_PROFILE } from "./bluetooth-rfcomm";
import { FakeSerial, FakeSerialPort } from "./web-serial.fixture";

const [NUS, HM10] = BLE_PROFILES as [(typeof BLE_PROFILES)[0], (typeof BLE_PROFILES)[0]];

function made(apis: BrowserBluetoothApis): WebBluetoothServices {
  const services = createWebBluetooth(apis);
  if (!services) throw new Error("absent");
  return services;
}

function discover(services: WebBluetoothServices) {
  const events: string[] = [];
  const handlers: DiscoveryHandlers = {
    found: (name, address) => events.push(`found ${name} ${address}`),
    finished: () => events.push("finished"),
    failed: (e) => events.push(`failed ${e}`),
  };
  services.adapter.startDiscovery(handlers);
  return events;
}

async function chosenAddress(services: WebBluetoothServices): Promise<string> {
  const events = discover(services);
  await vi.advanceTimersByTimeAsync(0);
  const found = events.find((e) => e.startsWith("found"));
  if (!found) throw new Error(`nothing chosen: ${events}`);
  return found.split(" ").at(-1) ?? "";
}

function nusDevice() {
  const rx = new FakeCharacteristic({ writeWithoutResponse: true });
  const tx = new FakeCharacteristic({ notify: true });
  const device = new FakeGattDevice("dev-1", "Tarvio BLE", NUS.service, {
    [NUS.write]: rx,
    [NUS.notify]: tx,
  });
  return { rx, tx, device };
}

bluetoothSerialContract("web RFCOMM", async () => {
  const port = new FakeSerialPort({ usbVendorId: 0, usbProductId: 0 });
  const services = createWebBluetooth({ serial: new FakeSerial([port]) });
  if (!services) throw new Error("absent");
  return {
    service: services.serial,
    address: await chosenAddress(services),
    farSend: (data) => port.send(data),
    farReceived: () => port.receivedText(),
    dropLink: () => port.lose(),
    failNextWrite: () => {
      port.failWrite = true;
    },
  };
});

bluetoothSerialContract("web BLE", async () => {
  const { rx, tx, device } = nusDevice();
  const services = createWebBluetooth({ bluetooth: new FakeBluetooth([device]) });
  if (!services) throw new Error("absent");
  return {
    service: services.serial,
    address: await chosenAddress(services),
    farSend: (data) => tx.notify(data),
    farReceived: () => rx.receivedText(),
    dropLink: () => device.lose(),
    failNextWrite: () => {
      rx.failWrite = true;
    },
  };
});

bluetoothAdapterContract("web BLE", () => {
  // the browser's chooser stands in for a discovery: each one picks the device
  const choices = Array.from({ length: 3 }, () => nusDevice().device);
  return {
    adapter: made({ bluetooth: new FakeBluetooth(choices) }).adapter,
    deviceName: "Tarvio BLE",
    unknownAddress: "never-chosen",
  };
});

describe("web Bluetooth", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("is absent without Web Serial and Web Bluetooth", () => {
    expect(createWebBluetooth({})).toBeUndefined();
  });

  it("asks the serial chooser for serial port profile ports, then reports the chosen one and finishes", async () => {
    const serial = new FakeSerial([new FakeSerialPort()]);
    const services = made({ serial });
    const events = discover(services);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(["found Bluetooth serial port rfcomm:1", "finished"]);
    expect(serial.requests[0]?.allowedBluetoothServiceClassIds).toEqual([SERIAL_PORT_PROFILE]);
  });

  it.each([
    ["the BLE chooser after a cancelled serial one", ["cancel"], ["found Tarvio BLE dev-1", "finished"]],
    ["nothing when both are cancelled", ["cancel"], ["finished"]],
  ])("offers %s", async (what, serialChoices, expected) => {
    const ble = new FakeBluetooth(what.startsWith("nothing") ? ["cancel"] : [nusDevice().device]);
    const services = made({
      serial: new FakeSerial(serialChoices as "cancel"[]),
      bluetooth: ble,
    });
    const events = discover(services);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(expected);
  });

  it("ends a discovery stopped while the chooser is up, and ignores the late choice", async () => {
    let choose: (d: FakeGattDevice) => void = () => {};
    const ble = new FakeBluetooth();
    ble.requestDevice = () => new Promise((resolve) => (choose = resolve));
    const services = made({ bluetooth: ble });
    const events = discover(services);
    services.adapter.stopDiscovery(
      () => events.push("stopped"),
      () => {},
    );
    await vi.advanceTimersByTimeAsync(0);
    choose(nusDevice().device);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(["failed Discovery stopped", "stopped"]);
  });

  it("counts a chosen device as paired, and answers isEnabled from the adapter's availability", async () => {
    const ble = new FakeBluetooth([nusDevice().device]);
    const services = made({ bluetooth: ble });
    const address = await chosenAddress(services);
    const answers: unknown[] = [];
    services.adapter.isPaired(
      address,
      (p) => answers.push(p),
      () => {},
    );
    services.adapter.isPaired(
      "other",
      (p) => answers.push(p),
      () => {},
    );
    services.adapter.pair(
      address,
      () => answers.push("paired"),
      () => {},
    );
    ble.available = false;
    services.serial.isEnabled(
      () => answers.push("on"),
      (e) => answers.push(e),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([true, false, "paired", "Bluetooth is disabled"]);
  });

  it("a dropped link leaves no listener on the characteristic", async () => {
    const { tx, device } = nusDevice();
    const route = new GattRoute(new FakeBluetooth([device]));
    const { address } = await route.choose();
    const data = vi.fn();
    await route.connect(address, { data, dropped: () => {} });
    device.lose();
    tx.notify("late");
    expect(data).not.toHaveBeenCalled();
  });

  it("a link whose notifications cannot start leaves no listener on the characteristic", async () => {
    const { tx, device } = nusDevice();
    const route = new GattRoute(new FakeBluetooth([device]));
    const { address } = await route.choose();
    tx.startNotifications = async () => {
      throw new Error("GATT operation failed");
    };
    const data = vi.fn();
    await expect(route.connect(address, { data, dropped: () => {} })).rejects.toThrow(
      "GATT operation failed",
    );
    tx.notifying = true;
    tx.notify("late");
    expect(data).not.toHaveBeenCalled();
  });

  it("writes to an HM-10 module's one characteristic in pieces of 20 bytes", async () => {
    const both = new FakeCharacteristic({ write: true, notify: true });
    const device = new FakeGattDevice("hm", "HMSoft", HM10.service, { [HM10.write]: both });
    const services = made({ bluetooth: new FakeBluetooth([device]) });
    const address = await chosenAddress(services);
    services.serial.connect(
      address,
      () => {},
      () => {},
    );
    await vi.advanceTimersByTimeAsync(0);
    const text = `${"0123456789".repeat(4)}end`;
    services.serial.write(
      text,
      () => {},
      () => {},
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(both.written.map((c) => c.length)).toEqual([20, 20, 3]);
    expect(both.receivedText()).toBe(text);
    expect(both.notifying).toBe(true);
  });
});
