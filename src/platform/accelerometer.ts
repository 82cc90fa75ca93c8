import type { Fail } from "./callbacks";

/** Accelerations in m/s², gravity included, as a phone reports them. */
export interface Acceleration {
  x: number;
  y: number;
  z: number;
  timestamp: number;
}

export interface AccelerometerService {
  /**
   * Watches at a period: `reading` gets one reading per period, the newest sample of that period.
   * Returns the watch id at once. Where the browser asks the user's permission, the request is made
   * here, so call it from a tap. A failure (permission refused, no sensor) is reported through
   * `failure`; the watch then gives no readings but still needs no clearing.
   */
  watch(periodMs: number, reading: (value: Acceleration) => void, failure: Fail): number;
  /** Ends a watch; an unknown or already cleared id does nothing. */
  clearWatch(id: number): void;
}
