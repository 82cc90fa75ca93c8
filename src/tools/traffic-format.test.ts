import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { LinkTraffic } from "../platform/link-traffic";
import { logFile, shownBody, shownLength } from "./traffic-format";

describe("traffic format", () => {
  it("writes a log file of tab-separated fields, in text or hex", () => {
    const t = new LinkTraffic({ now: () => new Date(2026, 0, 2, 3, 4, 5, 6).getTime() });
    t.sent("usb", new TextEncoder().encode("?plot"));
    t.received("bluetooth", Uint8Array.of(0x23, 0x00, 0xff, 0x0a));
    expect(logFile(t.lines(), "text")).toBe(
      "03:04:05.006\tUSB\tsent\t?plot\n03:04:05.006\tBluetooth\treceived\t#\\0\ufffd\\n\n",
    );
    expect(logFile(t.lines(), "hex")).toBe(
      "03:04:05.006\tUSB\tsent\t3F 70 6C 6F 74\n03:04:05.006\tBluetooth\treceived\t23 00 FF 0A\n",
    );
  });

  it("shows a long line's first 4 KiB and the count of the rest, never half a character", () => {
    const t = new LinkTraffic();
    const utf8 = (text: string) => new TextEncoder().encode(text);
    t.received("usb", utf8(`${"a".repeat(4095)}\n`));
    t.received("usb", utf8(`${"b".repeat(4095)}€c\n`));
    t.received("usb", utf8(`${"\r".repeat(5000)}\n`));
    const [whole, cut, escaped] = t.lines().map((line) => [shownBody(line, "text"), shownBody(line, "hex")]);
    expect(whole).toEqual([`${"a".repeat(4095)}\\n`, `${"61 ".repeat(4095)}0A`]);
    expect(cut?.[0]).toBe(`${"b".repeat(4095)} … 4 more bytes`);
    expect(cut?.[1]).toBe(`${"62 ".repeat(4095)}E2 … 4 more bytes`);
    expect(escaped?.[0]).toBe(`${"\\r".repeat(4096)} … 905 more bytes`);
  });

  it("counts the characters a row shows as the text it shows has, open lines and long ones too", () => {
    // bytes from the whole range, ASCII and control characters more often, runs long enough to cut
    const byte = fc.oneof(fc.integer({ min: 0, max: 0x7f }), fc.integer({ min: 0, max: 0xff }));
    const piece = fc.oneof(
      fc.uint8Array({ maxLength: 60 }),
      fc.array(byte, { maxLength: 60 }).map((b) => Uint8Array.from(b)),
      fc.tuple(byte, fc.integer({ min: 4000, max: 5000 })).map(([b, n]) => new Uint8Array(n).fill(b)),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 6 }), (pieces) => {
        const t = new LinkTraffic();
        for (const bytes of pieces) t.received("usb", bytes);
        for (const line of t.lines())
          for (const mode of ["text", "hex"] as const)
            expect(shownLength(line, mode)).toBe(shownBody(line, mode).length);
      }),
    );
  });
});
