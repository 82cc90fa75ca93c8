// Scheduler restore benchmark: a stored working snapshot of 1,000 Scheduler actions (times spread
// over the day, every fifth paused) restored at start-up in headless Chromium on the sim platform,
// arming included: every entry is on the schedule queue when the restore ends. Timed from the app's
// "restore-start" mark (the restore timer fired) to the frame after the one that painted the rows.
// Median of 5 cold loads, each in a fresh browser context, after one warm-up load. Leaves out the
// sendings themselves (none falls due during the load). Builds dist/ first when missing.
// Prints figures and ends with one JSON line:
//   schedulerRestore1000Ms: restore of 1,000 Scheduler actions, timer firing to the frame after the rows' paint
// Usage: npx tsx bench/scheduler-restore.ts
import type { Browser } from "playwright-core";
import { defaultAppConfig } from "../src/core/config";
import { writeDocument } from "../src/core/document";
import { inChromium, median, restoreMs, round, withStoredApp } from "./lib/support";

const RUNS = 5;
const ACTIONS = 1000;

/** A stored document whose working snapshot holds `n` Scheduler actions. */
function documentWith(n: number): string {
  const config = defaultAppConfig();
  const snapshot = config.profile.get("lastUpdate") as Record<string, unknown>;
  const base = Date.UTC(2024, 0, 1);
  for (let i = 1; i <= n; i++) {
    snapshot[`sc${i}`] = {
      name: `scheduler ${i}`,
      valueToSend: `value ${i}`,
      repeatSch: String(1 + (i % 120)),
      timePicker: new Date(base + ((i * 7) % 1440) * 60_000).toISOString(),
      id: i,
      pause: i % 5 === 0,
      type: "sc",
    };
  }
  snapshot.actId = n;
  return writeDocument(config);
}

function coldRestore(browser: Browser, baseUrl: string, stored: string): Promise<number> {
  return withStoredApp(browser, baseUrl, stored, async (page) => {
    const ms = await restoreMs(page);
    const rows = await page.locator('[data-cid="scView"] .ui-list-row').count();
    if (rows !== ACTIONS) throw new Error(`${rows} rows restored of ${ACTIONS}`);
    return ms;
  });
}

await inChromium(async (browser, baseUrl) => {
  const stored = documentWith(ACTIONS);
  await coldRestore(browser, baseUrl, stored);
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await coldRestore(browser, baseUrl, stored));
  console.log(`${ACTIONS} Scheduler actions: ${runs.map((x) => x.toFixed(1)).join(" ")} ms`);
  console.log(JSON.stringify({ schedulerRestore1000Ms: round(median(runs)) }));
});
