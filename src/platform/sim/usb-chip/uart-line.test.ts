import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { hear, type UartFrame } from "./uart-line";

const frame = (baudRate: number, more: Partial<UartFrame> = {}): UartFrame => ({
  baudRate,
  dataBits: 8,
  stopBits: 1,
  parity: 0,
  ...more,
});
const text = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, "0")).join(" ");

describe("the serial line between a chip and the board", () => {
  it("carries bytes whole between ends whose rates differ by a few per cent, as an Uno's 115200 (117647) does", () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 1, maxLength: 64 }),
        fc.double({ min: -0.03, max: 0.03, noNaN: true }),
        (bytes, off) => {
          const heard = hear(bytes, frame(115200 * (1 + off)), frame(115200));
          expect(text(heard)).toBe(text(bytes));
        },
      ),
    );
  });

  it.each([
    // every low stretch of the slow line is a whole frame of zeros with a low stop bit to the fast end
    ["a rate 12 times too fast", "Hell", frame(9600), frame(115200), Array(13).fill("00").join(" ")],
    // the whole text passes within the slow end's first frame
    ["a rate 12 times too slow", "Hell", frame(115200), frame(9600), "fc"],
    ["7 data bits against 8", "é", frame(9600), frame(9600, { dataBits: 7 }), "43 29"],
  ])("garbles what it carries at %s", (_what, sent, from, to, expected) => {
    expect(text(hear(new TextEncoder().encode(sent), from, to))).toBe(expected);
  });
});
