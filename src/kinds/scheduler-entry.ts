// The trigger entry of one Scheduler action: armed once when made, then sending its text on time.
import type { Sender, TriggerEntry } from "../core/types";
import { eachMinutes, firstDelay, MINUTE_MS, type Schedule, type ScheduleQueue, timeOf } from "./schedule";

/** Runs `run` with the queue, at once or once its code has come. */
export type WithQueue = (run: (queue: ScheduleQueue) => void) => void;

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
  /** The first sending's time (ms since the epoch), fixed when armed, before the queue's code comes. */
  firstDue: number | undefined;
  /** Set once armed and the queue is there; its state tells armed, repeating or removed. */
  schedule: Schedule | undefined;
  /** Cancels the first sending and the repetition both. */
  release(): void;
}

/**
 * Makes the entry. `actFunction` arms it, once: the dispatcher also calls it when a command equals
 * the Send text, and a board that echoes what it gets would otherwise re-arm it at every sending.
 */
export function schedulerEntry(
  withQueue: WithQueue,
  values: SchedulerValues,
  send: Sender,
  log: (line: string) => void,
  /** Hears when the next sending changes: armed, or a due time passed (`sent` unless paused). */
  changed: (entry: SchedulerEntry, sent: boolean) => void = () => {},
): SchedulerEntry {
  let armed = false;
  let released = false;
  const entry: SchedulerEntry = {
    id: 0,
    pause: false,
    value: values.value,
    time: timeOf(values.time),
    repeat: eachMinutes(values.each),
    firstDue: undefined,
    schedule: undefined,
    actFunction: () => {
      if (armed) return;
      armed = true;
      const { time, repeat } = entry;
      if (!time || repeat === undefined) {
        log(`scheduler: an entry is not armed: Time "${String(values.time)}", Each "${values.each}"`);
        return;
      }
      // the due time is fixed now, so a queue whose code comes later still sends on time
      const now = new Date();
      const due = now.getTime() + firstDelay(time, now);
      entry.firstDue = due;
      withQueue((queue) => {
        if (released) return;
        entry.schedule = queue.start(due, repeat * MINUTE_MS, () => {
          // a paused entry skips its sending; its schedule runs on
          const sent = !entry.pause;
          if (sent) send(entry.value);
          changed(entry, sent);
        });
      });
    },
    release: () => {
      released = true;
      entry.schedule?.cancel();
    },
  };
  return entry;
}
