/*
 * Feeds short handwritten records to parseIntelHex and checks either the bytes of the image or the
 * class and message of the error. The rejected texts run against a 32768-byte flash, the good one
 * against a larger flash so that an address above 0xffff fits.
 */
import { describe, expect, it } from "vitest";
import { HexError, parseIntelHex } from "./intel-hex";

const EOF = ":00000001FF";

describe("parseIntelHex", () => {
  it("places data records, extended linear addresses included, and leaves the rest erased", () => {
    // The second record sets the base to 1 * 0x10000, so the third, whose own address is 0, lands
    // at 0x10000. The CRLF breaks and the empty last line must do no harm.
    const text = [":0400100001020304E2", ":020000040001F9", ":02000000AABB99", EOF, ""].join("\r\n");
    const image = parseIntelHex(text, 0x20000);
    expect([...image.subarray(0x10, 0x14)]).toEqual([1, 2, 3, 4]);
    expect([...image.subarray(0x10000, 0x10002)]).toEqual([0xaa, 0xbb]);
    expect(image[0]).toBe(0xff);
  });

  it.each([
    ["empty text", "", "the firmware file is empty"],
    ["blank lines only", "\n  \n", "the firmware file is empty"],
    ["bad checksum", `:0400100001020304E3\n${EOF}`, "line 1: bad checksum 0xe3, expected 0xe2"],
    ["no colon", `0400100001020304E2\n${EOF}`, 'line 1: a record must start with ":"'],
    ["not hex", `:04001000010203G4E2\n${EOF}`, "line 1: a record may hold only hex digits"],
    ["odd digit count", `:0400100001020304E\n${EOF}`, "line 1: the record is malformed"],
    [
      "length not as stated",
      `:0500100001020304E1\n${EOF}`,
      "line 1: the record says 5 data bytes but holds 4",
    ],
    ["unknown type", `:00000007F9\n${EOF}`, "line 1: unknown record type 7"],
    ["no end record", ":0400100001020304E2", "no end-of-file record"],
    ["no data", EOF, "holds no program"],
    ["record after the end", `${EOF}\n:0400100001020304E2`, "line 2: record after the end-of-file record"],
    [
      "overlapping data",
      `:0400100001020304E2\n:020012000506E1\n${EOF}`,
      "line 2: data at 0x12 overlaps an earlier record",
    ],
    ["beyond the flash", `:020000040001F9\n:02000000AABB99\n${EOF}`, "lies outside the 32768-byte flash"],
  ])("rejects %s", (_name, text, message) => {
    // A string given to toThrow matches as a substring, so a row may hold just part of the
    // message; the class needs a call of its own.
    expect(() => parseIntelHex(text, 32768)).toThrow(HexError);
    expect(() => parseIntelHex(text, 32768)).toThrow(message);
  });
});
