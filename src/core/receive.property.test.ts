// Both receive paths against a model of the command rule: random delimiters (overlapping ones and
// ones holding line breaks among them), random texts, random cuts into reads and chunks, and a
// small bound so that dropping the oldest text is exercised too.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BluetoothSerialInbox } from "../platform/bluetooth-serial-inbox";
import type { Delimiters } from "./config";
import { BluetoothReceivePath, UsbReceivePath } from "./receive";

const LINE_BREAKS = /[\n\r\u2028\u2029]/;

/** The rule, read plainly: the earliest start whose first end after it is reached without a line break and within the bound. */
function model(text: string, { start, end }: Delimiters, limit: number): string[] {
  const commands: string[] = [];
  let from = 0;
  for (;;) {
    let taken = false;
    for (let p = text.indexOf(start, from); p >= 0; p = text.indexOf(start, p + 1)) {
      const body = p + start.length;
      const q = text.indexOf(end, body);
      if (q < 0 || LINE_BREAKS.test(text.slice(body, q)) || q + end.length - p > limit) continue;
      commands.push(text.slice(p, q + end.length));
      from = q + end.length;
      taken = true;
      break;
    }
    if (!taken) return commands;
  }
}

/** Cuts `text` at the given fractions into pieces (each at least one character). */
function cut(text: string, fractions: number[]): string[] {
  const points = [...new Set(fractions.map((f) => Math.floor(f * text.length)))]
    .filter((p) => p > 0 && p < text.length)
    .sort((a, b) => a - b);
  const pieces: string[] = [];
  let at = 0;
  for (const p of points) {
    pieces.push(text.slice(at, p));
    at = p;
  }
  pieces.push(text.slice(at));
  return pieces.filter((p) => p !== "");
}

const utf8 = (text: string) => new TextEncoder().encode(text);

function overUsb(pieces: string[], del: Delimiters, limit: number): string[] {
  const fired: string[] = [];
  const usb = new UsbReceivePath({ delimiters: () => del, dispatch: (c) => fired.push(c) }, limit);
  for (const p of pieces) usb.read(utf8(p));
  return fired;
}

/** The service's inbox cut at the end delimiter, then the link's receive path, as the link wires them. */
function overBluetooth(pieces: string[], del: Delimiters, limit: number): string[] {
  const fired: string[] = [];
  const path = new BluetoothReceivePath({ delimiters: () => del, dispatch: (c) => fired.push(c) }, limit);
  const inbox = new BluetoothSerialInbox(limit);
  for (const p of pieces) {
    inbox.push(utf8(p));
    for (let piece = inbox.take(del.end); piece; piece = inbox.take(del.end))
      path.deliver(piece.text, piece.lost);
    inbox.bound();
  }
  return fired;
}

const symbol = fc.constantFrom("a", "b", "#", ";", "\n", "x", "é");
const delimiter = fc.array(symbol, { minLength: 1, maxLength: 3 }).map((s) => s.join(""));
const input = fc.record({
  del: fc.record({ start: delimiter, end: delimiter }),
  text: fc.array(symbol, { maxLength: 80 }).map((s) => s.join("")),
  cuts: fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { maxLength: 12 }),
  limit: fc.oneof(fc.integer({ min: 2, max: 24 }), fc.constant(64 * 1024)),
});

describe("both receive paths follow the command rule", () => {
  it("on random delimiters, texts, cuts and bounds", () => {
    fc.assert(
      fc.property(input, ({ del, text, cuts, limit }) => {
        const expected = model(text, del, limit);
        const pieces = cut(text, cuts);
        expect(overUsb(pieces, del, limit)).toEqual(expected);
        expect(overBluetooth(pieces, del, limit)).toEqual(expected);
      }),
      { numRuns: 10_000 },
    );
  });

  it.each([
    ["y", "xy", "xyxy", ["yxy"]],
    ["y", "xy", "yxy", ["yxy"]],
    ["ab", "ba", "babxba", ["abxba"]],
    ["ab", "ba", "abxba", ["abxba"]],
    ["##", "#", "x##buzz#", ["##buzz#"]],
    ["##", "#", "##buzz#", ["##buzz#"]],
    ["#\n", "b", "#\n#\nb", ["#\nb"]],
    ["#\n", "b", "x#\nyb", ["#\nyb"]],
    ["#", "##", "###", ["###"]],
    [";x;", "x", ";x;x", [";x;x"]],
  ])("start %j, end %j: %j gives %j whole and cut at every character", (start, end, text, commands) => {
    const del = { start, end };
    expect(model(text, del, 100)).toEqual(commands);
    for (const pieces of [[text], [...text]]) {
      expect(overUsb(pieces, del, 100)).toEqual(commands);
      expect(overBluetooth(pieces, del, 100)).toEqual(commands);
    }
  });

  it("a start whose command would pass the bound gives way to a later start inside it, on both links", () => {
    const del = { start: "#", end: ";" };
    const text = `#${"x".repeat(70_000)}#b;`;
    for (const pieces of [
      [text],
      cut(
        text,
        Array.from({ length: 4000 }, (_, i) => i / 4000),
      ),
    ]) {
      expect(overUsb(pieces, del, 64 * 1024)).toEqual(["#b;"]);
      expect(overBluetooth(pieces, del, 64 * 1024)).toEqual(["#b;"]);
    }
  });
});
