import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { usbSerialContract } from "../usb-serial.contract";
import { EchoBoard } from "./echo-board.fixture";
import { SimUsbSerial } from "./usb-serial";

usbSerialContract("sim", async () => {
  const board = new EchoBoard();
  const usb = new SimUsbSerial(board);
  return {
    service: usb,
    farSend: (data) => (typeof data === "string" ? board.send(data, "usb") : board.sendBytes(data, "usb")),
    farReceived: () => board.received("usb"),
    openedWith: () => usb.settings,
    failNextWrite: () => usb.failNext("write"),
  };
});

const SETTINGS = { baudRate: 9600, dataBits: 8, stopBits: 1, parity: 0 };

describe("sim USB serial", () => {
  let board: EchoBoard;
  beforeEach(() => {
    vi.useFakeTimers();
    board = new EchoBoard();
  });
  afterEach(() => vi.useRealTimers());

  function answer<T>(start: (ok: (v: T) => void, fail: (e: string) => void) => void) {
    const out: string[] = [];
    start(
      (v) => out.push(`ok ${v}`),
      (e) => out.push(`fail ${e}`),
    );
    return out;
  }

  it.each([
    [
      "permission",
      (u: SimUsbSerial) => answer<string>((ok, f) => u.requestPermission(ok, f)),
      "fail Permission denied",
    ],
    [
      "claim",
      (u: SimUsbSerial) => answer<string>((ok, f) => u.open(SETTINGS, ok, f)),
      "fail Could not claim data interface.",
    ],
    [
      "open",
      (u: SimUsbSerial) => answer<string>((ok, f) => u.open(SETTINGS, ok, f)),
      "fail Could not open the port",
    ],
    [
      "close",
      (u: SimUsbSerial) => answer<string>((ok, f) => u.close(ok, f)),
      "fail Could not close the port",
    ],
  ] as const)("fails the next %s when told to, then works again", async (fault, run, failure) => {
    const usb = new SimUsbSerial(board);
    usb.failNext(fault);
    const first = run(usb);
    await vi.advanceTimersByTimeAsync(100);
    const second = run(usb);
    await vi.advanceTimersByTimeAsync(100);
    expect(first).toEqual([failure]);
    expect(second[0]).toMatch(/^ok /);
  });

  function readSizes(seed: number, text: string) {
    const usb = new SimUsbSerial(board, { seed, maxRead: 4 });
    const sizes: number[] = [];
    usb.registerReadCallback(
      (b) => sizes.push(b.length),
      () => {},
    );
    usb.open(
      SETTINGS,
      () => board.send(text, "usb"),
      () => {},
    );
    return sizes;
  }

  it("cuts the board's output into reads of 1 to maxRead bytes, the same for the same seed", async () => {
    const text = "#play;#stop;#vibrate;";
    const a = readSizes(7, text);
    await vi.advanceTimersByTimeAsync(100);
    const b = readSizes(7, text);
    await vi.advanceTimersByTimeAsync(100);
    expect(a).toEqual(b);
    expect(a.reduce((n, s) => n + s, 0)).toBe(text.length);
    expect(a.every((s) => s >= 1 && s <= 4)).toBe(true);
    expect(a.length).toBeGreaterThan(text.length / 4);
  });

  it("hands over all the board wrote before the next turn in one read, up to a read buffer of whole packets", async () => {
    const usb = new SimUsbSerial(board);
    const reads: number[] = [];
    usb.registerReadCallback(
      (b) => reads.push(b.length),
      () => {},
    );
    usb.open(
      SETTINGS,
      () => {},
      () => {},
    );
    await vi.advanceTimersByTimeAsync(100);
    board.send("#play;", "usb");
    board.send("x".repeat(40), "usb");
    expect(reads).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    board.send("y".repeat(20_000), "usb");
    await vi.advanceTimersByTimeAsync(10);
    expect(reads).toEqual([46, 16_384, 20_000 - 16_384]);
    expect(board.isAttached("usb")).toBe(true);
  });

  it("reports a reading failure to the read handler", async () => {
    const usb = new SimUsbSerial(board);
    const failures: string[] = [];
    usb.registerReadCallback(() => {}, failures.push.bind(failures));
    usb.failRead();
    await vi.advanceTimersByTimeAsync(100);
    expect(failures).toEqual(["Read failed"]);
  });

  it("closes without a word when unplugged: the next write fails and the board is detached", async () => {
    const usb = new SimUsbSerial(board);
    usb.open(
      SETTINGS,
      () => {},
      () => {},
    );
    await vi.advanceTimersByTimeAsync(100);
    usb.setPlugged(false);
    const w = answer<void>((ok, f) => usb.write("x", ok, f));
    const o = answer<string>((ok, f) => usb.open(SETTINGS, ok, f));
    await vi.advanceTimersByTimeAsync(100);
    expect([w, o]).toEqual([["fail Port is not open"], ["fail No USB serial device found"]]);
    expect(board.isAttached("usb")).toBe(false);
  });
});
