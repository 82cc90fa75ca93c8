import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as portCode from "../web/usb/usb-serial-port";
import { EchoBoard } from "./echo-board.fixture";
import { SimUsbCable } from "./usb-cable";
import { chipCable } from "./usb-chip/index";
import { SimUsbSerial } from "./usb-serial";

/** A board whose firmware set its serial port as an Uno's 9600 does. */
class UnoAt9600 extends EchoBoard {
  readonly baudRate = 9615;
}

const SETTINGS = { baudRate: 9600, dataBits: 8, stopBits: 1, parity: 0 };

describe("the sim's USB cable", () => {
  let board: UnoAt9600;
  let cable: SimUsbCable;
  let reads: string;
  let heard: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    board = new UnoAt9600();
    cable = new SimUsbCable(board, new SimUsbSerial(board), () =>
      Promise.resolve(chipCable(board, () => Promise.resolve(portCode))),
    );
    reads = "";
    heard = [];
    const decoder = new TextDecoder();
    cable.registerReadCallback(
      (bytes) => {
        reads += decoder.decode(bytes, { stream: true });
      },
      () => {},
    );
    cable.watchPresence(
      () => heard.push("lost"),
      () => heard.push("back"),
    );
  });
  afterEach(() => vi.useRealTimers());

  async function connect(settings = SETTINGS): Promise<string[]> {
    const said: string[] = [];
    cable.requestPermission(
      (text) => {
        said.push(text);
        cable.open(
          settings,
          (opened) => said.push(opened),
          (e) => said.push(`fail ${e}`),
        );
      },
      (e) => said.push(`refused ${e}`),
    );
    await vi.advanceTimersByTimeAsync(100);
    return said;
  }

  it("goes straight to the board's serial port by default, as it always did", async () => {
    expect(cable.chip).toBe("direct");
    expect(await connect()).toEqual(["Permission granted", "Serial connection opened"]);
    expect(cable.deviceName()).toBeUndefined();
    board.send("#buzz;", "usb");
    await vi.advanceTimersByTimeAsync(100);
    expect(reads).toBe("#buzz;");
  });

  it("through a chip, carries both ways and names the device", async () => {
    await cable.setChip("ch340");
    expect(await connect()).toEqual(["CH340 serial", "Opened CH340 serial"]);
    expect(cable.requests()[0]).toBe("in vd 5f 0000 0000");
    cable.write(
      "hello",
      () => {},
      () => {},
    );
    board.send("Echo: hello\r\n", "usb");
    await vi.advanceTimersByTimeAsync(100);
    expect([board.received("usb"), reads]).toEqual(["hello", "Echo: hello\r\n"]);
    expect(cable.settings?.dataBits).toBe(8);
  });

  it("at a baud rate other than the firmware's, garbles what crosses in both directions", async () => {
    await cable.setChip("cp2102");
    await connect({ ...SETTINGS, baudRate: 115200 });
    cable.write(
      "hello",
      () => {},
      () => {},
    );
    board.send("#buzz;", "usb");
    await vi.advanceTimersByTimeAsync(100);
    expect(board.received("usb")).not.toBe("hello");
    expect(reads).not.toContain("#buzz;");
    expect(reads.length).toBeGreaterThan(0);
  });

  it("a chip swapped while open is a cable pulled: the link hears of it, and the next connect uses the new chip", async () => {
    await cable.setChip("ftdi");
    await connect();
    await cable.setChip("pl2303");
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(["lost"]);
    expect(await connect()).toEqual(["PL2303 serial", "Opened PL2303 serial"]);
    await cable.setChip("direct");
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(["lost", "lost"]);
    expect(await connect()).toEqual(["Permission granted", "Serial connection opened"]);
  });
});
