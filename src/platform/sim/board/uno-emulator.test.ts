/*
 * Runs the committed firmware files and one tiny machine-code program on UnoEmulator, and checks
 * their serial output and pin levels. Simulated time advances only inside run, so the results do
 * not depend on the speed of the host. A typical test lets the firmware start, queues some text,
 * runs on for long enough to get the answer, then compares.
 */
import { describe, expect, it } from "vitest";
import { CPU_HZ, FLASH_BYTES } from "./board-protocol";
import { parseIntelHex } from "./intel-hex";
import { firmware } from "./test-firmware.fixture";
import { UnoEmulator } from "./uno-emulator";

const BANNER = "Tarvio demo board ready\r\n";

/**
 * Lets a test work in milliseconds and text. The output adds up across calls: run and write return
 * everything since the last clear, not just the newest part.
 */
function board(name: keyof typeof firmware) {
  const emulator = new UnoEmulator(parseIntelHex(firmware[name], FLASH_BYTES));
  // One decoder serves all runs in stream mode, so a character whose bytes fall into two runs
  // still comes out whole.
  const decoder = new TextDecoder();
  let output = "";
  const run = (ms: number) => {
    emulator.run((ms * CPU_HZ) / 1000);
    output += decoder.decode(emulator.takeOutput(), { stream: true });
    return output;
  };
  const write = (text: string, ms = 60) => {
    emulator.receive(new TextEncoder().encode(text));
    return run(ms);
  };
  return { emulator, run, write, clear: () => (output = "") };
}

describe("UnoEmulator with the demo firmware", () => {
  it("writes its bytes in order, at the serial line's pace", () => {
    const { emulator, run } = board("demo");
    run(5);
    // The divider can't hit 9600 exactly: 16 MHz / 1664 cycles per bit gives 9615.
    expect(emulator.baudRate).toBe(9615);
    // 25 characters of 10 bits each need about 26 ms on the wire.
    const early = run(15);
    expect(early.length).toBeLessThan(BANNER.length);
    expect(BANNER.startsWith(early)).toBe(true);
    expect(run(30)).toBe(BANNER);
  });

  it("feeds its serial input one byte per character time", () => {
    const { emulator, run } = board("demo");
    run(20);
    emulator.receive(new TextEncoder().encode("x".repeat(50)));
    run(10);
    // A character takes about 1.04 ms, so 10 ms takes in nine or ten of the 50 bytes and leaves
    // about 40.
    expect(emulator.pendingInput).toBeGreaterThan(38);
    expect(emulator.pendingInput).toBeLessThan(42);
  });

  it.each([
    ["H, L", ["H\n", "L\n"]],
    ["texts without a line break", ["H", "L"]],
  ])("lights the LED on H and puts it out on L (%s)", (_name, [on = "", off = ""]) => {
    const { emulator, run, write } = board("demo");
    run(50);
    expect(emulator.pin(13)).toBe("low");
    write(on);
    expect(emulator.pin(13)).toBe("high");
    write(off);
    expect(emulator.pin(13)).toBe("low");
  });

  it.each([
    ["hello", "Echo: hello\r\n"],
    ["?buzz", "Echo: ?buzz\r\n#buzz;"],
    ["?sms", "Echo: ?sms\r\n#sms;"],
    ["?all", "Echo: ?all\r\n#play;#stop;#buzz;#sms;"],
    ["motor start;", "Echo: motor start;\r\nMotor on\r\n"],
    ["off", "Echo: off\r\nMotor off\r\n"],
    [";0.5;9.81;-0.2;", "Echo: ;0.5;9.81;-0.2;\r\nAccel: 0.5 9.81 -0.2\r\n"],
  ])("answers %j", (input, answer) => {
    const { run, write, clear } = board("demo");
    run(50);
    clear();
    expect(write(input, 100)).toBe(answer);
  });

  it("drives the motor pin on the voice phrases", () => {
    const { emulator, run, write } = board("demo");
    run(50);
    write("motor start;");
    expect(emulator.pin(8)).toBe("high");
    write("off;");
    expect(emulator.pin(8)).toBe("low");
  });

  // After 100 + 8500 ms the output is cleared, so the last window spans roughly 8.6 to 10.6 s
  // after the request and holds just the first command. The longer timeout is for the real time
  // this much emulation may take.
  it("writes its first timed command ten seconds after ?auto turns the timer on", {
    timeout: 30_000,
  }, () => {
    const { run, write, clear } = board("demo");
    run(50);
    clear();
    expect(write("?auto", 100)).toBe("Echo: ?auto\r\nTimer on\r\n");
    run(8500);
    clear();
    expect(run(2000)).toBe("#play;");
  });

  it("streams a plot line every 50 ms between two ?plot requests", { timeout: 30_000 }, () => {
    const { run, write, clear } = board("demo");
    run(50);
    clear();
    expect(write("?plot", 100)).toMatch(/^Echo: \?plot\r\nPlot on\r\n/);
    clear();
    // the first and the last line may be cut by the window
    const lines = run(1000).split("\r\n").slice(1, -1);
    // 1000 ms at one line per 50 ms makes about 20 lines, less what the cut ends cost.
    expect(lines.length).toBeGreaterThanOrEqual(18);
    expect(lines.length).toBeLessThanOrEqual(20);
    const values = lines.map((line) => {
      const m = /^sin:(-?\d+\.\d\d) cos:(-?\d+\.\d\d) count:(\d+)$/.exec(line);
      expect(m, line).not.toBeNull();
      return m?.slice(1).map(Number) ?? [];
    });
    // Both values are points on a circle of radius 10; precision 0 accepts a deviation below 0.5,
    // which covers the rounding to two decimals.
    for (const [sin = 0, cos = 0] of values) expect(Math.hypot(sin, cos)).toBeCloseTo(10, 0);
    // The count may start anywhere but must rise by one per line and wrap after 19, as in 18, 19,
    // 0, 1. A lost or repeated line would break the sequence.
    expect(values.map((v) => v[2])).toEqual(values.map((_, i) => ((values[0]?.[2] ?? 0) + i) % 20));
    // The 100 ms let the echo and a line already under way finish before the output is cleared.
    write("?plot", 100);
    clear();
    expect(run(500)).toBe("");
  });

  it("starts again from the beginning on reset", () => {
    const { emulator, run, write } = board("demo");
    run(50);
    write("H");
    emulator.reset();
    expect(emulator.cycles).toBe(0);
    // Called on the emulator directly, since the helper would append the second banner to the
    // earlier text.
    emulator.run(CPU_HZ / 10);
    expect(emulator.pin(13)).toBe("low");
    expect(new TextDecoder().decode(emulator.takeOutput())).toBe(BANNER);
  });
});

