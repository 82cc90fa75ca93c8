import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Acceleration, AccelerometerService } from "./accelerometer";

export interface AccelerometerHarness {
  service: AccelerometerService;
  /** The phone reads these accelerations from now on. */
  hold(x: number, y: number, z: number): void;
  /** How far a reading may be from what the phone holds (noise). */
  tolerance: number;
  /** The next watch cannot start (no sensor, or permission refused). */
  failNextWatch(): void;
}

/** What every accelerometer must do, whatever sensor it reads. */
export function accelerometerContract(name: string, make: () => AccelerometerHarness): void {
  describe(`${name}: accelerometer contract`, () => {
    let h: AccelerometerHarness;
    beforeEach(() => {
      vi.useFakeTimers();
      h = make();
      h.hold(1, -2, 9.5);
    });
    afterEach(() => vi.useRealTimers());

    const watch = (period: number) => {
      const readings: Acceleration[] = [];
      const failures: string[] = [];
      const id = h.service.watch(
        period,
        (r) => readings.push(r),
        (e) => failures.push(e),
      );
      return { id, readings, failures };
    };
    const near = (r: Acceleration | undefined, x: number, y: number, z: number) => {
      expect(r).toBeDefined();
      const reading = r as Acceleration;
      for (const [got, want] of [
        [reading.x, x],
        [reading.y, y],
        [reading.z, z],
      ] as const)
        expect(Math.abs(got - want)).toBeLessThanOrEqual(h.tolerance);
    };

    it("gives one reading per period, of what the phone holds", async () => {
      const w = watch(100);
      await vi.advanceTimersByTimeAsync(1000);
      expect(w.readings.length).toBeGreaterThanOrEqual(9);
      expect(w.readings.length).toBeLessThanOrEqual(10);
      near(w.readings.at(-1), 1, -2, 9.5);
      h.hold(-3, 0.5, 0);
      await vi.advanceTimersByTimeAsync(200);
      near(w.readings.at(-1), -3, 0.5, 0);
      expect(w.failures).toEqual([]);
    });

    it("stops a cleared watch and leaves the others; an unknown id does nothing", async () => {
      const a = watch(100);
      const b = watch(250);
      expect(a.id).not.toBe(b.id);
      await vi.advanceTimersByTimeAsync(500);
      h.service.clearWatch(a.id);
      h.service.clearWatch(a.id);
      h.service.clearWatch(-42);
      const before = a.readings.length;
      await vi.advanceTimersByTimeAsync(1000);
      expect(a.readings.length).toBe(before);
      expect(b.readings.length).toBeGreaterThanOrEqual(5);
    });

    it("reports a watch that cannot start, once, and gives it no readings", async () => {
      h.failNextWatch();
      const w = watch(100);
      await vi.advanceTimersByTimeAsync(1000);
      expect(w.failures).toHaveLength(1);
      expect(w.readings).toEqual([]);
      h.service.clearWatch(w.id);
      const next = watch(100);
      await vi.advanceTimersByTimeAsync(300);
      expect(next.readings.length).toBeGreaterThan(0);
    });
  });
}
