// The one timer of every scheduler entry. Fetched when the first entry is armed: with no scheduler
// action, start-up does not carry it.
import { MAX_TIMER_MS } from "./schedule";

/** armed: the first sending is pending; repeating: the period runs; removed: cancelled for good. */
export type ScheduleState = "armed" | "repeating" | "removed";

export interface Schedule {
  readonly state: ScheduleState;
  /** Clock time (ms since the epoch) of the next sending; meaningless once removed. */
  readonly due: number;
  /** Stops both the pending first sending and the repetition; nothing is due after this. */
  cancel(): void;
}

interface Item {
  state: ScheduleState;
  /** Clock time (ms since the epoch) of the next sending. */
  due: number;
  readonly periodMs: number;
  readonly seq: number;
  readonly onDue: () => void;
}

/**
 * The sendings of every scheduler entry, on one timer. Each schedule sends first at its due time,
 * then every period counted from that due time, so a late callback does not push the ones after it.
 * Schedules due at the same moment send in the order they were started. The timer never waits
 * longer than a browser timer can, so a long period is waited for in pieces and in full. Due times
 * missed altogether (a suspended page) are skipped rather than sent in a burst.
 */
export class ScheduleQueue {
  /** Pending items by due time, then by start order. */
  private readonly items: Item[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timerDue = Number.POSITIVE_INFINITY;
  private started = 0;

  /** `report` hears of a sending that threw; the others still go out. */
  constructor(private readonly report: (error: unknown) => void) {}

  /**
   * Starts a schedule whose first sending is due at `firstDue` (ms since the epoch; one already
   * passed is due at once). A due time rather than a delay, so schedules aimed at one moment share
   * it exactly, however long starting them takes.
   */
  start(firstDue: number, periodMs: number, onDue: () => void): Schedule {
    if (!(periodMs >= 1)) throw new RangeError(`period of ${periodMs} ms`);
    const item: Item = {
      state: "armed",
      due: firstDue,
      periodMs,
      seq: this.started++,
      onDue,
    };
    this.insert(item);
    this.wake();
    return {
      get state() {
        return item.state;
      },
      get due() {
        return item.due;
      },
      cancel: () => this.cancel(item),
    };
  }

  /** How many schedules are still running. */
  get size(): number {
    return this.items.length;
  }

  private cancel(item: Item): void {
    if (item.state === "removed") return;
    item.state = "removed";
    const at = this.items.indexOf(item);
    if (at >= 0) this.items.splice(at, 1);
    this.wake();
  }

  private insert(item: Item): void {
    const { items } = this;
    let low = 0;
    let high = items.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      const other = items[mid] as Item;
      if (other.due < item.due || (other.due === item.due && other.seq < item.seq)) low = mid + 1;
      else high = mid;
    }
    items.splice(low, 0, item);
  }

  /** Keeps the one timer set for the earliest due time, or clears it when nothing is pending. */
  private wake(): void {
    const head = this.items[0];
    const due = head ? head.due : Number.POSITIVE_INFINITY;
    if (this.timer !== undefined && due === this.timerDue) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.timerDue = due;
    if (!head) return;
    const wait = Math.min(Math.max(due - Date.now(), 0), MAX_TIMER_MS);
    this.timer = setTimeout(() => this.fire(), wait);
  }

  private fire(): void {
    this.timer = undefined;
    this.timerDue = Number.POSITIVE_INFINITY;
    const now = Date.now();
    for (let head = this.items[0]; head && head.due <= now; head = this.items[0]) {
      this.items.shift();
      head.state = "repeating";
      head.due += (Math.floor((now - head.due) / head.periodMs) + 1) * head.periodMs;
      this.insert(head);
      try {
        head.onDue();
      } catch (error) {
        this.report(error);
      }
    }
    this.wake();
  }
}
