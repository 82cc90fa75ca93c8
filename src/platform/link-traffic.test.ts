import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { hexOf, LinkTraffic, timeStamp, visibleText } from "./link-traffic";

const bytes = (text: string) => new TextEncoder().encode(text);

function traffic(options: ConstructorParameters<typeof LinkTraffic>[0] = {}) {
  let clock = 1000;
  const t = new LinkTraffic({ now: () => clock, ...options });
  const view = () => t.lines().map((l) => [l.link, l.direction, l.text, l.open, l.at]);
  return { t, view, tick: (ms: number) => (clock += ms) };
}

describe("LinkTraffic", () => {
  it("cuts received text into lines at line feeds, per link, across chunks", () => {
    const { t, view, tick } = traffic();
    t.received("usb", bytes("Echo: h"));
    tick(5);
    t.received("bluetooth", bytes("#buzz;"));
    t.received("usb", bytes("i\r\nsin:1 cos:2\r\nhal"));
    expect(view()).toEqual([
      ["usb", "received", "Echo: hi\r\n", false, 1000],
      ["bluetooth", "received", "#buzz;", true, 1005],
      ["usb", "received", "sin:1 cos:2\r\n", false, 1005],
      ["usb", "received", "hal", true, 1005],
    ]);
  });

  it("ends a line at each write, and a write may hold several lines", () => {
    const { t, view } = traffic();
    t.sent("usb", bytes("?plot"));
    t.sent("usb", bytes("a\nb"));
    t.sent("bluetooth", bytes(""));
    expect(view().map(([, , text, open]) => [text, open])).toEqual([
      ["?plot", false],
      ["a\n", false],
      ["b", false],
    ]);
  });

  it("starts a new received line after a pause", () => {
    const { t, view, tick } = traffic({ gapMs: 100 });
    t.received("usb", bytes("#play;"));
    tick(100);
    t.received("usb", bytes("#stop;"));
    tick(101);
    t.received("usb", bytes("#buzz;"));
    expect(view().map(([, , text, open]) => [text, open])).toEqual([
      ["#play;#stop;", false],
      ["#buzz;", true],
    ]);
  });

  it("decodes a character cut between reads whole, shows bad bytes as U+FFFD and keeps the bytes", () => {
    const { t } = traffic();
    const euro = bytes("€\n");
    t.received("usb", euro.slice(0, 1));
    t.received("usb", euro.slice(1));
    t.received("usb", Uint8Array.of(0xff, 0x00, 0x41, 0x0a));
    const [first, second] = t.lines();
    expect(first?.text).toBe("€\n");
    expect(second?.text).toBe("\ufffd\u0000A\n");
    expect(Array.from(second?.bytes ?? [])).toEqual([0xff, 0x00, 0x41, 0x0a]);
  });

  it("keeps the newest lines only, and long text without line ends in bounded lines", () => {
    const { t } = traffic({ maxLines: 100, maxLineBytes: 1024 });
    t.received("usb", new Uint8Array(1 << 20).fill(0x41));
    expect(t.size).toBe(100);
    expect(t.lines().every((l) => l.bytes.length === 1024)).toBe(true);
    expect(t.firstSeq).toBe(924);
    expect(t.line(923)).toBeUndefined();
    expect(t.line(t.endSeq - 1)?.seq).toBe(1023);
    for (let i = 0; i < 150; i++) t.sent("bluetooth", bytes(`${i}`));
    expect(t.lines().map((l) => l.text)).toEqual(Array.from({ length: 100 }, (_, i) => `${i + 50}`));
  });

  it("cuts a long line between characters, never inside one", () => {
    const { t } = traffic({ maxLineBytes: 4 });
    t.received("usb", bytes("a😀é\n"));
    expect(t.lines().map((l) => l.text)).toEqual(["a", "😀", "é\n"]);
  });

  it("keeps no more bytes in all than its bound, dropping the oldest lines", () => {
    const { t } = traffic({ maxBytes: 4096, maxLineBytes: 1024 });
    t.received("usb", new Uint8Array(1 << 20).fill(0x41));
    expect(t.size).toBe(4);
    t.received("bluetooth", bytes("x\n"));
    expect(t.lines().map((l) => l.bytes.length)).toEqual([1024, 1024, 1024, 2]);
  });

  it("gives back every byte received, in order, whatever the chunks", () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.uint8Array({ maxLength: 40 }).map((a) => a.map((b) => (b % 3 === 0 ? 10 : b))),
          {
            maxLength: 30,
          },
        ),
        (chunks) => {
          const t = new LinkTraffic({ maxLineBytes: 16, now: () => 0 });
          for (const chunk of chunks) t.received("bluetooth", chunk);
          const joined = t.lines().flatMap((l) => Array.from(l.bytes));
          expect(joined).toEqual(chunks.flatMap((c) => Array.from(c)));
          for (const line of t.lines()) {
            expect(line.bytes.length).toBeLessThanOrEqual(16);
            expect(line.bytes.subarray(0, -1).includes(10)).toBe(false);
          }
        },
      ),
    );
  });
});

