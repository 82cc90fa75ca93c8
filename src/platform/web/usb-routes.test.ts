import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { EchoBoard } from "../sim/echo-board.fixture";
import { CHIP_MODELS } from "../sim/usb-chip/chip-models";
import { boardUart } from "../sim/usb-chip/index";
import { SimUsb, SimUsbDevice } from "../sim/usb-chip/sim-usb-device";
import type { UsbSerialService } from "../usb-serial";
import { createWebUsbSerial, type UsbNavigator } from "./usb-routes";
import { FakeSerial, FakeSerialPort } from "./web-serial.fixture";

const DESKTOP =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0 Safari/537.36";
const ANDROID =
  "Mozilla/5.0 (Linux; Android 15; Pixel 9) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0 Mobile";
const SETTINGS = { baudRate: 9600, dataBits: 8, stopBits: 1, parity: 0 };

describe("the web platform's way to USB serial devices", () => {
  let serial: FakeSerial;
  let usb: SimUsb;

  // The drivers' code is fetched at the first choice of a device; here it is in already.
  beforeAll(() => import("./usb/usb-serial-port"));

  beforeEach(() => {
    vi.useFakeTimers();
    serial = new FakeSerial();
    usb = new SimUsb();
    usb.plug(new SimUsbDevice(CHIP_MODELS.ch340, boardUart(new EchoBoard())));
  });
  afterEach(() => vi.useRealTimers());

  async function granted(service: UsbSerialService): Promise<string> {
    let said = "";
    service.requestPermission(
      (text) => {
        said = text;
      },
      (e) => {
        said = `refused ${e}`;
      },
    );
    await vi.advanceTimersByTimeAsync(10);
    return said;
  }

  const make = (nav: UsbNavigator) => createWebUsbSerial(nav) as UsbSerialService;

  it.each<[string, UsbNavigator, string]>([
    ["the browser's serial ports on a desktop", { userAgent: DESKTOP }, "Arduino Uno R3"],
    ["WebUSB on Android, whose serial ports are Bluetooth only", { userAgent: ANDROID }, "CH340 serial"],
    ["WebUSB where it is all there is", { serial: undefined, userAgent: DESKTOP }, "CH340 serial"],
  ])("takes %s", async (_what, nav, device) => {
    serial.choices = [new FakeSerialPort()];
    const service = make({ serial, usb, ...nav });
    expect(await granted(service)).toBe(device);
  });

  it('takes WebUSB at the next connect once "Use WebUSB drivers" is on, not while a port is open', async () => {
    const port = new FakeSerialPort();
    serial.choices = [port];
    const service = make({ serial, usb, userAgent: DESKTOP });
    expect(await granted(service)).toBe("Arduino Uno R3");
    service.open(
      SETTINGS,
      () => {},
      () => {},
    );
    await vi.advanceTimersByTimeAsync(10);
    service.useDrivers?.(true);
    expect(await granted(service)).toBe("Arduino Uno R3");
    service.close(
      () => {},
      () => {},
    );
    await vi.advanceTimersByTimeAsync(10);
    expect(await granted(service)).toBe("CH340 serial");
    expect(service.deviceName?.()).toBe("CH340 serial");
    service.useDrivers?.(false);
    expect(await granted(service)).toBe("Arduino Uno R3");
  });

  it("takes up, on the WebUSB route, a device the browser still grants from an earlier run", async () => {
    const earlier = make({ serial, usb, userAgent: ANDROID });
    expect(await granted(earlier)).toBe("CH340 serial");
    const device = earlier.grantedDevice?.() ?? "";
    const next = make({ serial, usb, userAgent: ANDROID });
    const said: string[] = [];
    next.useGranted?.(
      device,
      (text) => said.push(text),
      (e) => said.push(`none ${e}`),
    );
    await vi.advanceTimersByTimeAsync(10);
    expect([device, said]).toEqual(["usb:1a86:7523", ["CH340 serial"]]);
  });
});
