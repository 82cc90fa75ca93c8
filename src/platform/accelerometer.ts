import type { Fail } from "./callbacks";

export interface Acceleration {
  x: number;
  y: number;
  z: number;
  timestamp: number;
}

export interface AccelerometerService {
  /** One reading per period; returns the watch id. */
  watch(periodMs: number, reading: (value: Acceleration) => void, failure: Fail): number;
  clearWatch(id: number): void;
}
