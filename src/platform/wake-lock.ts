import type { Fail } from "./callbacks";

/** Keeps the screen on while asked to. */
export interface WakeLockService {
  /**
   * On: the screen stays on, taken again each time the page becomes visible (the browser lets go
   * of it while the page is hidden). Off: let go. `failure` hears of a request the browser refused.
   */
  keepOn(on: boolean, failure: Fail): void;
}
