import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DAY_MS, eachMinutes, firstDelay, MAX_TIMER_MS, MINUTE_MS, timeOf, whenText } from "./schedule";
import { ScheduleQueue } from "./schedule-queue";

const at = (h: number, m: number, s = 0) => new Date(2024, 5, 10, h, m, s);

describe("the first sending", () => {
  it.each([
    ["1:00 PM, Time 02:05 PM", at(13, 0), at(14, 5), 65 * MINUTE_MS],
    ["2:05:30 PM, Time 02:05 PM (passed by 30 s)", at(14, 5, 30), at(14, 5), DAY_MS - 30_000],
    ["2:05:00 PM exactly", at(14, 5), at(14, 5), 0],
    ["midnight, Time 12:30 AM", at(0, 0), at(0, 30), 30 * MINUTE_MS],
    ["midnight, Time 12:30 PM", at(0, 0), at(12, 30), 12.5 * 60 * MINUTE_MS],
    ["seconds of the Time are ignored", at(9, 0), new Date(2020, 0, 1, 9, 1, 59, 999), MINUTE_MS],
  ])("created at %s", (_case, now, time, delay) => {
    expect(firstDelay(time, now)).toBe(delay);
  });

  it("adds a fixed 24 hours, so across a daylight-saving change it lands an hour off the clock time", () => {
    // the Vitest configuration sets the zone
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe("Europe/Berlin");
    // clocks go forward on the night of 30 to 31 March 2024
    const now = new Date(2024, 2, 30, 12, 0);
    const due = new Date(now.getTime() + firstDelay(new Date(2024, 0, 1, 11, 0), now));
    expect([due.getDate(), due.getHours()]).toEqual([31, 12]);
  });
});

describe("the local time a row shows", () => {
  it.each([
    ["not yet armed", at(13, 46), undefined, "1:46 PM"],
    ["next today", at(13, 46), at(14, 5).getTime(), "1:46 PM, next 2:05 PM"],
    ["midnight and noon", at(0, 5), at(12, 0).getTime(), "12:05 AM, next 12:00 PM"],
    ["next tomorrow", at(9, 0), new Date(2024, 5, 11, 9, 0).getTime(), "9:00 AM, next tomorrow 9:00 AM"],
    ["next further on", at(23, 59), new Date(2024, 6, 1, 23, 59).getTime(), "11:59 PM, next Jul 1, 11:59 PM"],
  ])("%s", (_case, time, due, text) => {
    expect(whenText(time, due, at(10, 0))).toBe(text);
  });
});

describe("the Each rule: a whole number of at least 1", () => {
  it.each([
    ["5", 5],
    [" 7 ", 7],
    ["007", 7],
    ["+4", 4],
    ["12.0", 12],
    ["0x10", 16],
    ["99999999999", 99999999999],
    ["5.5", undefined],
    ["1e3", undefined],
    ["0", undefined],
    ["-3", undefined],
    ["", undefined],
    ["  ", undefined],
    ["abc", undefined],
    ["1,000", undefined],
  ])("%j gives %s", (text, minutes) => {
    expect(eachMinutes(text)).toBe(minutes);
  });
});

describe("the Time value", () => {
  it("reads a stored ISO text or a date-time, and names nothing for other text", () => {
    expect(timeOf("2024-06-10T12:05:00.000Z")?.toISOString()).toBe("2024-06-10T12:05:00.000Z");
    expect(timeOf(at(14, 5))?.getHours()).toBe(14);
    expect(timeOf("at noon")).toBeUndefined();
    expect(timeOf(undefined)).toBeUndefined();
  });
});

