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
import { defaultAppConfig } from "../src/core/config";
import { writeDocument } from "../src/core/document";
import { inChromium, listAction, median, restoreMs, round, withStoredApp } from "./lib/support";

const RUNS = 7;

/** A stored document whose working snapshot holds `n` list actions of mixed kinds. */
function documentWith(n: number): string {
  const config = defaultAppConfig();
  const snapshot = config.profile.get("lastUpdate") as Record<string, unknown>;
  for (let i = 1; i <= n; i++) {
    const record = listAction(i);
    snapshot[`${record.type}${i}`] = record;
  }
  snapshot.actId = n;
  return writeDocument(config);
}

const coldRestore = (browser: Browser, baseUrl: string, stored: string): Promise<number> =>
  withStoredApp(browser, baseUrl, stored, restoreMs);

await inChromium(async (browser, baseUrl) => {
  const sizes = [100, 1000] as const;
  const results: Record<number, number> = {};
  await coldRestore(browser, baseUrl, documentWith(100));
  for (const n of sizes) {
    const stored = documentWith(n);
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldRestore(browser, baseUrl, stored));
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
});
