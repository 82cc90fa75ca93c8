import { describe, expect, it } from "vitest";
import { errorText, validateValue } from "./validation";

describe("validateValue", () => {
  it.each<[string | Date | undefined, "str" | "int", boolean, number]>([
    ["", "str", true, 1],
    [undefined, "str", true, 1],
    ["   ", "str", true, 0],
    ["abc", "int", true, 2],
    ["2.5", "int", true, 2],
    ["", "int", true, 1],
    ["15", "int", true, 0],
    ["", "str", false, 0],
    [new Date(0), "str", true, 0],
  ])("%j as %s (required %s) gives %i", (value, type, required, code) => {
    expect(validateValue(value, { type, required })).toBe(code);
  });

  it.each([
    ["1", 0],
    [" 7 ", 0],
    ["0x10", 0],
    ["0", 3],
    ["-0", 3],
    ["-3", 3],
    ["5.5", 2],
    ["1e3", 2],
    ["", 1],
  ] as const)("a count field: %j gives %i", (value, code) => {
    expect(validateValue(value, { type: "int", required: true, atLeastOne: true })).toBe(code);
  });

  it("labels read Error: directly followed by the message", () => {
    expect(errorText(1)).toBe("Error:Field is empty");
    expect(errorText(2)).toBe("Error:Shoud be a Number");
    expect(errorText(3)).toBe("Error:Should be 1 or more");
  });
});
