// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hexOf, type TrafficChunk, TrafficLog, timeStamp, visibleText } from "./traffic-log";

const chunk = (text: string, over: Partial<TrafficChunk> = {}): TrafficChunk => ({
  direction: "received",
  link: "USB",
  bytes: new TextEncoder().encode(text),
  text,
  ...over,
});

const parts = (log: TrafficLog, part: string): string[] =>
  [...log.el.querySelectorAll(`[data-part="${part}"]`)].map((node) => node.textContent ?? "");

describe("formatting", () => {
  it.each([
    ["#play;\r\n", "#play;\\r\\n"],
    ["a\u0000b\tc\u001b\u007f", "a\\0b\\tc\\x1B\\x7F"],
    ["é ü ✓", "é ü ✓"],
  ])("shows %j as %j", (text, shown) => {
    expect(visibleText(text)).toBe(shown);
  });

  it("writes bytes as two-digit upper-case hex", () => {
    expect(hexOf([0x23, 0x0a, 0xff, 0])).toBe("23 0A FF 00");
  });

  it("stamps the local time with milliseconds", () => {
    expect(timeStamp(new Date(2024, 0, 2, 9, 5, 7, 42).getTime())).toBe("09:05:07.042");
  });
});

describe("TrafficLog", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 0, 2, 12, 0, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  it("shows each entry's time, direction, link, visible text and hex", () => {
    const log = new TrafficLog();
    log.add(chunk("#go;\n", { direction: "sent", link: "Bluetooth, USB" }));
    expect(parts(log, "time")).toEqual(["12:00:00.000"]);
    expect(parts(log, "direction")).toEqual(["Sent by board"]);
    expect(parts(log, "link")).toEqual(["Bluetooth, USB"]);
    expect(parts(log, "text")).toEqual(["#go;\\n"]);
    expect(parts(log, "hex")).toEqual(["23 67 6F 3B 0A"]);
  });

  it("merges a byte-by-byte stream into one entry and starts a new one after a pause", () => {
    const log = new TrafficLog({ mergeMs: 100 });
    for (const c of "#play;") {
      log.add(chunk(c));
      vi.advanceTimersByTime(1);
    }
    vi.advanceTimersByTime(150);
    log.add(chunk("x"));
    expect(parts(log, "text")).toEqual(["#play;", "x"]);
    expect(parts(log, "hex")).toEqual(["23 70 6C 61 79 3B", "78"]);
    expect(parts(log, "time")).toEqual(["12:00:00.000", "12:00:00.156"]);
  });

  it.each([
    ["direction", chunk("b", { direction: "sent" })],
    ["link", chunk("b", { link: "Bluetooth" })],
    ["note", chunk("b", { note: "typed here" })],
  ])("does not merge across a change of %s", (_what, second) => {
    const log = new TrafficLog();
    log.add(chunk("a"));
    log.add(second);
    expect(parts(log, "text")).toEqual(["a", "b"]);
  });

  it("starts a new entry once one holds the byte limit", () => {
    const log = new TrafficLog({ maxMergeBytes: 4 });
    for (const c of "abcdef") log.add(chunk(c));
    expect(parts(log, "text")).toEqual(["abcd", "ef"]);
  });

  it("keeps only the newest entries", () => {
    const log = new TrafficLog({ maxEntries: 3 });
    for (const text of ["1", "2", "3", "4", "5"]) {
      log.add(chunk(text));
      vi.advanceTimersByTime(500);
    }
    expect(parts(log, "text")).toEqual(["3", "4", "5"]);
    expect(log.size).toBe(3);
    log.clear();
    expect(log.el.children).toHaveLength(0);
  });

  it("shows markup as text", () => {
    const log = new TrafficLog();
    log.add(chunk("<img src=x onerror=alert(1)>"));
    expect(log.el.querySelector("img")).toBeNull();
    expect(parts(log, "text")).toEqual(["<img src=x onerror=alert(1)>"]);
  });
});