describe("UnoEmulator serial input", () => {
  // 9600 baud, receiver and transmitter on, about 16 ms busy, then echo each byte by polling:
  // ldi r16,103; sts UBRR0L,r16; ldi r16,0x18; sts UCSR0B,r16; ldi r24/r25,0xff;
  // 1: sbiw r24,1; brne 1b; 2: lds r17,UCSR0A; sbrs r17,7; rjmp 2b; lds r16,UDR0; sts UDR0,r16; rjmp 2b
  const slowEcho = Uint8Array.from(
    "07e60093c40008e10093c1008fef9fef0197f1f71091c00017fffccf0091c6000093c600f7cf"
      .match(/../g)
      ?.map((h) => Number.parseInt(h, 16)) ?? [],
  );

  // The three bytes need about 3 ms on the wire, well inside the 16 ms busy loop. Were they fed by
  // time alone, later ones would arrive before the first was read.
  it("keeps each byte until the firmware reads it, so a busy firmware loses none", () => {
    const emulator = new UnoEmulator(slowEcho);
    // 0.1 ms is enough for the firmware to set its baud rate and switch the receiver on before
    // input is queued.
    emulator.run(CPU_HZ / 10_000);
    emulator.receive(new TextEncoder().encode("abc"));
    emulator.run(CPU_HZ / 20);
    expect(new TextDecoder().decode(emulator.takeOutput())).toBe("abc");
  });
});

describe("UnoEmulator with the voice firmware", () => {
  it("switches pin 13 on a phrase ended by the delimiter only", () => {
    const { emulator, run, write } = board("voice");
    run(20);
    write("motor start");
    expect(emulator.pin(13)).toBe("low");
    write(";");
    expect(emulator.pin(13)).toBe("high");
    write("off;");
    expect(emulator.pin(13)).toBe("low");
  });

  it("leaves the connection probe and line breaks out of a phrase", () => {
    const { emulator, run, write } = board("voice");
    run(20);
    // The first sign is two bytes in UTF-8, 0xc2 0xac, and no delimiter separates it or the line
    // break from the phrase.
    write("\u00ac\r\nmotor start;");
    expect(emulator.pin(13)).toBe("high");
  });
});
