import type { VibratorService } from "../vibrator";

/** A vibrator that records every duration it is asked for, in order. */
export class SimVibrator implements VibratorService {
  private readonly asked: number[] = [];

  vibrate(durationMs: number): void {
    this.asked.push(durationMs);
  }

  vibrations(): readonly number[] {
    return this.asked;
  }
}
