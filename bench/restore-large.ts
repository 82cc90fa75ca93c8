// Large document benchmark: a stored document of about 4 MB (Vibration and SMS actions, alternating,
// every fifth paused) restored at start-up in headless Chromium on the sim platform, timed from the
// navigation to the moment the last action's row is on the screen (in the page's own clock).
// Median of 3 cold loads, each in a fresh browser context. Builds dist/ first when missing.
// Also prints the same figure at a quarter of the size, to show how the time grows.
// Leaves out: writing the document into storage before the load, and the first save after it.
// Prints figures and ends with one JSON line:
//   restoreLargeDocMs: navigation to the last row, 4 MB stored document
// Usage: npx tsx bench/restore-large.ts [megabytes]
import type { Browser } from "playwright-core";
import { defaultAppConfig, STORAGE_KEY } from "../src/core/config";
import { writeDocument } from "../src/core/document";
import { launchChromium } from "../test/e2e/browser";
import { BLANK_PATH, serveStatic } from "../test/e2e/static-server";
import { dist, ensureBuild, median, round } from "./lib/support";

const RUNS = 3;

/** A stored document of list actions, about `chars` characters long; returns it and its last action's name. */
function documentOf(chars: number): { text: string; last: string; actions: number } {
  const config = defaultAppConfig();
  const snapshot = config.profile.get("lastUpdate") as Record<string, unknown>;
  let size = writeDocument(config).length;
  let i = 0;
  while (size < chars) {
    i++;
    const pause = i % 5 === 0;
    const record =
      i % 2
        ? { name: `vibrate ${i}`, vibOn: `#v${i % 50};`, viLength: String(100 + i), id: i, pause, type: "vi" }
        : {
            name: `sms ${i}`,
            triggerValue: `#s${i % 50};`,
            message: `message ${i} ${"m".repeat(40)}`,
            number: `+1555${i}`,
            id: i,
            pause,
            type: "ss",
          };
    const key = i % 2 ? `vi${i}` : `ss${i}`;
    snapshot[key] = record;
    size += JSON.stringify(record).length + key.length + 4;
  }
  snapshot.actId = i;
  return { text: writeDocument(config), last: i % 2 ? `vibrate ${i}` : `sms ${i}`, actions: i };
}

async function coldStart(browser: Browser, baseUrl: string, stored: string, last: string): Promise<number> {
  const context = await browser.newContext({ serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    await page.goto(new URL(BLANK_PATH, baseUrl).href);
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [STORAGE_KEY, stored] as const);
    await page.goto(`${baseUrl}index.html?platform=sim`, { waitUntil: "commit" });
    const ms = await page.waitForFunction(
      (name) => {
        // the last row of the list that holds the last action
        for (const list of document.querySelectorAll(".ui-list")) {
          const end = list.lastElementChild;
          if (end?.textContent?.includes(name) && !document.querySelector('[data-cid="mask"][open]'))
            return performance.now();
        }
        return false;
      },
      last,
      { timeout: 120_000, polling: 20 },
    );
    return Number(await ms.jsonValue());
  } finally {
    await context.close();
  }
}

ensureBuild();
const megabytes = Number(process.argv[2] ?? 4);
const server = await serveStatic(dist);
const browser = await launchChromium();
try {
  const figures: Record<string, number> = {};
  for (const mb of [megabytes / 4, megabytes]) {
    const { text, last, actions } = documentOf(mb * 1_000_000);
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldStart(browser, server.url, text, last));
    figures[mb] = median(runs);
    console.log(
      `${(text.length / 1e6).toFixed(2)} M characters, ${actions} actions: ${runs.map((x) => x.toFixed(0)).join(" ")} ms`,
    );
  }
  console.log(JSON.stringify({ restoreLargeDocMs: round(figures[megabytes] as number, 0) }));
} finally {
  await browser.close();
  await server.close();
}
