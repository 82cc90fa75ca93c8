import { describe, expect, it } from "vitest";
import type { DiscoveryHandlers } from "../bluetooth-serial";
import { bluetoothSerialContract } from "../bluetooth-serial.contract";
import { usbSerialContract } from "../usb-serial.contract";
import { createWebBluetooth, type WebBluetoothServices } from "./bluetooth";
import { lazyBluetooth, lazyUsbSerial } from "./lazy-links";
import { WebUsbSerial } from "./usb-serial";
import { FakeSerial, FakeSerialPort } from "./web-serial.fixture";

usbSerialContract("web, fetched on first use", async () => {
  const port = new FakeSerialPort();
  return {
    service: lazyUsbSerial(async () => new WebUsbSerial(new FakeSerial([port]))),
    farSend: (data) => port.send(data),
    farReceived: () => port.receivedText(),
    openedWith: () => {
      const o = port.opened;
      const parity = ["none", "odd", "even"].indexOf(o?.parity ?? "none");
      return o && { baudRate: o.baudRate, dataBits: o.dataBits ?? 8, stopBits: o.stopBits ?? 1, parity };
    },
    failNextWrite: () => {
      port.failWrite = true;
    },
  };
});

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

describe("links fetched on first use", () => {
  it("fetch nothing for watching a port, and hand the watch over once a call fetched them", async () => {
    let loads = 0;
    const port = new FakeSerialPort();
    const real = new WebUsbSerial(new FakeSerial([port]));
    const usb = lazyUsbSerial(async () => {
      loads++;
      return real;
    });
    const seen: string[] = [];
    usb.watchPresence?.(
      () => seen.push("lost"),
      () => seen.push("back"),
    );
    await Promise.resolve();
    expect(loads).toBe(0);
    await new Promise<void>((resolve) =>
      usb.requestPermission(
        () => resolve(),
        () => resolve(),
      ),
    );
    await new Promise<void>((resolve) =>
      usb.open(
        { baudRate: 9600, dataBits: 8, stopBits: 1, parity: 0 },
        () => resolve(),
        () => resolve(),
      ),
    );
    port.lose();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loads).toBe(1);
    expect(seen).toEqual(["lost"]);
  });

  it("fail each call through its own failure handler when the code cannot be fetched", async () => {
    const usb = lazyUsbSerial(() => Promise.reject(new Error("offline")));
    const bt = lazyBluetooth(() => Promise.reject(new Error("offline")));
    const failures = await Promise.all([
      new Promise((resolve) => usb.write("x", () => resolve("sent"), resolve)),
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
      "USB serial could not be loaded: Error: offline",
      "Bluetooth could not be loaded: Error: offline",
      "Bluetooth could not be loaded: Error: offline",
      "Bluetooth could not be loaded: Error: offline",
    ]);
  });
});
