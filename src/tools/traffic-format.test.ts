import { describe, expect, it } from "vitest";
import { LinkTraffic } from "../platform/link-traffic";
import { logFile } from "./traffic-format";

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
});
