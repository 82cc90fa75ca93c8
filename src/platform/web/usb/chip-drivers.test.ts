import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EchoBoard } from "../../sim/echo-board.fixture";
import { CHIP_MODELS, type ChipModel, type SimChip } from "../../sim/usb-chip/chip-models";
import { boardUart } from "../../sim/usb-chip/index";
import { SimUsb, SimUsbDevice } from "../../sim/usb-chip/sim-usb-device";
import type { SerialSettings } from "../../usb-serial";
import { usbSerialContract } from "../../usb-serial.contract";
import { WebUsbSerial } from "../usb-serial";
import { ftdiDivisor } from "./drivers/ftdi";
import { CHOOSER_FILTERS } from "./usb-chips";
import { UsbDriverSerial } from "./usb-driver-serial";
import * as portCode from "./usb-serial-port";

const CHIPS = Object.keys(CHIP_MODELS) as SimChip[];
const loadPort = () => Promise.resolve(portCode);

/** The web USB serial service on the chip drivers, over a simulated chip wired to a stand-in board. */
function rig(model: ChipModel, board = new EchoBoard()) {
  const usb = new SimUsb();
  const plug = () => {
    const device = new SimUsbDevice(model, boardUart(board));
    usb.plug(device);
    return device;
  };
  let device = plug();
  const service = new WebUsbSerial(new UsbDriverSerial(usb, loadPort));
  return {
    board,
    usb,
    service,
    get device() {
      return device;
    },
    replug() {
      device = plug();
    },
  };
}

for (const chip of CHIPS) {
  usbSerialContract(`WebUSB ${chip}`, async () => {
    const r = rig(CHIP_MODELS[chip]);
    return {
      service: r.service,
      farSend: (data) =>
        typeof data === "string" ? r.board.send(data, "usb") : r.board.sendBytes(data, "usb"),
      farReceived: () => r.board.received("usb"),
      openedWith: () => (r.device.opened ? { ...r.device.state.line } : undefined),
      failNextWrite: () => r.device.failNextWrite(),
      // The CH34x makes 19200 baud as 19231.
      baudTolerance: 0.005,
    };
  });
}

const DEFAULTS: SerialSettings = { baudRate: 9600, dataBits: 8, stopBits: 1, parity: 0 };

