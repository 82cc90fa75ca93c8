// Scheduler drift benchmark: 100 schedules due at one moment on the scheduler's schedule queue, with
// real timers in Node; the lateness of each sending is the time from its due moment to the call of
// its sender. Five rounds, each with fresh schedules due 300 ms after they start; every schedule
// also sends once more one period (1 s) later, so the repetition's lateness counts too.
// Leaves out the time-of-day rule (whole minutes, tested with fake timers) and the links' writing
// (the Bluetooth link writes 50 ms later by design); the sender only records the time.
// Prints figures and ends with one JSON line:
//   schedulerDriftMs: the worst lateness of any sending, over all rounds
//   schedulerDriftMedianMs: the median lateness of all sendings
// Usage: npx tsx bench/scheduler-drift.ts
import { ScheduleQueue } from "../src/kinds/schedule-queue";
import { median, round } from "./lib/support";

const ROUNDS = 5;
const SCHEDULES = 100;
const LEAD_MS = 300;
const PERIOD_MS = 1000;

const clock = (): number => performance.timeOrigin + performance.now();

function round100(): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const queue = new ScheduleQueue(reject);
    const due = Math.ceil(Date.now() + LEAD_MS);
    const late: number[] = [];
    for (let i = 0; i < SCHEDULES; i++) {
      let sendings = 0;
      const schedule = queue.start(due, PERIOD_MS, () => {
        late.push(clock() - (due + sendings * PERIOD_MS));
        sendings += 1;
        if (sendings === 2) schedule.cancel();
        if (late.length === 2 * SCHEDULES) resolve(late);
      });
    }
    const limit = setTimeout(
      () => reject(new Error(`${late.length} sendings of ${2 * SCHEDULES}`)),
      LEAD_MS + 5 * PERIOD_MS,
    );
    limit.unref();
  });
}

const all: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  const late = await round100();
  all.push(...late);
  console.log(
    `round ${r + 1}: worst ${Math.max(...late).toFixed(2)} ms, median ${median(late).toFixed(2)} ms`,
  );
}
console.log(
  JSON.stringify({
    schedulerDriftMs: round(Math.max(...all), 2),
    schedulerDriftMedianMs: round(median(all), 2),
  }),
);