describe("LinkTraffic's listeners", () => {
  afterEach(() => vi.useRealTimers());

  /** A listener that keeps every line it is told of, each once, in the order of their seqs. */
  function follower(t: LinkTraffic) {
    const calls: number[] = [];
    const seen = new Map<number, string>();
    t.listen((fromSeq) => {
      calls.push(fromSeq);
      for (let s = Math.max(fromSeq, t.firstSeq); s < t.endSeq; s++) {
        const line = t.line(s);
        if (line && !line.open) seen.set(s, line.text);
      }
    });
    return { calls, seen };
  }

  it("hears a burst of 1,000 lines in one call at the next frame, every line there in order", () => {
    vi.useFakeTimers();
    const t = new LinkTraffic();
    const { calls, seen } = follower(t);
    t.received("usb", bytes("before\n"));
    vi.advanceTimersToNextFrame();
    for (let i = 0; i < 1000; i++) {
      t.received("usb", bytes(`${i}:`));
      t.received("usb", bytes(`${i}\n`));
      if (i % 10 === 0) t.sent("bluetooth", bytes(`#${i};`));
    }
    expect(calls).toEqual([0]);
    vi.advanceTimersToNextFrame();
    expect(calls).toEqual([0, 1]);
    const texts = [...seen.values()];
    expect(texts).toHaveLength(1 + 1000 + 100);
    expect(texts.filter((x) => !x.startsWith("#"))).toEqual([
      "before\n",
      ...Array.from({ length: 1000 }, (_, i) => `${i}:${i}\n`),
    ]);
    expect([...seen.keys()]).toEqual([...seen.keys()].sort((a, b) => a - b));
  });

  it("tells of a line that grew or closed after it was first heard of", () => {
    vi.useFakeTimers();
    const t = new LinkTraffic();
    const { calls, seen } = follower(t);
    t.received("usb", bytes("sin:1"));
    t.sent("usb", bytes("?plot"));
    vi.advanceTimersToNextFrame();
    t.received("usb", bytes(" cos:2\n"));
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(calls).toEqual([0, 0]);
    expect([...seen]).toEqual([
      [1, "?plot"],
      [0, "sin:1 cos:2\n"],
    ]);
  });

  it("stays bounded while its listener is not called, as in a hidden tab, and then hears of what is left", () => {
    let pending: (() => void) | undefined;
    const later = (run: () => void) => {
      pending = run;
    };
    const t = new LinkTraffic({ maxLines: 100, later });
    const { calls, seen } = follower(t);
    for (let i = 0; i < 100_000; i++) t.received("bluetooth", bytes(`${i}\n`));
    expect(t.size).toBe(100);
    pending?.();
    expect(calls).toEqual([0]);
    expect([...seen.values()]).toEqual(Array.from({ length: 100 }, (_, i) => `${99_900 + i}\n`));
  });

  it("schedules nothing while nobody listens, and nothing after the last listener stops", () => {
    const later = vi.fn();
    const t = new LinkTraffic({ later });
    t.received("usb", bytes("a\n"));
    const stop = t.listen(() => {});
    stop();
    t.received("usb", bytes("b\n"));
    expect(later).not.toHaveBeenCalled();
  });
});

describe("how traffic is written", () => {
  it.each([
    ["Echo: hi\r\n", "Echo: hi\\r\\n"],
    ["a\u0000b\tc\u001b[31m\u007f", "a\\0b\\tc\\x1B[31m\\x7F"],
    ["<b>😀</b> é ü ✓", "<b>😀</b> é ü ✓"],
  ])("shows %j as %j", (text, shown) => {
    expect(visibleText(text)).toBe(shown);
  });

  it("writes bytes as two-digit upper-case hex", () => {
    expect(hexOf([0x23, 0x0a, 0xff, 0])).toBe("23 0A FF 00");
    expect(hexOf([])).toBe("");
  });

  it("stamps the local time with milliseconds", () => {
    expect(timeStamp(new Date(2024, 0, 2, 9, 5, 7, 42).getTime())).toBe("09:05:07.042");
  });
});
