export interface VibratorService {
  vibrate(durationMs: number): void;
}
