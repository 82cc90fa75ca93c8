import { describe, expect, it } from "vitest";
import { FLASH_BYTES, type FromBoard, type ToBoard } from "./board-protocol";
import { BoardRunner } from "./board-runner";
import { parseIntelHex } from "./intel-hex";
import { firmware } from "./test-firmware.fixture";

/** `slowness`: wall-clock ms that pass on every look at the clock, as on a slow or busy machine. */
function harness(slowness = 0) {
  let clock = 0;
  let queued: (() => void)[] = [];
  const posted: FromBoard[] = [];
  const runner = new BoardRunner(
    { post: (m) => posted.push(m), now: () => (clock += slowness), later: (run) => queued.push(run) },
    { sliceMs: 4, catchUpMs: 50, maxSliceMs: 25 },
  );
  const advance = (ms: number) => {
    clock += ms;
    const due = queued;
    queued = [];
    for (const run of due) run();
  };
  const output = () =>
    new TextDecoder().decode(
      Uint8Array.from(posted.flatMap((m) => (m.type === "transmit" ? [...m.bytes] : []))),
    );
  runner.handle({ type: "load", image: parseIntelHex(firmware.demo, FLASH_BYTES) });
  return { runner, advance, posted, output, pending: () => queued.length };
}

describe("BoardRunner", () => {
  it("runs as much emulated time as wall-clock time passed, up to the catch-up limit", () => {
    const { runner, advance } = harness();
    advance(10);
    expect(runner.stats().simulatedMs).toBeCloseTo(10, 3);
    advance(5000);
    expect(runner.stats().simulatedMs).toBeCloseTo(60, 3);
  });

  it("stops a slow slice at its bound, so the board slows instead of holding its thread", () => {
    const { runner, advance } = harness(4);
    advance(40);
    const stats = runner.stats();
    expect(stats.longestSliceMs).toBeLessThanOrEqual(25);
    expect(stats.simulatedMs).toBeGreaterThan(0);
    expect(stats.simulatedMs).toBeLessThan(40);
  });

  it("posts the serial output and the pin changes of each slice", () => {
    const { runner, advance, posted, output } = harness();
    for (let i = 0; i < 20; i++) advance(5);
    expect(output()).toBe("Tarvio demo board ready\r\n");
    const before = posted.filter((m) => m.type === "pins").length;
    runner.handle({ type: "receive", bytes: new TextEncoder().encode("H\n") });
    for (let i = 0; i < 10; i++) advance(5);
    const pins = posted.filter((m) => m.type === "pins");
    expect(pins.length).toBe(before + 1);
    const last = pins.at(-1);
    expect(last?.type === "pins" ? last.states[13] : undefined).toBe("high");
  });

  it("tells the baud rate the firmware sets its serial port to: none at the start, 9600 (9615) after Serial.begin", () => {
    const { advance, posted } = harness();
    advance(5);
    const rates = () => posted.flatMap((m) => (m.type === "uart" ? [Math.round(m.baudRate)] : []));
    expect(rates()).toEqual([0, 9615]);
  });

  it.each([
    ["nothing", []],
    ["a reset", [{ type: "reset" }]],
    ["a load", [{ type: "load", image: parseIntelHex(firmware.demo, FLASH_BYTES) }]],
  ] as [string, ToBoard[]][])(
    "stops running on stop, and %s after it does not restart it",
    (_name, after) => {
      const { runner, advance, pending, posted } = harness();
      advance(5);
      runner.handle({ type: "stop" });
      const count = posted.length;
      for (const message of after) runner.handle(message);
      advance(5);
      expect(pending()).toBe(0);
      expect(posted.length).toBe(count);
    },
  );
});
