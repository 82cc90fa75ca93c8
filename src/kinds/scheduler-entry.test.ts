/*
 * Runs single scheduler entries against a real ScheduleQueue on fake timers, from 1:00 PM local
 * time on 10 June 2024. The make helper builds an entry, arms it by calling actFunction, and
 * returns the arrays its sendings and log lines go into. Tests then move the clock and compare
 * those arrays with the state of the entry and the queue. The helper hands the queue over at once;
 * one case holds the callback back to act out code that comes later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DAY_MS, MINUTE_MS } from "./schedule";
import { ScheduleQueue } from "./schedule-queue";
import { schedulerEntry } from "./scheduler-entry";

const today = (h: number, m: number, s = 0) => new Date(2024, 5, 10, h, m, s);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(today(13, 0));
});
afterEach(() => vi.useRealTimers());

function make(each = "5", time: unknown = today(14, 5), value = "ON") {
  const sent: [string, string][] = [];
  const log: string[] = [];
  const queue = new ScheduleQueue((e) => log.push(String(e)));
  const clock = () => new Date().toTimeString().slice(0, 8);
  const entry = schedulerEntry(
    (run) => run(queue),
    { value, time, each },
    (text) => sent.push([clock(), text]),
    (l) => log.push(l),
  );
  entry.actFunction(entry);
  return { entry, sent, log, queue };
}

const minutes = (n: number) => vi.advanceTimersByTime(n * MINUTE_MS);

describe("a scheduler entry", () => {
  it("created at 1:00 PM with Time 02:05 PM and Each 5 sends at 2:05:00 PM, then every 5 minutes", () => {
    const { entry, sent } = make();
    expect([entry.time?.getHours(), entry.repeat, entry.schedule?.state]).toEqual([14, 5, "armed"]);
    minutes(65);
    expect(sent).toEqual([["14:05:00", "ON"]]);
    expect(entry.schedule?.state).toBe("repeating");
    minutes(10);
    expect(sent.map(([t]) => t)).toEqual(["14:05:00", "14:10:00", "14:15:00"]);
  });

  it("created at 2:05:30 PM with Time 02:05 PM first sends a fixed day after 2:05:00 PM", () => {
    vi.setSystemTime(today(14, 5, 30));
    const { sent } = make();
    // At 2:05:30 PM the target lies 30 000 ms back, so the delay is DAY_MS - 30 000; this stops 1
    // ms short of it.
    vi.advanceTimersByTime(DAY_MS - 30_001);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([["14:05:00", "ON"]]);
    expect(new Date().getDate()).toBe(11);
  });

  it("reads a stored ISO Time by its local hour and minute", () => {
    const { sent } = make("1", today(0, 30).toISOString());
    vi.advanceTimersByTime(DAY_MS);
    expect(sent[0]).toEqual(["00:30:00", "ON"]);
  });

  it("paused before the first sending sends nothing then, but the repetition starts; Resume sends the next", () => {
    const { entry, sent } = make();
    entry.pause = true;
    minutes(65);
    expect(sent).toEqual([]);
    expect(entry.schedule?.state).toBe("repeating");
    // Pause is read at each due time, so 14:05 is skipped for good and 14:10 is the next to go
    // out.
    entry.pause = false;
    minutes(5);
    expect(sent).toEqual([["14:10:00", "ON"]]);
  });

  it.each([
    ["before the first sending", 30, []],
    ["after the first sending", 66, ["14:05:00"]],
  ])("released %s sends nothing more", (_case, at, times) => {
    const { entry, sent, queue } = make();
    minutes(at);
    entry.release();
    minutes(24 * 60);
    expect(sent.map(([t]) => t)).toEqual(times);
    expect(queue.size).toBe(0);
    // An empty queue must also leave no timer waiting.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["comes later, it still sends at the time fixed when armed", false, ["14:05:00", "14:10:00"]],
    ["comes after a release, nothing is armed", true, []],
  ])("when the queue's code %s", (_case, releaseFirst, times) => {
    const queue = new ScheduleQueue(() => {});
    const sent: string[] = [];
    let arrive: ((queue: ScheduleQueue) => void) | undefined;
    const entry = schedulerEntry(
      (run) => {
        arrive = run;
      },
      { value: "ON", time: today(14, 5), each: "5" },
      () => sent.push(new Date().toTimeString().slice(0, 8)),
      () => {},
    );
    entry.actFunction(entry);
    minutes(30);
    // No schedule exists yet to cancel, so only the entry's released flag keeps the late callback
    // from starting one.
    if (releaseFirst) entry.release();
    arrive?.(queue);
    // The queue comes at 13:30 and this ends at 14:10. A 65-minute delay counted from its coming
    // would first send at 14:35.
    minutes(40);
    expect(sent).toEqual(times);
    expect(queue.size).toBe(releaseFirst ? 0 : 1);
  });

  it("is armed once: firing it again (a command equal to its text) starts no second chain", () => {
    const { entry, sent, queue } = make();
    minutes(65);
    entry.actFunction(entry);
    entry.actFunction(entry);
    minutes(5);
    expect(sent.map(([t]) => t)).toEqual(["14:05:00", "14:10:00"]);
    expect(queue.size).toBe(1);
  });

  it("sends a long text with delimiters, emoji and RTL text whole, exactly as typed", () => {
    const text = `#a;b# ${"😀 שלום ".repeat(10_000)};`.slice(0, 100_000);
    const { sent } = make("5", today(13, 0), text);
    // Time equals the current minute at 0 s, so the delay is 0 and the sending is due today, not
    // tomorrow.
    vi.advanceTimersByTime(0);
    expect(sent).toEqual([["13:00:00", text]]);
  });

  it.each([
    ["an Each of 0", "0", today(14, 5)],
    ["an Each that is not a whole number", "5.5", today(14, 5)],
    ["a Time that names no date-time", "5", "at noon"],
  ])("a stored record with %s is not armed and is logged", (_case, each, time) => {
    const { entry, sent, log, queue } = make(each, time);
    // A full day would reach the first sending of an armed entry, whatever its clock time.
    minutes(24 * 60);
    expect(sent).toEqual([]);
    expect(entry.schedule).toBeUndefined();
    expect(queue.size).toBe(0);
    expect(log[0]).toContain("not armed");
  });
});
