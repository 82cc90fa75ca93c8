import { spawn } from "node:child_process";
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

export interface OwnChromium {
  browser: Browser;
  /** Ends the whole browser at once, as a phone's system does: SIGKILL to every process of it. */
  kill(): Promise<void>;
}

/**
 * A Chromium of its own with a profile kept in `userDataDir`, started here so that it can be
 * killed; the test driver connects to it over the DevTools protocol.
 */
export async function launchOwnChromium(userDataDir: string): Promise<OwnChromium> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install it or set CHROMIUM_PATH.");
  const child = spawn(
    executablePath,
    [
      "--headless",
      "--no-sandbox",
      `--user-data-dir=${userDataDir}`,
      "--remote-debugging-port=0",
      ...CHROMIUM_ARGS,
      "about:blank",
    ],
    { detached: true, stdio: ["ignore", "ignore", "pipe"] },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = "";
    child.stderr?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found?.[1]) resolve(found[1]);
    });
    void exited.then(() => reject(new Error(`Chromium ended before it listened: ${seen}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  return {
    browser,
    kill: async () => {
      if (child.pid !== undefined) {
        try {
          process.kill(-child.pid, "SIGKILL");
        } catch {
          // already gone
        }
      }
      await exited;
    },
  };
}
