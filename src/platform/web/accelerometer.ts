import { type Acceleration, type AccelerometerService, NO_SENSOR } from "../accelerometer";
import type { Fail } from "../callbacks";

/** The part of `DeviceMotionEvent` the accelerometer reads. */
export interface MotionSample {
  accelerationIncludingGravity: { x: number | null; y: number | null; z: number | null } | null;
  timeStamp: number;
}

/** `DeviceMotionEvent` as a constructor; iOS adds a permission request that must come from a tap. */
export interface MotionEventClass {
  requestPermission?: () => Promise<"granted" | "denied" | string>;
}

interface Watch {
  timer: ReturnType<typeof setInterval> | undefined;
  newest: Acceleration | undefined;
  stopped: boolean;
  /** Whether any sample has arrived since the watch began. */
  heard: boolean;
}

/** A browser may offer the event on a device without a motion sensor: silence this long is a failure. */
export const SILENCE_MS = 2000;

/** `devicemotion` readings, one per period: the newest sample that arrived in it. */
export class WebAccelerometer implements AccelerometerService {
  private readonly watches = new Map<number, Watch>();
  private nextId = 1;
  private listening = false;
  private readonly onMotion = (event: Event): void => {
    const sample = toAcceleration(event as unknown as MotionSample);
    if (!sample) return;
    for (const watch of this.watches.values()) {
      watch.newest = sample;
      watch.heard = true;
    }
  };

  constructor(
    private readonly win: Pick<Window, "addEventListener" | "removeEventListener">,
    private readonly motion: MotionEventClass,
  ) {}

  watch(periodMs: number, reading: (value: Acceleration) => void, failure: Fail): number {
    const id = this.nextId++;
    const watch: Watch = { timer: undefined, newest: undefined, stopped: false, heard: false };
    this.watches.set(id, watch);
    const begin = (): void => {
      if (watch.stopped) return;
      this.listen();
      const began = Date.now();
      let silenceReported = false;
      watch.timer = setInterval(() => {
        const sample = watch.newest;
        watch.newest = undefined;
        if (sample) reading(sample);
        else if (!watch.heard && !silenceReported && Date.now() - began >= SILENCE_MS) {
          silenceReported = true;
          failure(NO_SENSOR);
        }
      }, periodMs);
    };
    const ask = this.motion.requestPermission;
    if (typeof ask !== "function") {
      begin();
      return id;
    }
    let answer: Promise<string>;
    try {
      answer = ask.call(this.motion);
    } catch (error) {
      this.drop(id);
      queueMicrotask(() => failure(`accelerometer: ${String(error)}`));
      return id;
    }
    answer.then(
      (state) => {
        if (state === "granted") return begin();
        this.drop(id);
        if (!watch.stopped) failure("accelerometer: permission denied");
      },
      (error: unknown) => {
        this.drop(id);
        if (!watch.stopped) failure(`accelerometer: ${String(error)}`);
      },
    );
    return id;
  }

  clearWatch(id: number): void {
    const watch = this.watches.get(id);
    if (watch) watch.stopped = true;
    this.drop(id);
  }

  private drop(id: number): void {
    const watch = this.watches.get(id);
    if (!watch) return;
    if (watch.timer !== undefined) clearInterval(watch.timer);
    this.watches.delete(id);
    if (this.watches.size === 0 && this.listening) {
      this.listening = false;
      this.win.removeEventListener("devicemotion", this.onMotion);
    }
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.win.addEventListener("devicemotion", this.onMotion);
  }
}

function toAcceleration(event: MotionSample): Acceleration | undefined {
  const a = event.accelerationIncludingGravity;
  if (!a || typeof a.x !== "number" || typeof a.y !== "number" || typeof a.z !== "number") return undefined;
  return { x: a.x, y: a.y, z: a.z, timestamp: event.timeStamp };
}
