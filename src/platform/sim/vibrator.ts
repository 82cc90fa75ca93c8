import type { VibratorService } from "../vibrator";

/** A vibrator that records every duration it is asked for, in order. */
export class SimVibrator implements VibratorService {
  private readonly asked: number[] = [];

  constructor(private readonly felt: (durationMs: number) => void = () => {}) {}

  vibrate(durationMs: number): void {
    this.asked.push(durationMs);
    this.felt(durationMs);
  }

  vibrations(): readonly number[] {
    return this.asked;
  }
}
