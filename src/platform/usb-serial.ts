import type { Fail, Ok } from "./callbacks";

export interface SerialSettings {
  baudRate: number;
  dataBits: number;
  stopBits: number;
  /** 0 none, 1 odd, 2 even. */
  parity: number;
}

export const ALREADY_OPEN = "Already open";
export const CLAIM_FAILED = "Could not claim data interface.";
export const CLOSED_OK = "OK";
export const NOT_OPEN = "Port is not open";

/** A USB serial device with the phone as USB host. Replies are the service's own texts. */
export interface UsbSerialService {
  requestPermission(granted: Ok<string>, refused: Fail): void;
  /** Fails with "Already open" when the port is open already; the settings apply from this open. */
  open(settings: SerialSettings, success: Ok<string>, failure: Fail): void;
  /** Fails when the port is not open. */
  write(text: string, success: Ok, failure: Fail): void;
  /** Replaces the read handler, which stays registered across closes; `failure` reports a reading failure. */
  registerReadCallback(read: Ok<Uint8Array>, failure: Fail): void;
  /** Answers "OK" when the port is closed, also when it was not open. */
  close(success: Ok<string>, failure: Fail): void;
  /**
   * Hears of an open port that went away without being closed (its cable pulled), and of the same
   * device plugged in again, ready for `open`. Without it a pulled cable shows at the next write.
   */
  watchPresence?(lost: () => void, back: () => void): void;
  /** The device last granted, as a text `useGranted` knows again in a later run; undefined before. */
  grantedDevice?(): string | undefined;
  /**
   * Takes up the grant of that device kept from an earlier run, without asking the user, as a granted
   * `requestPermission` does: `open` then opens it. `none` when the grant is gone or the device absent.
   */
  useGranted?(device: string, found: Ok<string>, none: Fail): void;
  /** The granted device's name for the user ("Arduino Uno R3"), where the service knows it. */
  deviceName?(): string | undefined;
  /**
   * Where the service reaches USB devices both through the browser's serial ports and through its
   * own chip drivers: true makes the next connect use the drivers.
   */
  useDrivers?(on: boolean): void;
}

/** What is wrong with settings a serial port cannot be opened with, or undefined when they are usable. */
export function settingsProblem(s: SerialSettings): string | undefined {
  if (!Number.isInteger(s.baudRate) || s.baudRate <= 0) return `Invalid baud rate: ${s.baudRate}`;
  if (s.dataBits !== 7 && s.dataBits !== 8) return `Invalid data bits: ${s.dataBits}`;
  if (s.stopBits !== 1 && s.stopBits !== 2) return `Invalid stop bits: ${s.stopBits}`;
  if (s.parity !== 0 && s.parity !== 1 && s.parity !== 2) return `Invalid parity: ${s.parity}`;
  return undefined;
}
