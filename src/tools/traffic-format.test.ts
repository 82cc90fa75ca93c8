import { describe, expect, it } from "vitest";
import { LinkTraffic } from "../platform/link-traffic";
import { hexOf, logFile, visibleText } from "./traffic-format";

describe("traffic format", () => {
  it.each([
    ["Echo: hi\r\n", "Echo: hi\\r\\n"],
    ["\u0000\u001b[31mred\u007f", "\\0\\x1B[31mred\\x7F"],
    ["<b>😀</b>", "<b>😀</b>"],
  ])("shows %j as %j", (text, shown) => {
    expect(visibleText(text)).toBe(shown);
  });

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
    expect(hexOf([])).toBe("");
  });
});
