import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MAX_COLUMNS, PlotRow, readPlotLine } from "./plot-line";

/** The line's columns as values (undefined for a gap) and labels, or undefined without a number. */
function parsePlotLine(
  line: string | Uint8Array,
): { values: (number | undefined)[]; labels: (string | undefined)[] } | undefined {
  const row = new PlotRow();
  if (!readPlotLine(typeof line === "string" ? new TextEncoder().encode(line) : line, row)) return undefined;
  const columns = Array.from({ length: row.columns }, (_, c) => c);
  return {
    values: columns.map((c) => (Number.isNaN(row.values[c]) ? undefined : row.values[c])),
    labels: columns.map((c) => row.label(c)),
  };
}

/** The reader of decoded text that the byte reader took over from: what it gives must not change. */
function readText(line: string) {
  const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
  const values: (number | undefined)[] = [];
  const labels: (string | undefined)[] = [];
  let any = false;
  for (const token of line.split(/[ \t,\r\n]/).filter((t) => t !== "")) {
    if (values.length === MAX_COLUMNS) break;
    const colon = token.lastIndexOf(":");
    const text = colon < 0 ? token : token.slice(colon + 1);
    const n = NUMBER.test(text) ? Number(text) : Number.NaN;
    const value = Number.isFinite(n) ? n : undefined;
    values.push(value);
    labels.push(colon > 0 ? token.slice(0, colon) : undefined);
    if (value !== undefined) any = true;
  }
  return any ? { values, labels } : undefined;
}

describe("readPlotLine", () => {
  it.each([
    ["1 2 3", [1, 2, 3], [undefined, undefined, undefined]],
    ["1,2\t3", [1, 2, 3], [undefined, undefined, undefined]],
    ["sin:0.50 cos:-0.87 count:12\r", [0.5, -0.87, 12], ["sin", "cos", "count"]],
    ["a:1, b:2", [1, 2], ["a", "b"]],
    ["1 NaN 3", [1, undefined, 3], [undefined, undefined, undefined]],
    ["Infinity 2 -Infinity", [undefined, 2, undefined], [undefined, undefined, undefined]],
    ["x:1e309 y:-1e309 z:1e308", [undefined, undefined, 1e308], ["x", "y", "z"]],
    ["0x10 .5 5.", [undefined, 0.5, 5], [undefined, undefined, undefined]],
    ["<b>t</b>:1 <img/src=x/onerror=alert(1)>:2", [1, 2], ["<b>t</b>", "<img/src=x/onerror=alert(1)>"]],
  ])("%j", (line, values, labels) => {
    expect(parsePlotLine(line)).toEqual({ values, labels });
  });

  it.each(["", "   ", "Echo: hello", "Plot on", "NaN Infinity 1e309", "a:b"])(
    "gives nothing for a line without a number: %j",
    (line) => {
      expect(parsePlotLine(line)).toBeUndefined();
    },
  );

  it("keeps the first columns of a line of 100", () => {
    const line = Array.from({ length: 100 }, (_, i) => String(i)).join(" ");
    expect(parsePlotLine(line)?.values).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it("gives back the numbers it was given, with or without labels, whatever the separators", () => {
    const finite = fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => (x === 0 ? 0 : x));
    const column = fc.record({ value: finite, label: fc.option(fc.stringMatching(/^[a-z_]{1,6}$/)) });
    const separator = fc.stringMatching(/^[ ,\t]{1,3}$/);
    fc.assert(
      fc.property(fc.array(column, { minLength: 1, maxLength: MAX_COLUMNS }), separator, (columns, sep) => {
        const line = columns.map((c) => (c.label ? `${c.label}:${c.value}` : String(c.value))).join(sep);
        expect(parsePlotLine(line)).toEqual({
          values: columns.map((c) => c.value),
          labels: columns.map((c) => c.label ?? undefined),
        });
      }),
    );
  });

  it("reads the bytes of any line as the text reader read their text", () => {
    // the pieces a plot line is made of, and bytes of other characters, a byte order mark among them
    const piece = fc.oneof(
      fc.constantFrom(..."0123456789+-.eE:, \t\r\nabx".split("").map((c) => [c.charCodeAt(0)])),
      fc.constantFrom([0xef, 0xbb, 0xbf], [0xc3, 0xa9], [0xff], [0xe2, 0x82], [0x80]),
      fc.double().map((x) => [...new TextEncoder().encode(String(x))]),
      fc.stringMatching(/^-?\d{0,17}\.?\d{0,17}$/).map((t) => [...new TextEncoder().encode(t)]),
    );
    const decoder = new TextDecoder("utf-8");
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        const bytes = new Uint8Array(pieces.flat());
        expect(parsePlotLine(bytes)).toEqual(readText(decoder.decode(bytes)));
      }),
      { numRuns: 2000 },
    );
  });

  it("never throws, and gives at most 8 columns of finite numbers or gaps", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary", maxLength: 400 }), (line) => {
        const parsed = parsePlotLine(line);
        if (parsed === undefined) return;
        expect(parsed.values.length).toBeLessThanOrEqual(MAX_COLUMNS);
        expect(parsed.labels.length).toBe(parsed.values.length);
        for (const v of parsed.values) if (v !== undefined) expect(Number.isFinite(v)).toBe(true);
        expect(parsed.values.some((v) => v !== undefined)).toBe(true);
      }),
    );
  });
});
