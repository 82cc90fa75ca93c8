import { describe, expect, it } from "vitest";
import { isInteger } from "./whole-number";

describe("isInteger", () => {
  it.each([
    "12",
    "-3",
    "+4",
    "007",
    "12.0",
    " 12 ",
    "\t12\n",
    "0x1A",
    "0X1a",
    "5.",
    "1e0",
    "-0",
    "99999999999",
    "9007199254740991",
  ])("%j passes", (text) => expect(isInteger(text)).toBe(true));
  it.each([
    "1.5",
    "12e1",
    "1,000",
    "abc",
    "   ",
    "",
    "-0x1A",
    "0x",
    "12abc",
    ".5",
    "Infinity",
    "0b11",
    "1_000",
    "١٢",
    "9007199254740992",
    "0x20000000000000",
    "1".repeat(400),
  ])("%j fails", (text) => expect(isInteger(text)).toBe(false));
});
