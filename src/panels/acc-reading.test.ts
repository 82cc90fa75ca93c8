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

describe("number format with decimals", () => {
  it.each([
    [1.23456, 2, "1.23"],
    [2, 3, "2.000"],
    [-2.55, 1, "-2.5"],
    [-0.001, 2, "0.00"],
    [9.80665, 6, "9.806650"],
    [1.5e-7, 6, "0.000000"],
  ])("%s with %i decimals is written %s", (value, decimals, text) => {
    expect(formatNumber(value, decimals)).toBe(text);
  });

  it("is within half a last digit of the value", () => {
    fc.assert(
      fc.property(fc.double({ min: -1e6, max: 1e6, noNaN: true }), fc.integer({ min: 1, max: 6 }), (v, d) => {
        const text = formatNumber(v, d);
        expect(text).toMatch(new RegExp(`^-?\\d+\\.\\d{${d}}$`));
        expect(Math.abs(Number(text) - v)).toBeLessThanOrEqual(0.5 * 10 ** -d + 1e-9 * Math.abs(v));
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
