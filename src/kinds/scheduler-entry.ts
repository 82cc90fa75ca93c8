// The trigger entry of one Scheduler action: armed once when made, then sending its text on time.
import type { Sender, TriggerEntry } from "../core/types";
import { eachMinutes, firstDelay, MINUTE_MS, type Schedule, type ScheduleQueue, timeOf } from "./schedule";

export interface SchedulerValues {
  /** The Send text, sent exactly as typed. */
  value: string;
  /** The Time value: a date-time, or the ISO text a stored record holds. */
  time: unknown;
  /** The Each text: minutes between sendings. */
  each: string;
}

export interface SchedulerEntry extends TriggerEntry {
  time: Date | undefined;
  repeat: number | undefined;
  /** Set once armed; its state tells armed, repeating or removed. */
  schedule: Schedule | undefined;
  /** Cancels the first sending and the repetition both. */
  release(): void;
}

/**
 * Makes the entry. `actFunction` arms it, once: the dispatcher also calls it when a command equals
 * the Send text, and a board that echoes what it gets would otherwise re-arm it at every sending.
 */
export function schedulerEntry(
  queue: ScheduleQueue,
  values: SchedulerValues,
  send: Sender,
  log: (line: string) => void,
): SchedulerEntry {
  let armed = false;
  const entry: SchedulerEntry = {
    id: 0,
    pause: false,
    value: values.value,
    time: timeOf(values.time),
    repeat: eachMinutes(values.each),
    schedule: undefined,
    actFunction: () => {
      if (armed) return;
      armed = true;
      const { time, repeat } = entry;
      if (!time || repeat === undefined) {
        log(`scheduler: an entry is not armed: Time "${String(values.time)}", Each "${values.each}"`);
        return;
      }
      const now = new Date();
      entry.schedule = queue.start(now.getTime() + firstDelay(time, now), repeat * MINUTE_MS, () => {
        // a paused entry skips its sending; its schedule runs on
        if (!entry.pause) send(entry.value);
      });
    },
    release: () => entry.schedule?.cancel(),
  };
  return entry;
}
