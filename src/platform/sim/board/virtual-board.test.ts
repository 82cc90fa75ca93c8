/*
 * Checks VirtualBoard from both ends of its message channel, without starting a real Web Worker.
 * Most tests use a stub that records what the board posts and lets the test reply in the worker's
 * place. One connects the board to a real BoardRunner in the same thread, with fake timers driving
 * the firmware. The last group covers startBoardWorkerAfter, which holds messages back until a
 * promise resolves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LinkName } from "../board-port";
import type { FromBoard, PinState, ToBoard } from "./board-protocol";
import { BoardRunner } from "./board-runner";
import { HexError, parseIntelHex } from "./intel-hex";
import { firmware } from "./test-firmware.fixture";
import { type BoardWorker, startBoardWorkerAfter, VirtualBoard } from "./virtual-board";

/** A worker stand-in: records what the board posts and lets the test answer as the worker. */
class StubWorker implements BoardWorker {
  readonly posted: ToBoard[] = [];
  /**
   * Holds a single listener: a second registration would replace the first, and an answer sent
   * before any registration is dropped.
   */
  private listener: ((event: MessageEvent<FromBoard>) => void) | undefined;
  postMessage(message: ToBoard): void {
    this.posted.push(message);
  }
  addEventListener(_type: "message", listener: (event: MessageEvent<FromBoard>) => void): void {
    this.listener = listener;
  }
  /**
   * Does nothing on purpose of the dispose test: answers still get through afterwards, so the
   * board itself has to ignore them.
   */
  terminate(): void {}
  answer(message: FromBoard): void {
    this.listener?.({ data: message } as MessageEvent<FromBoard>);
  }
}

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Decodes each chunk separately, which is enough for the ASCII texts compared here; a character
 * split across chunks would be garbled.
 */
const text = (chunks: Uint8Array[]) => chunks.map((c) => new TextDecoder().decode(c)).join("");

/**
 * Attaches both links from the start; detach keeps the functions returned by attach, so a test can
 * drop one link later.
 */
function stubBoard() {
  const worker = new StubWorker();
  const board = new VirtualBoard(() => worker, parseIntelHex);
  const heard: Record<LinkName, Uint8Array[]> = { bluetooth: [], usb: [] };
  const detach = {
    bluetooth: board.attach("bluetooth", (b) => heard.bluetooth.push(b)),
    usb: board.attach("usb", (b) => heard.usb.push(b)),
  };
  return { worker, board, heard, detach };
}

describe("VirtualBoard", () => {
  it("keeps what each link received, in order, and forwards it to the firmware", () => {
    const { worker, board } = stubBoard();
    board.receive(bytes("ab"), "bluetooth");
    // The sign's two bytes arrive in separate calls. A decoder started afresh for each call would
    // give replacement characters instead of the sign.
    board.receive(
      bytes("¬") /* two bytes */
        .subarray(0, 1),
      "usb",
    );
    board.receive(bytes("¬").subarray(1), "usb");
    board.receive(bytes("c"), "bluetooth");
    expect(board.received("bluetooth")).toBe("abc");
    expect(board.received("usb")).toBe("¬");
    expect(board.received()).toBe("ab¬c");
    // One message per receive call: the chunks are neither merged nor held back until a character
    // is complete.
    expect(worker.posted.filter((m) => m.type === "receive")).toHaveLength(4);
    board.clear();
    expect(board.received()).toBe("");
  });

  it("delivers firmware output to every attached link and send to the one asked", () => {
    const { worker, board, heard, detach } = stubBoard();
    worker.answer({ type: "transmit", bytes: bytes("#play;") });
    board.send("#stop;", "usb");
    detach.usb();
    // Without a link name the text goes to every link still attached, by now only bluetooth.
    board.send("#buzz;");
    expect(text(heard.bluetooth)).toBe("#play;#buzz;");
    expect(text(heard.usb)).toBe("#play;#stop;");
    // Each text appears once here, although both links heard the first one.
    expect(board.transmitted()).toBe("#play;#stop;#buzz;");
    expect(board.transmitted("usb")).toBe("#play;#stop;");
  });

  it("reports pin and LED changes from the worker", () => {
    const { worker, board } = stubBoard();
    const changes: { pin: number; state: PinState }[] = [];
    const led: boolean[] = [];
    board.on("pinChanged", (e) => changes.push(e));
    board.on("ledChanged", (e) => led.push(e.on));
    // The worker reports all 20 pins at a time. The 19 that stay "input" must raise no event, so
    // the board has to compare each list with the one before.
    const states = (high: boolean): PinState[] =>
      Array.from({ length: 20 }, (_, n) => (n === 13 ? (high ? "high" : "low") : "input"));
    worker.answer({ type: "pins", states: states(true) });
    worker.answer({ type: "pins", states: states(false) });
    expect(changes).toEqual([
      { pin: 13, state: "high" },
      { pin: 13, state: "low" },
    ]);
    expect(led).toEqual([true, false]);
    expect(board.pin(13)).toBe("low");
    // Pins run from 0 to 19, so 20 is the first invalid number.
    expect(() => board.pin(20)).toThrow(RangeError);
  });

  it("ignores what the worker still sends after dispose and fails waiting stats requests", async () => {
    const { worker, board, heard } = stubBoard();
    const pins: unknown[] = [];
    board.on("pinChanged", (e) => pins.push(e));
    // Nothing ever answers this request; unless dispose rejects it, the await below would hang
    // until the test times out.
    const waiting = board.stats();
    board.dispose();
    worker.answer({ type: "transmit", bytes: bytes("late") });
    worker.answer({ type: "pins", states: Array.from({ length: 20 }, (): PinState => "high") });
    await expect(waiting).rejects.toThrow("disposed");
    await expect(board.stats()).rejects.toThrow("disposed");
    expect(heard.bluetooth).toEqual([]);
    expect(board.transmitted()).toBe("");
    expect(pins).toEqual([]);
  });

  it("refuses firmware that is not valid Intel HEX, before the worker sees it", () => {
    const { worker, board } = stubBoard();
    // The right checksum is 0xe2. Parsing happens inside load, so the error reaches the caller
    // directly.
    expect(() => board.load(":0400100001020304E3\n:00000001FF")).toThrow(HexError);
    expect(worker.posted).toEqual([]);
  });
  it("takes no firmware before it has its parser, and loads once it has one", () => {
    const worker = new StubWorker();
    const board = new VirtualBoard(() => worker);
    expect(() => board.load(firmware.demo)).toThrow("not loaded yet");
    // A refused load must leave no trace: neither the stored firmware nor a message to the worker.
    expect([board.firmware, worker.posted]).toEqual([undefined, []]);
    board.useParser(parseIntelHex);
    board.load(firmware.demo);
    expect(board.firmware).toBe(firmware.demo);
    expect(worker.posted.map((message) => message.type)).toEqual(["load"]);
  });
});

