/*
 * Checks that TextLog cuts from the oldest text, whichever key it has.
 */
import { describe, expect, it } from "vitest";
import { TextLog } from "./text-log";

describe("TextLog", () => {
  it.each([
    ["whole entries drop first", ["ab", "cd", "efgh"], "cdefgh"],
    ["one large write keeps its newest part", ["abcdefghij"], "efghij"],
    ["the oldest entry is cut, not the newer ones", ["abcd", "efgh"], "cdefgh"],
  ])("holds at most its limit: %s", (_what, writes, kept) => {
    // The first and last rows are both 2 characters over: one loses "ab" whole, the other shortens
    // "abcd" to "cd".
    const log = new TextLog<"a">(6);
    for (const text of writes) log.add("a", text);
    expect(log.text()).toBe(kept);
  });

  it("keeps the keys apart when cutting", () => {
    const log = new TextLog<"usb" | "bluetooth">(5);
    log.add("usb", "1234");
    log.add("bluetooth", "abc");
    // 4 + 3 characters are 2 over the limit.
    expect([log.text(["usb"]), log.text(["bluetooth"])]).toEqual(["34", "abc"]);
  });
});
