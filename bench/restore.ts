// Restore benchmark: a stored working snapshot of N list actions (Vibration and SMS, alternating,
// every fifth paused) restored at start-up in headless Chromium on the sim platform. The app marks
// "restore-start" when the restore timer fires and "restore-end" once the mask is removed.
// Median of 7 cold loads per size, each in a fresh browser context. Builds dist/ first when missing.
// Prints figures and ends with one JSON line:
//   restore1000Ms: restore of 1,000 actions, timer firing to mask removed
//   restore100Ms: the same for 100 actions
//   restoreLinearity: restore1000Ms / restore100Ms (10 means linear)
// Usage: npx tsx bench/restore.ts
import type { Browser } from "playwright-core";
import { defaultAppConfig, STORAGE_KEY } from "../src/core/config";
import { writeDocument } from "../src/core/document";
import { launchChromium } from "../test/e2e/browser";
import { BLANK_PATH, serveStatic } from "../test/e2e/static-server";
import { dist, ensureBuild, median, round } from "./lib/support";

const RUNS = 7;

/** A stored document whose working snapshot holds `n` list actions of mixed kinds. */
function documentWith(n: number): string {
  const config = defaultAppConfig();
  const snapshot = config.profile.get("lastUpdate") as Record<string, unknown>;
  for (let i = 1; i <= n; i++) {
    const pause = i % 5 === 0;
    snapshot[i % 2 ? `vi${i}` : `ss${i}`] =
      i % 2
        ? { name: `vibrate ${i}`, vibOn: `#v${i % 50};`, viLength: String(100 + i), id: i, pause, type: "vi" }
        : {
            name: `sms ${i}`,
            triggerValue: `#s${i % 50};`,
            message: `message ${i}`,
            number: `+1555${i}`,
            id: i,
            pause,
            type: "ss",
          };
  }
  snapshot.actId = n;
  return writeDocument(config);
}

async function coldRestore(browser: Browser, baseUrl: string, stored: string): Promise<number> {
  const context = await browser.newContext({ serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    await page.goto(new URL(BLANK_PATH, baseUrl).href);
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [STORAGE_KEY, stored] as const);
    await page.goto(`${baseUrl}index.html?platform=sim`);
    const ms = await page.waitForFunction(
      () => {
        const [start] = performance.getEntriesByName("restore-start");
        const [end] = performance.getEntriesByName("restore-end");
        return start && end ? end.startTime - start.startTime : false;
      },
      null,
      { timeout: 30_000 },
    );
    return Number(await ms.jsonValue());
  } finally {
    await context.close();
  }
}

ensureBuild();
const server = await serveStatic(dist);
const browser = await launchChromium();
try {
  const sizes = [100, 1000] as const;
  const results: Record<number, number> = {};
  await coldRestore(browser, server.url, documentWith(100));
  for (const n of sizes) {
    const stored = documentWith(n);
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldRestore(browser, server.url, stored));
    results[n] = median(runs);
    console.log(`${String(n).padStart(4)} actions: ${runs.map((x) => x.toFixed(1)).join(" ")} ms`);
  }
  const r100 = results[100] as number;
  const r1000 = results[1000] as number;
  console.log(
    JSON.stringify({
      restore1000Ms: round(r1000),
      restore100Ms: round(r100),
      restoreLinearity: round(r1000 / r100, 2),
    }),
  );
} finally {
  await browser.close();
  await server.close();
}
