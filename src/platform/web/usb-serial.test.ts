import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { usbSerialContract } from "../usb-serial.contract";
import { createWebUsbSerial } from "./usb-routes";
import { NO_PORT_CHOSEN, WebUsbSerial } from "./usb-serial";
import { FakeSerial, FakeSerialPort } from "./web-serial.fixture";

const PARITY_CODES: Record<string, number> = { none: 0, odd: 1, even: 2 };

usbSerialContract("web", async () => {
  const port = new FakeSerialPort();
  const usb = new WebUsbSerial(new FakeSerial([port]));
  return {
    service: usb,
    farSend: (data) => port.send(data),
    farReceived: () => port.receivedText(),
    openedWith: () => {
      const o = port.opened;
      return (
        o && {
          baudRate: o.baudRate,
          dataBits: o.dataBits ?? 8,
          stopBits: o.stopBits ?? 1,
          parity: PARITY_CODES[o.parity ?? "none"] ?? -1,
        }
      );
    },
    failNextWrite: () => {
      port.failWrite = true;
    },
  };
});

const SETTINGS = { baudRate: 9600, dataBits: 8, stopBits: 1, parity: 1 };

describe("web USB serial", () => {
  let port: FakeSerialPort;
  let serial: FakeSerial;
  let usb: WebUsbSerial;
  const log: string[] = [];
  const note = (what: string) => (v?: unknown) => log.push(v === undefined ? what : `${what} ${v}`);

  beforeEach(() => {
    vi.useFakeTimers();
    log.length = 0;
    port = new FakeSerialPort();
    serial = new FakeSerial([port]);
    usb = new WebUsbSerial(serial);
    usb.registerReadCallback((b) => log.push(`read ${new TextDecoder().decode(b)}`), note("read failed"));
  });
  afterEach(() => vi.useRealTimers());

  async function openPort() {
    usb.requestPermission(note("granted"), note("refused"));
    await vi.advanceTimersByTimeAsync(0);
    usb.open(SETTINGS, note("opened"), note("open failed"));
    await vi.advanceTimersByTimeAsync(0);
  }

  it("is absent without Web Serial", () => {
    expect(createWebUsbSerial({})).toBeUndefined();
  });

  it("refuses permission when the chooser is cancelled, and asks the chooser only once when granted", async () => {
    serial.choices = ["cancel", port];
    usb.requestPermission(note("granted"), note("refused"));
    await vi.advanceTimersByTimeAsync(0);
    await openPort();
    usb.requestPermission(note("granted"), () => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual([
      `refused ${NO_PORT_CHOSEN}`,
      "granted Arduino Uno R3",
      "opened Opened Arduino Uno R3",
      "granted Arduino Uno R3",
    ]);
    expect(serial.requests).toHaveLength(2);
    expect(port.opened?.parity).toBe("odd");
  });

  it("reports a reading error and goes on reading the port's fresh stream", async () => {
    await openPort();
    port.readError();
    await vi.advanceTimersByTimeAsync(0);
    port.send("#after;");
    await vi.advanceTimersByTimeAsync(0);
    expect(log.slice(2)).toEqual(["read failed Break received", "read #after;"]);
  });

  it("a read handler that throws is reported and the port goes on reading", async () => {
    const reported = vi.fn();
    vi.stubGlobal("reportError", reported);
    let first = true;
    usb.registerReadCallback((b) => {
      if (first) {
        first = false;
        throw new Error("handler fault");
      }
      log.push(`read ${new TextDecoder().decode(b)}`);
    }, note("read failed"));
    await openPort();
    port.send("#one;");
    await vi.advanceTimersByTimeAsync(0);
    port.send("#two;");
    await vi.advanceTimersByTimeAsync(0);
    vi.unstubAllGlobals();
    expect(reported).toHaveBeenCalledOnce();
    expect(log.slice(2)).toEqual(["read #two;"]);
    usb.write("x", note("written"), note("write failed"));
    await vi.advanceTimersByTimeAsync(0);
    expect(log.at(-1)).toBe("written");
  });

  it("forgets a port that went away: writes fail and the next connect asks the chooser again", async () => {
    await openPort();
    port.lose();
    await vi.advanceTimersByTimeAsync(0);
    usb.write("x", note("written"), note("write failed"));
    const again = new FakeSerialPort();
    serial.choices = [again];
    usb.requestPermission(note("granted"), note("refused"));
    await vi.advanceTimersByTimeAsync(0);
    expect(log.slice(2)).toEqual([
      "read failed The device has been lost.",
      "write failed Port is not open",
      "granted Arduino Uno R3",
    ]);
    expect(serial.requests).toHaveLength(2);
  });

  it("hears of a pulled cable and of the same device plugged in again, which then opens", async () => {
    usb.watchPresence(note("lost"), note("back"));
    await openPort();
    port.lose();
    await vi.advanceTimersByTimeAsync(0);
    serial.plugIn(new FakeSerialPort({ usbVendorId: 0x1a86, usbProductId: 0x7523 }));
    const again = new FakeSerialPort();
    serial.plugIn(again);
    usb.open(SETTINGS, note("opened"), note("open failed"));
    await vi.advanceTimersByTimeAsync(0);
    expect(log.slice(2)).toEqual([
      "read failed The device has been lost.",
      "lost",
      "back",
      "opened Opened Arduino Uno R3",
    ]);
    expect(again.opened?.baudRate).toBe(9600);
  });

  it("releases the reader before closing the port", async () => {
    await openPort();
    usb.close(note("closed"), note("close failed"));
    await vi.advanceTimersByTimeAsync(0);
    expect(log.slice(2)).toEqual(["closed OK"]);
    expect(port.opened).toBeUndefined();
  });
});
