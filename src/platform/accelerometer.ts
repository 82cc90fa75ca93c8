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

/** The failure of a watch on a device that offers the API but never sends a reading (a desktop). */
export const NO_SENSOR = "accelerometer: no readings; this device may have no motion sensor";