describe("the schedule queue", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(at(13, 0));
  });
  afterEach(() => vi.useRealTimers());

  const errors: unknown[] = [];
  const queue = () => new ScheduleQueue((e) => errors.push(e));
  const run = (delay: number, period: number, q = queue()) => {
    const sent: number[] = [];
    const start = Date.now();
    const schedule = q.start(start + delay, period, () => sent.push(Date.now() - start));
    return { sent, schedule, q };
  };

  it("sends at the delay, then every period from that first due time", () => {
    const { sent, schedule } = run(65 * MINUTE_MS, 5 * MINUTE_MS);
    vi.advanceTimersByTime(65 * MINUTE_MS - 1);
    expect(sent).toEqual([]);
    expect(schedule.state).toBe("armed");
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([65 * MINUTE_MS]);
    expect(schedule.state).toBe("repeating");
    vi.advanceTimersByTime(10 * MINUTE_MS);
    expect(sent).toEqual([65, 70, 75].map((m) => m * MINUTE_MS));
  });

  it.each([0, -5000])("fires a due time %i ms from now at once", (delay) => {
    const { sent } = run(delay, MINUTE_MS);
    vi.advanceTimersByTime(0);
    expect(sent).toEqual([0]);
  });

  it("waits a period longer than a timer can wait in full", () => {
    const period = 40_000 * MINUTE_MS;
    expect(period).toBeGreaterThan(MAX_TIMER_MS);
    const { sent } = run(0, period);
    vi.advanceTimersByTime(period - 1);
    expect(sent).toEqual([0]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([0, period]);
    vi.advanceTimersByTime(period);
    expect(sent).toEqual([0, period, 2 * period]);
  });

  it.each([
    ["before the first sending", 30 * MINUTE_MS, []],
    ["after the first sending", 65 * MINUTE_MS, [65 * MINUTE_MS]],
    ["after two sendings", 70 * MINUTE_MS, [65 * MINUTE_MS, 70 * MINUTE_MS]],
  ])("cancelled %s sends nothing more", (_case, cancelAt, expected) => {
    const { sent, schedule, q } = run(65 * MINUTE_MS, 5 * MINUTE_MS);
    vi.advanceTimersByTime(cancelAt);
    schedule.cancel();
    expect(schedule.state).toBe("removed");
    vi.advanceTimersByTime(DAY_MS);
    expect(sent).toEqual(expected);
    expect(q.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("sends schedules due at one moment in the order they were started, whenever they were started", () => {
    const q = queue();
    const order: string[] = [];
    const due = Date.now() + MINUTE_MS;
    for (let i = 0; i < 200; i++) {
      q.start(due, 5 * MINUTE_MS, () => order.push(`a${i}`));
      vi.advanceTimersByTime(1);
    }
    q.start(due - 1, 5 * MINUTE_MS, () => order.push("earlier"));
    vi.advanceTimersByTime(MINUTE_MS);
    const expected = ["earlier", ...Array.from({ length: 200 }, (_, i) => `a${i}`)];
    expect(order).toEqual(expected);
    vi.advanceTimersByTime(5 * MINUTE_MS);
    expect(order).toEqual([...expected, ...expected]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("keeps the others going when a sending throws or cancels its own schedule", () => {
    const q = queue();
    let own = 0;
    const stopping = q.start(Date.now(), MINUTE_MS, () => {
      own += 1;
      stopping.cancel();
    });
    let failures = 0;
    q.start(Date.now(), MINUTE_MS, () => {
      failures += 1;
      throw new Error("link down");
    });
    let others = 0;
    q.start(Date.now(), MINUTE_MS, () => {
      others += 1;
    });
    vi.advanceTimersByTime(3 * MINUTE_MS);
    expect([own, failures, others]).toEqual([1, 4, 4]);
    expect(errors).toHaveLength(4);
  });

  it("skips due times missed altogether instead of sending them in a burst", () => {
    const { sent } = run(0, MINUTE_MS);
    vi.advanceTimersByTime(0);
    // the page was suspended for ten minutes: the clock moved on, no timer ran
    vi.setSystemTime(Date.now() + 10 * MINUTE_MS + 30_000);
    vi.advanceTimersByTime(MINUTE_MS);
    expect(sent).toEqual([0, 11.5 * MINUTE_MS]);
    vi.advanceTimersByTime(30_000);
    expect(sent).toEqual([0, 11.5 * MINUTE_MS, 12 * MINUTE_MS]);
  });

  it("refuses a period below 1 ms instead of firing without pause", () => {
    expect(() => queue().start(Date.now(), 0, () => {})).toThrow(RangeError);
    expect(vi.getTimerCount()).toBe(0);
  });
});
