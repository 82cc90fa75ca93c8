import { type BoardStats, CPU_HZ, type FromBoard, type PinState, type ToBoard } from "./board-protocol";
import { UnoEmulator } from "./uno-emulator";

/** What the runner needs from the thread it runs on; a Web Worker and a Node worker both give it. */
export interface RunnerHost {
  post(message: FromBoard): void;
  now(): number;
  later(run: () => void, ms: number): void;
}

export interface RunnerOptions {
  /** Pause between slices, in which messages from the main thread are handled. */
  sliceMs?: number;
  /** The most emulated time one slice makes up for: after a stall the board slows, it does not rush. */
  catchUpMs?: number;
  /** The most wall-clock time one slice may take; a slow slice stops early and the board slows. */
  maxSliceMs?: number;
}

// A slice runs in steps of this much emulated time, looking at the clock between them.
const STEP_CYCLES = CPU_HZ / 2000;

/**
 * Runs the emulator paced to real time: each slice executes the cycles of the wall-clock time since
 * the last one, then posts the serial output and any pin change of that slice.
 */
export class BoardRunner {
  private emulator: UnoEmulator | undefined;
  private pins: PinState[] = [];
  private baudRate = -1;
  private last = 0;
  private started = 0;
  private longestSliceMs = 0;
  private running = false;
  private stopped = false;
  private generation = 0;
  private readonly sliceMs: number;
  private readonly catchUpMs: number;
  private readonly maxSliceMs: number;

  constructor(
    private readonly host: RunnerHost,
    options: RunnerOptions = {},
  ) {
    this.sliceMs = options.sliceMs ?? 4;
    this.catchUpMs = options.catchUpMs ?? 25;
    // Half the catch-up's 25 ms: a step can take longer than the one before it, and a busy machine
    // can hold the thread for 10 ms or more in the middle of one.
    this.maxSliceMs = options.maxSliceMs ?? 12;
  }

  handle(message: ToBoard): void {
    // Stop is final: a message that was already on its way must not start the board again.
    if (this.stopped) return;
    switch (message.type) {
      case "load":
        this.emulator = new UnoEmulator(message.image);
        this.start();
        break;
      case "reset":
        if (!this.emulator) return;
        this.emulator.reset();
        this.start();
        break;
      case "receive":
        this.emulator?.receive(message.bytes);
        break;
      case "stats":
        this.host.post({ type: "stats", stats: this.stats() });
        break;
      case "stop":
        this.stopped = true;
        this.running = false;
        this.generation++;
        break;
    }
  }

  stats(): BoardStats {
    return {
      simulatedMs: this.emulator?.simulatedMs ?? 0,
      wallMs: this.running ? this.host.now() - this.started : 0,
      longestSliceMs: this.longestSliceMs,
      pendingInput: this.emulator?.pendingInput ?? 0,
      baudRate: this.emulator?.baudRate ?? 0,
    };
  }

  private start(): void {
    this.started = this.last = this.host.now();
    this.longestSliceMs = 0;
    this.pins = [];
    this.baudRate = -1;
    this.publish();
    if (this.running) return;
    this.running = true;
    const generation = ++this.generation;
    const step = () => {
      if (!this.running || generation !== this.generation) return;
      this.slice();
      this.host.later(step, this.sliceMs);
    };
    this.host.later(step, this.sliceMs);
  }

  private slice(): void {
    const emulator = this.emulator;
    if (!emulator) return;
    const now = this.host.now();
    const ms = Math.min(Math.max(0, now - this.last), this.catchUpMs);
    this.last = now;
    // Counted from the cycle to reach, so an instruction running past a step's end is not added up.
    const end = emulator.cycles + Math.round((ms * CPU_HZ) / 1000);
    // Each step is expected to take as long as the one before; none may carry the slice past its bound.
    let stepMs = 0;
    let at = now;
    while (emulator.cycles < end && at - now + stepMs <= this.maxSliceMs) {
      emulator.run(Math.min(end - emulator.cycles, STEP_CYCLES));
      const after = this.host.now();
      stepMs = after - at;
      at = after;
    }
    this.longestSliceMs = Math.max(this.longestSliceMs, at - now);
    this.publish();
  }

  private publish(): void {
    const emulator = this.emulator;
    if (!emulator) return;
    const bytes = emulator.takeOutput();
    if (bytes.length > 0) this.host.post({ type: "transmit", bytes });
    if (emulator.serialBaudRate !== this.baudRate) {
      this.baudRate = emulator.serialBaudRate;
      this.host.post({ type: "uart", baudRate: this.baudRate });
    }
    const pins = emulator.pins();
    if (pins.some((state, n) => state !== this.pins[n])) {
      this.pins = pins;
      this.host.post({ type: "pins", states: pins });
    }
  }
}
