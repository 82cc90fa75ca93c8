// When a scheduler entry sends: the first sending at a time of day, then one every period. No DOM.
// The queue that keeps the timer is in schedule-queue.ts, fetched when the first entry is armed.
import { isInteger } from "../actions/whole-number";

export const DAY_MS = 86_400_000;
export const MINUTE_MS = 60_000;
/** The longest delay a browser timer waits; asked for more, it fires at once. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Milliseconds from `now` to the first sending: today at the local hour and minute of `time`, 0 s.
 * A target already passed adds a fixed 24 hours (not the same clock time across a daylight-saving change).
 */
export function firstDelay(time: Date, now: Date): number {
  const target = new Date(now.getTime());
  target.setHours(time.getHours(), time.getMinutes(), 0, 0);
  const delay = target.getTime() - now.getTime();
  return delay < 0 ? delay + DAY_MS : delay;
}

/** An Each text read as minutes: a whole number of at least 1, or undefined. */
export function eachMinutes(text: string): number | undefined {
  if (!isInteger(text)) return undefined;
  const minutes = Number(text.trim());
  return minutes >= 1 && Number.isFinite(minutes) ? minutes : undefined;
}

/** The stored or picked Time value as a date-time, or undefined when it names none. */
export function timeOf(value: unknown): Date | undefined {
  const time = value instanceof Date ? new Date(value.getTime()) : new Date(String(value));
  return Number.isNaN(time.getTime()) ? undefined : time;
}

export type { Schedule, ScheduleQueue, ScheduleState } from "./schedule-queue";

/** "1:46 PM": a local clock time on the 12-hour clock the Time field uses. */
export function clockText(time: Date): string {
  const hours = time.getHours();
  const minutes = String(time.getMinutes()).padStart(2, "0");
  return `${hours % 12 || 12}:${minutes} ${hours < 12 ? "AM" : "PM"}`;
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "2:05 PM" today, "tomorrow 2:05 PM", or "Jun 12, 2:05 PM" further on. */
export function dueText(due: Date, now: Date): string {
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  if (day(due) === day(now)) return clockText(due);
  if (day(due) === tomorrow) return `tomorrow ${clockText(due)}`;
  return `${MONTHS[due.getMonth()]} ${due.getDate()}, ${clockText(due)}`;
}

/** The Time cell's second line: "1:46 PM, next 2:05 PM"; the time alone while no sending is due. */
export function whenText(time: Date, due: number | undefined, now: Date): string {
  return due === undefined ? clockText(time) : `${clockText(time)}, next ${dueText(new Date(due), now)}`;
}
