// Both receive paths against a model of the command rule: random delimiters (overlapping ones and
// ones holding line breaks of all four kinds among them), random texts, random cuts into reads and
// chunks, and a small bound so that dropping the oldest text is exercised too; then the same with
// stray bytes that are not UTF-8 and cuts inside characters, which both links must read as the
// streaming UTF-8 decoder does.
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

/** Cuts `text` at the given fractions into pieces (each at least one character or byte). */
function cut<T extends string | Uint8Array>(text: T, fractions: number[]): T[] {
  const points = [...new Set(fractions.map((f) => Math.floor(f * text.length)))]
    .filter((p) => p > 0 && p < text.length)
    .sort((a, b) => a - b);
  const pieces: T[] = [];
  let at = 0;
  for (const p of points) {
    pieces.push(text.slice(at, p) as T);
    at = p;
  }
  pieces.push(text.slice(at) as T);
  return pieces.filter((p) => p.length > 0);
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytesOf = (piece: string | Uint8Array) => (typeof piece === "string" ? utf8(piece) : piece);

function overUsb(pieces: (string | Uint8Array)[], del: Delimiters, limit: number): string[] {
  const fired: string[] = [];
  const usb = new UsbReceivePath({ delimiters: () => del, dispatch: (c) => fired.push(c) }, limit);
  for (const p of pieces) usb.read(bytesOf(p));
  return fired;
}

/** The service's inbox cut at the end delimiter, then the link's receive path, as the link wires them. */
function overBluetooth(pieces: (string | Uint8Array)[], del: Delimiters, limit: number): string[] {
  const fired: string[] = [];
  const path = new BluetoothReceivePath({ delimiters: () => del, dispatch: (c) => fired.push(c) }, limit);
  const inbox = new BluetoothSerialInbox(limit);
  for (const p of pieces) {
    inbox.push(bytesOf(p));
    for (let piece = inbox.take(del.end); piece; piece = inbox.take(del.end))
      path.deliver(piece.text, piece.lost);
    inbox.bound();
  }
  return fired;
}

const plain = fc.constantFrom("a", "b", "#", ";", "x", "é");
const lineBreak = fc.constantFrom("\n", "\r", "\u2028", "\u2029");
const symbol = fc.oneof({ arbitrary: plain, weight: 6 }, { arbitrary: lineBreak, weight: 1 });
const delimiter = fc.array(symbol, { minLength: 1, maxLength: 3 }).map((s) => s.join(""));
const cuts = fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { maxLength: 12 });
const limit = fc.oneof(fc.integer({ min: 2, max: 24 }), fc.constant(64 * 1024));
const input = fc.record({
  del: fc.record({ start: delimiter, end: delimiter }),
  text: fc.array(symbol, { maxLength: 80 }).map((s) => s.join("")),
  cuts,
  limit,
});

/** The reading both links must give: a stray byte is one U+FFFD and the characters around it are kept. */
const decoded = (bytes: Uint8Array) => new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes);
/** Bytes that are not UTF-8 where they stand alone: bytes no character uses, continuations, leads without the rest. */
const strayByte = fc.constantFrom(0xff, 0xfe, 0xc0, 0xf5, 0x80, 0xa9, 0xbf, 0xc3, 0xe2, 0xf0);
const noisyInput = fc.record({
  del: fc.record({ start: delimiter, end: delimiter }),
  bytes: fc
    .array(
      fc.oneof(
        { arbitrary: symbol.map(utf8), weight: 6 },
        { arbitrary: fc.constantFrom("😀", "\uFEFF").map(utf8), weight: 1 },
        { arbitrary: strayByte.map((b) => Uint8Array.of(b)), weight: 1 },
      ),
      { maxLength: 80 },
    )
    .map((parts) => Uint8Array.from(parts.flatMap((p) => [...p]))),
  cuts,
  limit,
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

  it("on texts with stray bytes that are not UTF-8, cut anywhere, inside characters too", () => {
    fc.assert(
      fc.property(noisyInput, ({ del, bytes, cuts, limit }) => {
        const expected = model(decoded(bytes), del, limit);
        const pieces = cut(bytes, cuts);
        expect(overUsb(pieces, del, limit)).toEqual(expected);
        expect(overBluetooth(pieces, del, limit)).toEqual(expected);
      }),
      { numRuns: 10_000 },
    );
  });

  it('a stray 0xFF before each "#é;" fires every one of them on both links, whole or cut at every byte', () => {
    const del = { start: "#", end: ";" };
    const read = Uint8Array.of(0xff, ...utf8("#é;"));
    const reads = Array.from({ length: 12 }, () => read);
    const everyByte = reads.flatMap((r) => [...r].map((b) => Uint8Array.of(b)));
    for (const pieces of [reads, everyByte]) {
      expect(overUsb(pieces, del, 64 * 1024)).toEqual(Array(12).fill("#é;"));
      expect(overBluetooth(pieces, del, 64 * 1024)).toEqual(Array(12).fill("#é;"));
    }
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

  it("gives up each of a thousand starts in turn, also where the starts waiting are compacted", () => {
    const del = { start: "#", end: ";" };
    for (let count = 1000; count <= 1100; count++) {
      const text = `${"#a".repeat(count)}#b;`;
      expect(overUsb([text], del, 7), `${count} starts`).toEqual(["#a#a#b;"]);
      expect(overBluetooth([text], del, 7), `${count} starts`).toEqual(["#a#a#b;"]);
    }
  });
});
