import type { Acceleration, AccelerometerService } from "../accelerometer";
import type { Fail } from "../callbacks";
import { seededRandom } from "./random";

export const STANDARD_GRAVITY = 9.81;
/** Largest noise added to each axis of a reading, in m/s². */
export const NOISE = 0.02;

export interface Tilt {
  x: number;
  y: number;
  z: number;
}

/**
 * A phone lying still on a table (gravity on z) with a little seeded noise on every reading; `set`
 * tilts it. Readings come from a timer at the watch's period, as a sensor's would.
 */
export class SimAccelerometer implements AccelerometerService {
  private tilt: Tilt = { x: 0, y: 0, z: STANDARD_GRAVITY };
  private readonly random: () => number;
  private readonly timers = new Map<number, ReturnType<typeof setInterval>>();
  private readonly listeners: ((tilt: Tilt) => void)[] = [];
  private nextId = 1;
  private failures = 0;

  constructor(options: { seed?: number } = {}) {
    this.random = seededRandom(options.seed ?? 1);
  }

  watch(periodMs: number, reading: (value: Acceleration) => void, failure: Fail): number {
    const id = this.nextId++;
    if (this.failures > 0) {
      this.failures--;
      setTimeout(() => failure("accelerometer: the sensor did not start"), 0);
      return id;
    }
    const timer = setInterval(() => reading(this.sample()), periodMs);
    this.timers.set(id, timer);
    return id;
  }

  clearWatch(id: number): void {
    const timer = this.timers.get(id);
    if (timer === undefined) return;
    clearInterval(timer);
    this.timers.delete(id);
  }

  /** Tilts the phone: the accelerations it reads, before noise. */
  set(x: number, y: number, z: number): void {
    this.tilt = { x: finite(x), y: finite(y), z: finite(z) };
    for (const listener of this.listeners) listener({ ...this.tilt });
  }

  get(): Tilt {
    return { ...this.tilt };
  }

  /** Runs on every tilt, so a control showing it stays current. */
  onTilt(listener: (tilt: Tilt) => void): void {
    this.listeners.push(listener);
  }

  /** The next watch reports a failure instead of readings. */
  failNext(): void {
    this.failures++;
  }

  /** Watches running now. */
  get running(): number {
    return this.timers.size;
  }

  private sample(): Acceleration {
    const noise = () => (this.random() * 2 - 1) * NOISE;
    return {
      x: this.tilt.x + noise(),
      y: this.tilt.y + noise(),
      z: this.tilt.z + noise(),
      timestamp: typeof performance !== "undefined" ? performance.now() : Date.now(),
    };
  }
}

function finite(n: number): number {
  const v = Number(n);
  return Number.isFinite(v) ? v : 0;
}
