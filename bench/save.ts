// Saving the document, in the built app on the sim platform in headless Chromium with its profile on
// the disk (a context of the test driver keeps IndexedDB in memory), in the page's own clock. Each run changes the document as a user does (Pause or Resume on the first row), then times
// one save, raised as the browser raises it when the page is hidden (`visibilitychange`): writing
// the document out, the localStorage write, and the IndexedDB copy's transaction (durability
// "strict") until it has committed, seen from the page as the moment a read of the same store,
// asked right after, is answered. Median of 15 saves after 3 not counted.
//   saveMs: the default document with one Vibration action (target < 20 ms)
//   saveMs1MB: a document of 1 MB of Vibration and SMS actions (target < 200 ms)
// Leaves out: localStorage reaching the disk (Chromium does it seconds later, off the page's
// threads), the garbage the save leaves for later, and the change that comes before the save.
// Usage: npx tsx bench/save.ts
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { defaultAppConfig, STORAGE_KEY } from "../src/core/config";
import { writeDocument } from "../src/core/document";
import { launchOwnChromium } from "../test/e2e/browser";
import { BLANK_PATH, serveStatic } from "../test/e2e/static-server";
import { dist, ensureBuild, listAction, median, NOTE_RESTORE_PAINTED, restoreMs, round } from "./lib/support";

const SAVES = 15;
const WARM_UP = 3;

/** A stored document of list actions, about `chars` characters long (one action at least). */
function documentOf(chars: number): string {
  const config = defaultAppConfig();
  const snapshot = config.profile.get("lastUpdate") as Record<string, unknown>;
  let i = 0;
  do {
    i++;
    const record = listAction(i);
    snapshot[`${record.type}${i}`] = record;
    snapshot.actId = i;
  } while (i % 500 !== 0 || writeDocument(config).length < chars);
  if (chars === 0) {
    for (const key of Object.keys(snapshot)) if (key !== "actId" && key !== "vi1") delete snapshot[key];
    snapshot.actId = 1;
  }
  return writeDocument(config);
}

/** Times one save of the page's document; the document is changed first, outside the time. */
async function timedSave(page: Page): Promise<{ totalMs: number; mainThreadMs: number; chars: number }> {
  await page.locator('[data-cid="viView"] .ui-list-row').first().click();
  await page.locator('[data-cid="viPause"]').click();
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open("tarvio");
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const before = localStorage.getItem("tarvioqelsun");
    const setVisibility = (state: string) => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    const t0 = performance.now();
    setVisibility("hidden");
    const t1 = performance.now();
    // the copy's transaction is made in a reaction to the save; a read made after it waits for it
    await Promise.resolve();
    await Promise.resolve();
    await new Promise((resolve, reject) => {
      const req = db.transaction("copies", "readonly").objectStore("copies").get("tarvioqelsun");
      req.onsuccess = resolve;
      req.onerror = () => reject(req.error);
    });
    const t2 = performance.now();
    setVisibility("visible");
    db.close();
    const after = localStorage.getItem("tarvioqelsun") ?? "";
    if (after === before) throw new Error("the save wrote nothing: the document did not change");
    return { totalMs: t2 - t0, mainThreadMs: t1 - t0, chars: after.length };
  });
}

/** The saves of one document, in a Chromium of its own with a fresh profile on the disk. */
async function saves(baseUrl: string, stored: string, label: string): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), "tarvio-save-bench-"));
  const chromium = await launchOwnChromium(profile);
  try {
    const context = chromium.browser.contexts()[0];
    if (!context) throw new Error("no default context");
    const page = await context.newPage();
    await page.goto(new URL(BLANK_PATH, baseUrl).href);
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [STORAGE_KEY, stored] as const);
    await page.addInitScript({ content: NOTE_RESTORE_PAINTED });
    await page.goto(`${baseUrl}index.html?platform=sim`);
    await restoreMs(page);
    // tsx names the page function's inner functions with a helper the page does not have
    await page.evaluate("globalThis.__name = (f) => f");
    await page.locator('[data-cid="viView"] .ui-list-row').first().waitFor();
    const runs: { totalMs: number; mainThreadMs: number; chars: number }[] = [];
    for (let i = 0; i < WARM_UP + SAVES; i++) runs.push(await timedSave(page));
    const counted = runs.slice(WARM_UP);
    const total = median(counted.map((r) => r.totalMs));
    const main = median(counted.map((r) => r.mainThreadMs));
    const chars = counted[0]?.chars ?? 0;
    console.log(
      `${label} (${chars.toLocaleString("en")} characters): save ${total.toFixed(1)} ms until the copy ` +
        `has committed, ${main.toFixed(1)} ms of it on the main thread ` +
        `(all: ${counted.map((r) => r.totalMs.toFixed(0)).join(" ")})`,
    );
    return total;
  } finally {
    await chromium.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

ensureBuild();
const server = await serveStatic(dist);
try {
  const saveMs = await saves(server.url, documentOf(0), "default document, one action");
  const saveMs1MB = await saves(server.url, documentOf(1024 * 1024), "1 MB document");
  console.log(JSON.stringify({ saveMs: round(saveMs, 1), saveMs1MB: round(saveMs1MB, 1) }));
} finally {
  await server.close();
}
