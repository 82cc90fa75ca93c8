import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MAX_COLUMNS, parsePlotLine } from "./plot-line";

describe("parsePlotLine", () => {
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
