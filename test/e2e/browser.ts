import { type Browser, chromium } from "playwright-core";
import { findChromium } from "../../scripts/ensure.mjs";

/** Flags that keep Chromium quiet and offline apart from the pages we open. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** Debian's Chromium, headless; never a downloaded browser. `args` adds flags of the caller's. */
export async function launchChromium(args: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      "Chromium not found: install it (on Debian: apt-get install chromium) or set CHROMIUM_PATH.",
    );
  }
  return chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, ...args] });
}
