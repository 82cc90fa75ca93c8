// Restore benchmark: a stored working snapshot of N list actions (Vibration and SMS, alternating,
// every fifth paused) restored at start-up in headless Chromium on the sim platform, timed from the
// app's "restore-start" mark (the restore timer fired) to the frame after the one that painted what
// the restore built (style, layout and paint included), in the page's own clock.
// Median of 7 cold loads per size (5 for 10,000), each in a fresh browser context. Builds dist/
// first when missing. Leaves out the start before the restore timer and the rows' off-screen pages,
// which the browser lays out only when they are scrolled to.
// Prints figures and ends with one JSON line:
//   restore100Ms, restore1000Ms, restore10000Ms: restore of 100, 1,000 and 10,000 actions
//   restoreLinearity: restore10000Ms / restore1000Ms (10 means linear)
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
  const sizes = [100, 1000, 10_000] as const;
  const results: Record<number, number> = {};
  await coldRestore(browser, baseUrl, documentWith(100));
  for (const n of sizes) {
    const stored = documentWith(n);
    const runs: number[] = [];
    for (let i = 0; i < (n > 1000 ? 5 : RUNS); i++) runs.push(await coldRestore(browser, baseUrl, stored));
    results[n] = median(runs);
    console.log(`${String(n).padStart(5)} actions: ${runs.map((x) => x.toFixed(1)).join(" ")} ms`);
  }
  const r1000 = results[1000] as number;
  const r10000 = results[10_000] as number;
  console.log(
    JSON.stringify({
      restore1000Ms: round(r1000),
      restore100Ms: round(results[100] as number),
      restore10000Ms: round(r10000),
      restoreLinearity: round(r10000 / r1000, 2),
    }),
  );
});