describe("the chip drivers against the chip models", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function answer<T>(start: (ok: (v: T) => void, fail: (e: string) => void) => void): Promise<string> {
    let said = "";
    start(
      (v) => {
        said = `ok ${v ?? ""}`.trim();
      },
      (e) => {
        said = `fail ${e}`;
      },
    );
    await vi.advanceTimersByTimeAsync(50);
    return said;
  }

  async function open(r: ReturnType<typeof rig>, settings = DEFAULTS) {
    expect(await answer<string>((ok, fail) => r.service.requestPermission(ok, fail))).toMatch(/^ok /);
    return answer<string>((ok, fail) => r.service.open(settings, ok, fail));
  }

  // "direction type+recipient request value index [data]", as the chip model logs them.
  it.each<[SimChip, string[], string[]]>([
    [
      "uno-cdc",
      ["out ci 20 0000 0000 [80 25 00 00 00 00 08]", "out ci 22 0003 0000"],
      ["out ci 22 0000 0000"],
    ],
    [
      "ch340",
      [
        "in vd 5f 0000 0000",
        "out vd a1 0000 0000",
        "out vd 9a 1312 b282",
        "out vd 9a 2518 00c3",
        "out vd a4 ff9f 0000",
      ],
      ["out vd a4 ffff 0000"],
    ],
    [
      "cp2102",
      [
        "in vi ff 370b 0000",
        "out vi 00 0001 0000",
        "out vi 1e 0000 0000 [80 25 00 00]",
        "out vi 03 0800 0000",
        "out vi 07 0303 0000",
      ],
      ["out vi 07 0300 0000", "out vi 12 000f 0000", "out vi 00 0000 0000"],
    ],
    [
      "ftdi",
      [
        "out vd 00 0000 0000",
        "out vd 03 4138 0000",
        "out vd 04 0008 0000",
        "out vd 02 0000 0000",
        "out vd 01 0303 0000",
      ],
      ["out vd 01 0300 0000"],
    ],
    [
      "pl2303",
      [
        "in vd 01 8484 0000",
        "out vd 01 0404 0000",
        "in vd 01 8484 0000",
        "in vd 01 8383 0000",
        "in vd 01 8484 0000",
        "out vd 01 0404 0001",
        "in vd 01 8484 0000",
        "in vd 01 8383 0000",
        "out vd 01 0000 0001",
        "out vd 01 0001 0000",
        "out vd 01 0002 0044",
        "out vd 01 0008 0000",
        "out vd 01 0009 0000",
        "out ci 20 0000 0000 [80 25 00 00 00 00 08]",
        "out ci 22 0003 0000",
        "in vd 01 0080 0000",
        "out vd 01 0000 0001",
      ],
      ["out ci 22 0000 0000"],
    ],
  ])(
    "%s: opens with the chip's own requests, raising DTR and RTS, and closes lowering them",
    async (chip, opening, closing) => {
      const r = rig(CHIP_MODELS[chip]);
      expect(await open(r)).toMatch(/^ok Opened /);
      expect(r.device.requests).toEqual(opening);
      const line = { ...DEFAULTS, baudRate: expect.closeTo(9600, -2) };
      expect(r.device.state).toMatchObject({ dtr: true, rts: true, enabled: true, line });
      expect(await answer<string>((ok, fail) => r.service.close(ok, fail))).toBe("ok OK");
      expect(r.device.requests.slice(opening.length)).toEqual(closing);
      expect(r.device).toMatchObject({ opened: false, state: { dtr: false, rts: false } });
    },
  );

  it.each(CHIPS)("%s: sets the chip's UART to the settings given", async (chip) => {
    for (const settings of [
      { baudRate: 115200, dataBits: 8, stopBits: 1, parity: 0 },
      { baudRate: 57600, dataBits: 7, stopBits: 2, parity: 2 },
      { baudRate: 1200, dataBits: 8, stopBits: 1, parity: 1 },
    ]) {
      const r = rig(CHIP_MODELS[chip]);
      expect(await open(r, settings)).toMatch(/^ok /);
      const { baudRate, ...frame } = r.device.state.line;
      expect(frame).toEqual({
        dataBits: settings.dataBits,
        stopBits: settings.stopBits,
        parity: settings.parity,
      });
      // within what each chip's clock makes of the rate
      expect(Math.abs(baudRate / settings.baudRate - 1)).toBeLessThan(0.01);
    }
  });

  it.each<[SimChip, number, string]>([
    ["ch340", 5_000_000, "Invalid baud rate: 5000000 (CH34x serial takes 46 to 3000000)"],
    ["cp2102", 2_000_000, "Invalid baud rate: 2000000 (CP210x serial takes 300 to 921600)"],
    ["ftdi", 2_500_000, "Invalid baud rate: 2500000 (FTDI serial takes 183 to 3000000)"],
    ["pl2303", 20, "Invalid baud rate: 20 (PL2303 serial takes 46 to 6000000)"],
  ])("%s: a rate the chip cannot make fails the open with its text", async (chip, baudRate, text) => {
    const r = rig(CHIP_MODELS[chip]);
    expect(await open(r, { ...DEFAULTS, baudRate })).toBe(`fail ${text}`);
    expect(r.device.opened).toBe(false);
  });

  it("a driver that sends a request outside the chip's protocol is stalled, and the open fails", async () => {
    // A CP2102 that calls itself an FTDI chip gets the FTDI driver's requests.
    const r = rig({ ...CHIP_MODELS.cp2102, vendorId: 0x0403 });
    expect(await open(r)).toBe("fail The USB device refused request 0x00 (vendor, device)");
    expect(r.device.requests).toEqual(["out vd 00 0000 0000 stall"]);
    expect(r.device.opened).toBe(false);
  });

  it.each([
    [300, 0x2710, 0],
    [9600, 0x4138, 0],
    [14400, 0x00d0, 1],
    [57600, 0xc034, 0],
    [115200, 0x001a, 0],
    [921600, 0x8003, 0],
    [2_000_000, 0x0001, 0],
    [3_000_000, 0x0000, 0],
  ])("FTDI: %i baud is the divisor word %i with index %i", async (baudRate, value, index) => {
    const divisor = ftdiDivisor(baudRate) ?? -1;
    expect([divisor & 0xffff, divisor >> 16]).toEqual([value, index]);
    const r = rig(CHIP_MODELS.ftdi);
    await open(r, { ...DEFAULTS, baudRate });
    expect(r.device.requests[1]).toBe(`out vd 03 ${value.toString(16).padStart(4, "0")} 000${index}`);
    expect(Math.abs(r.device.state.line.baudRate / baudRate - 1)).toBeLessThan(0.005);
  });

  it("FTDI: the two status bytes of every 64-byte packet are taken off, and packets of status only give nothing", async () => {
    const r = rig(CHIP_MODELS.ftdi);
    const reads: Uint8Array[] = [];
    r.service.registerReadCallback(
      (bytes) => reads.push(bytes),
      () => {},
    );
    await open(r);
    // the chip reports its status every 16 ms while nothing comes
    await vi.advanceTimersByTimeAsync(200);
    expect(reads).toEqual([]);
    const text = Array.from({ length: 300 }, (_, i) => String.fromCharCode(33 + (i % 90))).join("");
    r.board.send(text, "usb");
    await vi.advanceTimersByTimeAsync(50);
    expect(new TextDecoder().decode(Uint8Array.from(reads.flatMap((b) => [...b])))).toBe(text);
  });

  it("the chooser offers the supported chips' makers and the CDC class; other devices are not offered", async () => {
    expect(CHOOSER_FILTERS.map((f) => f.vendorId ?? `class ${f.classCode}`)).toEqual([
      0x1a86,
      0x10c4,
      0x0403,
      0x067b,
      0x2341,
      0x2a03,
      0x2e8a,
      0x303a,
      0x239a,
      "class 2",
    ]);
    const r = rig({ ...CHIP_MODELS.ch340, vendorId: 0x1234 });
    expect(await answer<string>((ok, fail) => r.service.requestPermission(ok, fail))).toBe(
      "fail  no port was chosen in the browser's list of serial ports",
    );
  });

  it.each(CHIPS)(
    "%s: unplugged, the link hears of it at once; plugged in again, it opens with the same settings",
    async (chip) => {
      const r = rig(CHIP_MODELS[chip]);
      const heard: string[] = [];
      r.service.watchPresence(
        () => heard.push("lost"),
        () => heard.push("back"),
      );
      r.service.registerReadCallback(
        () => {},
        (e) => heard.push(`read failed ${e}`),
      );
      await open(r, { ...DEFAULTS, baudRate: 19200 });
      r.usb.unplug();
      await vi.advanceTimersByTimeAsync(0);
      expect(heard).toEqual(["lost"]);
      expect(await answer((ok, fail) => r.service.write("x", ok, fail))).toBe("fail Port is not open");
      r.replug();
      await vi.advanceTimersByTimeAsync(0);
      expect(heard).toEqual(["lost", "back"]);
      expect(
        await answer<string>((ok, fail) => r.service.open({ ...DEFAULTS, baudRate: 19200 }, ok, fail)),
      ).toMatch(/^ok /);
      expect(Math.round(r.device.state.line.baudRate / 100)).toBe(192);
      r.service.write(
        "again",
        () => {},
        () => {},
      );
      await vi.advanceTimersByTimeAsync(0);
      expect(r.board.received("usb")).toBe("again");
    },
  );
});
