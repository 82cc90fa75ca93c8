// Profile load benchmark: Load Profile of a saved profile of N list actions (Vibration and SMS,
// alternating, every fifth paused), in headless Chromium on the sim platform, as a user does it:
// the profile button, Load Profile, the profile's name in the picker, then the picker's done button.
// Measured in the page from the tap on done (the choice) to the first frame drawn after the last
// row is in its list. Left out: opening the menu and the picker (the profile module's first load),
// the picker's removal 500 ms later, and start-up (the working snapshot is empty).
// Median of 5 cold loads per size, each in a fresh browser context. Builds dist/ first when missing.
// Prints figures and ends with one JSON line:
//   profileLoad1000Ms: Load Profile of 1,000 actions, choice to the last row drawn
//   profileLoad10000Ms: the same for 10,000 actions
//   profileLoadLinearity: profileLoad10000Ms / profileLoad1000Ms (10 means linear)
// Usage: npx tsx bench/profile-load.ts
import type { Browser } from "playwright-core";
import { defaultAppConfig, type Snapshot } from "../src/core/config";
import { writeDocument } from "../src/core/document";
import { inChromium, listAction, median, round, withStoredApp } from "./lib/support";

const RUNS = 5;

function profileOf(n: number): Snapshot {
  const snapshot: Snapshot = { actId: n };
  for (let i = 1; i <= n; i++) {
    const record = listAction(i);
    snapshot[`${record.type}${i}`] = record;
  }
  return snapshot;
}

/** A stored document with an empty working snapshot and one saved profile of `n` actions. */
function documentWith(name: string, n: number): string {
  const config = defaultAppConfig();
  config.profile.set(name, profileOf(n));
  return writeDocument(config);
}

function coldLoad(browser: Browser, baseUrl: string, stored: string, name: string, n: number) {
  return withStoredApp(browser, baseUrl, stored, async (page) => {
    await page.waitForFunction(() => performance.getEntriesByName("restore-end").length > 0);
    await page.locator('[data-cid="profile"]').click();
    await page.locator('[data-cid="loadProfile"]').click();
    const picker = page.locator('[data-cid="generalPicker"]');
    await picker.locator(`.ui-slot-item[data-value="${name}"]`).click();
    // In the page as text: tsx would wrap named functions in a helper the page does not have.
    const ms = await page.evaluate<number>(
      `new Promise((resolve) => {
        const done = document.querySelector('[data-cid="generalPicker"] [data-part="done"]');
        const start = performance.now();
        const count = () => document.querySelectorAll('[data-cid$="View"] .ui-list-row').length;
        const frame = () =>
          requestAnimationFrame(() => {
            // the frame whose callbacks saw every row has been drawn by the next task
            if (count() >= ${n}) setTimeout(() => resolve(performance.now() - start), 0);
            else frame();
          });
        done.click();
        frame();
      })`,
    );
    return ms;
  });
}

await inChromium(async (browser, baseUrl) => {
  const sizes = [1000, 10_000] as const;
  const results: Record<number, number> = {};
  await coldLoad(browser, baseUrl, documentWith("warm", 100), "warm", 100);
  for (const n of sizes) {
    const name = `Profile ${n}`;
    const stored = documentWith(name, n);
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldLoad(browser, baseUrl, stored, name, n));
    results[n] = median(runs);
    console.log(`${String(n).padStart(5)} actions: ${runs.map((x) => x.toFixed(1)).join(" ")} ms`);
  }
  const r1000 = results[1000] as number;
  const r10000 = results[10_000] as number;
  console.log(
    JSON.stringify({
      profileLoad1000Ms: round(r1000),
      profileLoad10000Ms: round(r10000),
      profileLoadLinearity: round(r10000 / r1000, 2),
    }),
  );
});