describe("VirtualBoard running the demo firmware in-process", () => {
  // The runner's clock and its timeouts both follow the fake time, so advancing the timers runs
  // the firmware without real waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("answers a request on the link as the firmware's commands, whole", () => {
    // Runner and board need each other: this is filled in when the board registers its listener,
    // hence the optional call below.
    let toMain: ((event: MessageEvent<FromBoard>) => void) | undefined;
    const runner = new BoardRunner({
      // Copies the message as a real worker boundary would, so the two sides can't share an object
      // by accident.
      post: (message) => toMain?.({ data: structuredClone(message) } as MessageEvent<FromBoard>),
      now: () => Date.now(),
      later: (run, ms) => setTimeout(run, ms),
    });
    const board = new VirtualBoard(
      () => ({
        postMessage: (message: ToBoard) => runner.handle(structuredClone(message)),
        addEventListener: (_type, listener) => {
          toMain = listener;
        },
        terminate: () => {},
      }),
      parseIntelHex,
    );
    const heard: Uint8Array[] = [];
    board.attach("bluetooth", (b) => heard.push(b));
    board.load(firmware.demo);
    vi.advanceTimersByTime(100);
    // Drops the start-up output by emptying the array in place, because the attached callback
    // keeps pushing to this same array.
    heard.length = 0;
    board.receive(bytes("?play\n"), "bluetooth");
    board.receive(bytes("H\n"), "bluetooth");
    vi.advanceTimersByTime(100);
    // Both requests were queued back to back, yet the first is answered in full before the second
    // is echoed.
    expect(text(heard)).toBe("Echo: ?play\r\n#play;Echo: H\r\n");
    expect(board.led).toBe(true);
    expect(board.received("bluetooth")).toBe("?play\nH\n");
    board.dispose();
  });
});

describe("startBoardWorkerAfter", () => {
  it("starts the worker once ready, then hands it what was posted, in order, and its listeners", async () => {
    // The promise executor runs at once and stores its resolve function here, so the test decides
    // when the worker may start.
    let ready = (): void => {};
    const started = new StubWorker();
    const start = vi.fn(() => started);
    const worker = startBoardWorkerAfter(new Promise<void>((resolve) => (ready = resolve)), start);
    const heard: FromBoard[] = [];
    worker.addEventListener("message", (event) => heard.push(event.data));
    worker.postMessage({ type: "reset" });
    worker.postMessage({ type: "stats" });
    // Gives pending promise callbacks a turn, so that a start that came too early would show.
    await Promise.resolve();
    expect(start).not.toHaveBeenCalled();
    ready();
    // A timeout fires after the queued promise callbacks have run, so by then the worker has
    // started and received the backlog.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started.posted.map((m) => m.type)).toEqual(["reset", "stats"]);
    worker.postMessage({ type: "stop" });
    expect(started.posted.map((m) => m.type)).toEqual(["reset", "stats", "stop"]);
    // The listener was added before the worker existed, so this shows it was passed on.
    started.answer({ type: "pins", states: [] });
    expect(heard).toEqual([{ type: "pins", states: [] }]);
  });

  it("never starts a worker that was terminated before it was ready", async () => {
    const start = vi.fn(() => new StubWorker());
    // Callbacks of a promise that has already resolved still wait for the current code to finish,
    // so terminate below comes before the start.
    const worker = startBoardWorkerAfter(Promise.resolve(), start);
    worker.postMessage({ type: "reset" });
    worker.terminate();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(start).not.toHaveBeenCalled();
  });
});
