import type { VibratorService } from "../vibrator";

/** The browser's `navigator.vibrate`; undefined where the browser has none. */
export function webVibrator(nav: Navigator): VibratorService | undefined {
  if (typeof nav.vibrate !== "function") return undefined;
  return {
    vibrate(durationMs) {
      nav.vibrate(durationMs);
    },
  };
}
