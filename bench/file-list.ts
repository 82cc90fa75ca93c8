// File browser benchmark: the built app in headless Chromium on the sim platform, a folder of 1,000
// mp3 entries in the simulated phone storage. Inside the open browser the folder's row is tapped and
// the clock runs until the first frame holding all 1,000 rows, with the mask gone, has been rendered:
// the file system's answer, the listing rules, the row store, the list's DOM, style and layout.
// Left out: the 300 ms the browser waits when it first opens, the kind picker and the form. Median
// of 5 taps (after one warm-up), each after going back to the root. Builds dist/ first when missing.
// Prints figures and ends with one JSON line:
//   fileList1000Ms: tap on the folder to its 1,000 rows drawn
// Usage: npx tsx bench/file-list.ts
import type { Page } from "playwright-core";
import { launchChromium } from "../test/e2e/browser";
import { DEFAULT_DOCUMENT } from "../test/e2e/fixtures";
import { BLANK_PATH, serveStatic } from "../test/e2e/static-server";
import { dist, ensureBuild, median, round } from "./lib/support";

const RUNS = 5;
const ENTRIES = 1000;

const byCid = (page: Page, id: string) => page.locator(`[data-cid="${id}"]`);

/** From the main screen to the open browser at the root, through the Play Sound form. */
async function openBrowser(page: Page): Promise<void> {
  await byCid(page, "addAction").click();
  const picker = byCid(page, "generalPicker");
  await picker.locator(".ui-slot-item", { hasText: "Play Sound" }).click();
  await picker.locator('[data-part="done"]').click();
  for (const id of ["actionName", "triggerValue", "stopOn"]) {
    await byCid(page, id).locator("input").fill("x");
    await byCid(page, "nextStepBtn").click();
  }
  await byCid(page, "fileexploring").click();
  await byCid(page, "fileList").getByRole("option", { name: "Big", exact: true }).waitFor();
  await byCid(page, "mask").waitFor({ state: "detached" });
}

/** One tap on the folder: milliseconds to the first frame with every row drawn. */
function tapFolder(page: Page): Promise<number> {
  // a text, so the bundler's helpers for named functions do not end up in the page
  return page.evaluate(`new Promise((done) => {
    const rows = () => document.querySelectorAll('[data-cid="fileList"] .ui-list-row');
    const big = [...rows()].find((row) => row.textContent === "Big");
    const t0 = performance.now();
    big.click();
    const check = () => {
      // the frame's own style, layout and paint follow this callback: the task after them ends the clock
      if (rows().length === ${ENTRIES} && !document.querySelector('[data-cid="mask"]'))
        setTimeout(() => done(performance.now() - t0), 0);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`);
}

ensureBuild();
const server = await serveStatic(dist);
const browser = await launchChromium();
try {
  const context = await browser.newContext({ serviceWorkers: "block" });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(new URL(BLANK_PATH, server.url).href);
  await page.evaluate((text) => localStorage.setItem("tarvioqelsun", text), DEFAULT_DOCUMENT);
  await page.goto(`${server.url}index.html?platform=sim`);
  await page.waitForFunction(() => "tarvioSim" in window);
  await page.evaluate((n) => {
    const files = (window as unknown as { tarvioSim: { files: { add(path: string): void } } }).tarvioSim
      .files;
    for (let i = 0; i < n; i++) files.add(`/sdcard/Big/sound ${String(n - i).padStart(4, "0")}.mp3`);
  }, ENTRIES);
  await openBrowser(page);
  const runs: number[] = [];
  // one warm-up tap, not counted
  for (let i = 0; i <= RUNS; i++) {
    const ms = await tapFolder(page);
    if (i > 0) runs.push(ms);
    await byCid(page, "fileExpBackBtn").click();
    await byCid(page, "fileList").getByRole("option", { name: "Big", exact: true }).waitFor();
    await byCid(page, "mask").waitFor({ state: "detached" });
  }
  console.log(`${ENTRIES} entries: ${runs.map((x) => x.toFixed(1)).join(" ")} ms`);
  console.log(JSON.stringify({ fileList1000Ms: round(median(runs)) }));
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
