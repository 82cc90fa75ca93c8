// Start-up benchmark: the built app in headless Chromium, from navigation to the main screen's first
// painting (which starts the connect button blinking), against a blank page served the same way.
// Median of 10 cold loads, each in a fresh browser context. Builds dist/ first when it is missing.
// Prints figures and ends with one JSON line:
//   startupMs: navigation start to the first frame with the main screen painted
//   blankMs: navigation start to the first frame of the loaded blank page
//   startupRatio: startupMs / blankMs
//   bundleKBgz: every JS and CSS file of dist/, gzipped one by one, summed, in KiB
// Usage: npx tsx bench/startup.ts [--platform web|sim]   (default: the production default, web)
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { launchChromium } from "../test/e2e/browser";
import { BLANK_PATH, serveStatic } from "../test/e2e/static-server";
import { dist, ensureBuild, median, round } from "./lib/support";

const RUNS = 10;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function bundleKBgz(): number {
  const bytes = filesUnder(dist)
    .filter((f) => /\.(m?js|css)$/.test(f))
    .reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  return bytes / 1024;
}

/** One cold load: milliseconds from navigation start to the first frame where `ready` holds. */
async function coldLoad(browser: Browser, url: string, ready: string): Promise<number> {
  const context = await browser.newContext({ serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: "commit" });
    const at = await page.waitForFunction(`(${ready}) && performance.now()`, null, {
      polling: "raf",
      timeout: 15_000,
    });
    return Number(await at.jsonValue());
  } finally {
    await context.close();
  }
}

const platformArg = process.argv.indexOf("--platform");
const platform = platformArg > 0 ? process.argv[platformArg + 1] : undefined;

ensureBuild();
const server = await serveStatic(dist);
const browser = await launchChromium();
try {
  const appUrl = `${server.url}index.html${platform ? `?platform=${platform}` : ""}`;
  const blankUrl = new URL(BLANK_PATH, server.url).href;
  const painted = 'document.documentElement.dataset.painted === "1"';
  const loaded = 'document.readyState === "complete"';
  // One warm-up of each so that the server and the browser process are not measured.
  await coldLoad(browser, blankUrl, loaded);
  await coldLoad(browser, appUrl, painted).catch(() => {
    throw new Error(`the main screen never marked its first painting (${painted})`);
  });
  const app: number[] = [];
  const blank: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    blank.push(await coldLoad(browser, blankUrl, loaded));
    app.push(await coldLoad(browser, appUrl, painted));
  }
  const startupMs = median(app);
  const blankMs = median(blank);
  console.log(`app   ${app.map((x) => x.toFixed(1)).join(" ")} ms`);
  console.log(`blank ${blank.map((x) => x.toFixed(1)).join(" ")} ms`);
  console.log(
    JSON.stringify({
      startupMs: round(startupMs),
      blankMs: round(blankMs),
      startupRatio: round(startupMs / blankMs, 2),
      bundleKBgz: round(bundleKBgz(), 2),
    }),
  );
} finally {
  await browser.close();
  await server.close();
}
