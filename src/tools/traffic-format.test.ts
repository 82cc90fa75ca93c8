import { describe, expect, it } from "vitest";
import { LinkTraffic } from "../platform/link-traffic";
import { logFile, shownBody } from "./traffic-format";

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
});
