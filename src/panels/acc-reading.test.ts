import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { defaultAccAction } from "../core/config";
import { formatNumber, readingText } from "./acc-reading";

describe("number format", () => {
  it.each([
    [0, "0"],
    [-0, "0"],
    [9.81, "9.81"],
    [-9.80665, "-9.80665"],
    [0.1 + 0.2, "0.30000000000000004"],
    [42, "42"],
    [0.000001, "0.000001"],
    [0.00000015, "1.5e-7"],
    [-2.5e-10, "-2.5e-10"],
    [1e21, "1000000000000000000000"],
  ])("%s is written %s", (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  it("reads back as the same number, with an exponent only below one millionth", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (v) => {
        const text = formatNumber(v);
        expect(Number(text)).toBe(v === 0 ? 0 : v);
        expect(text.includes("e")).toBe(v !== 0 && Math.abs(v) < 1e-6);
        expect(text.includes("+")).toBe(false);
      }),
    );
  });
});

describe("one reading's text", () => {
  const reading = { x: 0.5, y: -9.81, z: 1.25e-7 };
  it.each([
    ["the defaults", {}, ";0.5;-9.81;1.25e-7;"],
    ["Y unticked", { yData: "" }, ";0.5;1.25e-7;"],
    ["no axis", { xData: "", yData: "", zData: "" }, ";"],
    ["a comma", { dataDel: ",", xData: "X,", yData: "Y,", zData: "Z," }, ",0.5,-9.81,1.25e-7,"],
    ["no delimiter", { dataDel: "", xData: "X", yData: "Y", zData: "Z" }, "0.5-9.811.25e-7"],
  ])("%s", (_name, changes, text) => {
    expect(readingText({ ...defaultAccAction(), ...changes }, reading)).toBe(text);
  });
});
