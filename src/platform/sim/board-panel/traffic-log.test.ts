// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type TrafficChunk, TrafficLog } from "./traffic-log";

const chunk = (text: string, over: Partial<TrafficChunk> = {}): TrafficChunk => ({
  direction: "received",
  link: "USB",
  bytes: new TextEncoder().encode(text),
  text,
  ...over,
});

// The list draws in a frame at most ten times a second; reading it first lets that drawing come.
const drawn = () => vi.advanceTimersByTime(150);
const parts = (log: TrafficLog, part: string): string[] => {
  drawn();
  return [...log.el.querySelectorAll(`[data-part="${part}"]`)].map((node) => node.textContent ?? "");
};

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

  it("draws a burst once, in the next frame", () => {
    const log = new TrafficLog({ maxMergeBytes: 1 });
    for (const c of "abc") log.add(chunk(c));
    expect(log.el.querySelectorAll("li")).toHaveLength(0);
    vi.advanceTimersToNextFrame();
    expect(log.el.querySelectorAll("li")).toHaveLength(3);
  });

  it.each([
    ["a page of entries", 100, 1, 25],
    ["8 KiB of bytes", 10, 4096, 2],
  ])("lays out at most %s new in one drawing: of a flood, the newest", (_, count, size, kept) => {
    const log = new TrafficLog({ maxMergeBytes: size });
    log.add(chunk("a"));
    drawn();
    const texts = Array.from({ length: count }, (_, n) => String(n % 10).repeat(size));
    for (const text of texts) log.add(chunk(text));
    expect(parts(log, "text")).toEqual(["a", ...texts.slice(-kept)]);
    expect(log.size).toBe(kept + 1);
  });

  it("shows the first bytes of a large entry and counts the rest", () => {
    const log = new TrafficLog({ maxShownBytes: 8 });
    log.add(chunk("0123456789abcdef"));
    log.add(chunk("xyz"));
    expect(parts(log, "text")).toEqual(["01234567 … 11 more bytes"]);
    expect(parts(log, "hex")).toEqual(["30 31 32 33 34 35 36 37 … 11 more bytes"]);
  });

  it("keeps the list within its bytes, dropping the oldest entries", () => {
    const log = new TrafficLog({ maxShownBytes: 4, maxBytes: 10 });
    for (const text of ["aaaaaa", "bbbbbb", "cccccc", "dd"]) {
      log.add(chunk(text));
      vi.advanceTimersByTime(500);
    }
    expect(parts(log, "text")).toEqual(["bbbb … 2 more bytes", "cccc … 2 more bytes", "dd"]);
  });

  it("keeps its entries in order across pages and leaves no empty page behind", () => {
    const log = new TrafficLog({ maxMergeBytes: 1, maxEntries: 60 });
    for (let n = 0; n < 100; n++) {
      log.add(chunk(String(n % 10)));
      if (n % 7 === 0) drawn();
    }
    expect(parts(log, "text").join("")).toBe("0123456789".repeat(10).slice(40));
    const pages = [...log.el.children];
    expect(pages.every((page) => page.tagName === "OL" && page.childElementCount > 0)).toBe(true);
    expect(pages.length).toBeLessThanOrEqual(4);
  });

  it("follows the newest entry until the user scrolls up", () => {
    const log = new TrafficLog({ maxMergeBytes: 1 });
    let scrollHeight = 1000;
    Object.defineProperty(log.el, "scrollHeight", { get: () => scrollHeight });
    Object.defineProperty(log.el, "clientHeight", { value: 100 });
    log.add(chunk("a"));
    drawn();
    expect(log.el.scrollTop).toBe(1000);
    log.el.scrollTop = 200;
    log.el.dispatchEvent(new Event("scroll"));
    scrollHeight = 1100;
    log.add(chunk("b"));
    drawn();
    expect(log.el.scrollTop).toBe(200);
    log.el.scrollTop = 1000;
    log.el.dispatchEvent(new Event("scroll"));
    scrollHeight = 1200;
    log.add(chunk("c"));
    drawn();
    expect(log.el.scrollTop).toBe(1200);
    // scrolled up, then the panel is opened again: the newest entry is shown
    log.el.scrollTop = 0;
    log.el.dispatchEvent(new Event("scroll"));
    log.reveal();
    drawn();
    expect(log.el.scrollTop).toBe(1200);
  });

  it("shows markup as text", () => {
    const log = new TrafficLog();
    log.add(chunk("<img src=x onerror=alert(1)>"));
    expect(log.el.querySelector("img")).toBeNull();
    expect(parts(log, "text")).toEqual(["<img src=x onerror=alert(1)>"]);
  });
});
