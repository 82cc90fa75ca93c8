import { describe, expect, it } from "vitest";
import type { DiscoveryHandlers } from "../bluetooth-serial";
import { bluetoothSerialContract } from "../bluetooth-serial.contract";
import { createWebBluetooth, type WebBluetoothServices } from "./bluetooth";
import { lazyBluetooth } from "./lazy-links";
import { FakeSerial, FakeSerialPort } from "./web-serial.fixture";

bluetoothSerialContract("web RFCOMM, fetched on first use", async () => {
  const port = new FakeSerialPort({ usbVendorId: 0, usbProductId: 0 });
  const services = lazyBluetooth(
    async () => createWebBluetooth({ serial: new FakeSerial([port]) }) as WebBluetoothServices,
  );
  const address = await new Promise<string>((resolve, reject) => {
    const handlers: DiscoveryHandlers = { found: (_, a) => resolve(a), finished: () => {}, failed: reject };
    services.adapter.startDiscovery(handlers);
  });
  return {
    service: services.serial,
    address,
    farSend: (data) => port.send(data),
    farReceived: () => port.receivedText(),
    dropLink: () => port.lose(),
    failNextWrite: () => {
      port.failWrite = true;
    },
  };
});

describe("a Bluetooth link fetched on first use", () => {
  it("fails each call through its own failure handler when the code cannot be fetched", async () => {
    const bt = lazyBluetooth(() => Promise.reject(new Error("offline")));
    const failures = await Promise.all([
      new Promise((resolve) => bt.serial.connect("a", () => resolve("up"), resolve)),
      new Promise((resolve) =>
        bt.adapter.pair(
          "a",
          () => resolve("paired"),
          (f) => resolve(f.message),
        ),
      ),
      new Promise((resolve) =>
        bt.adapter.startDiscovery({
          found: () => resolve("found"),
          finished: () => resolve("done"),
          failed: resolve,
        }),
      ),
    ]);
    expect(failures).toEqual([
      "Bluetooth could not be loaded: Error: offline",
      "Bluetooth could not be loaded: Error: offline",
      "Bluetooth could not be loaded: Error: offline",
    ]);
  });
});
