// The messages between the main thread's VirtualBoard and the board worker, and the types both
// sides share. Nothing here imports the emulator, so the main thread's bundle stays without it.

/** A digital pin as the firmware set it up: driven low or high, or an input (with its pull-up). */
export type PinState = "low" | "high" | "input" | "input-pullup";

/** Digital pins 0 to 13 and the analog pins A0 to A5 used as digital pins 14 to 19. */
export const PIN_COUNT = 20;
export const LED_PIN = 13;

export const CPU_HZ = 16_000_000;
export const FLASH_BYTES = 32 * 1024;

export interface BoardStats {
  /** Emulated time since the firmware was loaded or reset. */
  simulatedMs: number;
  /** Wall-clock time the worker has been running the firmware. */
  wallMs: number;
  /** The longest stretch the worker spent running the CPU without looking at its messages. */
  longestSliceMs: number;
  /** Bytes waiting for the firmware's serial input. */
  pendingInput: number;
  baudRate: number;
}

export type ToBoard =
  | { type: "load"; image: Uint8Array }
  | { type: "reset" }
  | { type: "receive"; bytes: Uint8Array }
  | { type: "stats" }
  | { type: "stop" };

export type FromBoard =
  | { type: "transmit"; bytes: Uint8Array }
  | { type: "pins"; states: PinState[] }
  /** The firmware set its serial port's baud rate (0 while it has not). */
  | { type: "uart"; baudRate: number }
  | { type: "stats"; stats: BoardStats };
