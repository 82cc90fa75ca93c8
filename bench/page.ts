// The built app as users meet it, in headless Chromium. Prints figures and ends with one JSON line.
//
//   visibleRatio, visibleRatioSim: navigation start to the first frame after the built main screen
//     took the static frame's place (the root element's `data-painted`, set in the app's first
//     frame callback), read inside the page (performance.now() in the requestAnimationFrame that
//     follows), over the same for a blank page of the same origin; web and sim platform; median of
//     15 cold loads (fresh context, no service worker), alternating with the blank page.
//   frameRatio: the same to the frame after index.html's static frame showed the title, which
//     holds with scripts switched off (web platform).
//   interactiveRatio: the same to the frame after the first tap on the add button that opens the
//     kind picker (web platform). The page taps the centre of the add button once a frame, and only
//     when the app's add button is what lies at that point (a mask over it takes the tap, as for a
//     user).
//   webInitialKBgz, simInitialKBgz: the JS and CSS files the page requested before the app's own
//     first painting (resource timing) and before the first tap, each gzipped (level 9) from dist/,
//     and the style sheets inside index.html, gzipped together, summed, in KiB; the largest of the
//     loads. simFirstTapKBgz: the JS and CSS the sim page requested from its first tap until the
//     kind picker was shown, gzipped the same way; the largest of the loads. Left out: fetches
//     started later (screens loaded on first use, the board worker, firmware) and the HTML.
//   precacheKB: every byte the server sent in a first visit to the web build with its service
//     worker allowed, until the worker controls the page; firstVisitAllKB: every byte of that same
//     visit once the network has been quiet for 2 s, the worker's fill-in of the later files
//     included; uncompressed, as a plain static server sends it; each file sent is printed.
//   simCommandCostMs: renderer main-thread task time (CDP Performance.TaskDuration) per command,
//     sim platform, USB through the simulated CH340 and its WebUSB driver, board panel open with its
//     traffic list at its bound (500 entries), a Vibration action firing on every command: 10,000
//     "#buzz;" written by the virtual board on USB at 2,000 a second (115200 baud carries 1,920 such
//     commands a second), less the same wall time with the app idle; median of 3 such runs.
//     simCommandCostDirectMs: the same on the sim's direct cable (no chip), as measured before.
//   pageLongestTaskMs: the longest main-thread task (trace event ThreadControllerImpl::RunTask of
//     the renderer's main thread) during 30 s of one such command every 10 ms, board panel open
//     and full.
// Left out: the network (everything is served from 127.0.0.1), the GPU (Chromium runs with it off),
// a phone's slower CPU, and the board worker's own thread (bench/board.ts measures that).
// Usage: npx tsx bench/page.ts
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { DEFAULT_DOCUMENT } from "../test/e2e/fixtures";
import { BLANK_PATH, serveStatic } from "../test/e2e/static-server";
import { chooseUsbChip, connectUsbInMenu, dist, inChromium, median, round } from "./lib/support";
import { mainTasks } from "./lib/trace";

const LOADS = Number(process.env.LOADS ?? 15);
const COMMANDS = 10_000;
const COST_RUNS = 3;
const LONG_RUN_MS = 30_000;
const STORAGE_KEY = "tarvioqelsun";
/** The sim's USB cable goes through this chip model and the web platform's chip driver. */
const CHIP = "Nano clone (CH340)";
/** What the probe writes to the console once it has all its figures. */
const DONE = "bench: figures taken";

/** Runs in every page before its own scripts: finds the frames the figures are read at. */
function probe(storage: { key: string; text: string; tap: boolean; done: string }): void {
  const DONE = storage.done;
  // a new page's first document, before the navigation the figures are taken of
  if (location.protocol === "about:") return;
  const w = window as unknown as { __bench: Record<string, number> };
  w.__bench = {};
  if (location.pathname.endsWith("index.html") && localStorage.getItem(storage.key) === null)
    localStorage.setItem(storage.key, storage.text);
  const isBlank = !location.pathname.endsWith("index.html");
  const shown = (selector: string) => {
    const found = document.querySelector(selector);
    return found instanceof HTMLElement && found.checkVisibility() && found.getClientRects().length > 0;
  };
  const titled = () =>
    shown(".ui-titlebar .blueTitle") &&
    document.querySelector(".ui-titlebar .blueTitle")?.textContent === "Tar" &&
    document.querySelector(".ui-titlebar .greenTitle")?.textContent === "vio";
  // A condition seen in a frame's callbacks is painted in that frame; the next frame comes after it.
  const after = (name: string) => requestAnimationFrame(() => (w.__bench[name] ??= performance.now()));
  const seen = new Set<string>();
  const once = (name: string, holds: boolean) => {
    if (holds && !seen.has(name)) {
      seen.add(name);
      // the moment the condition is first seen: the start's files are those requested before it
      w.__bench[`${name}Seen`] = performance.now();
      after(name);
    }
  };
  // The app sets `data-painted` inside its first frame callback, so the screen it marks is painted in
  // that very frame: an observer sees the change there, where a frame callback of ours that ran
  // before the app's would see it only a frame later.
  new MutationObserver(() =>
    once("visible", !isBlank && document.documentElement.dataset.painted === "1"),
  ).observe(document, { attributes: true, attributeFilter: ["data-painted"], subtree: true });
  const pickerShown = () => shown('[data-cid="generalPicker"]');
  const frame = () => {
    once("frame", isBlank ? document.body !== null : titled());
    once("visible", isBlank ? document.body !== null : document.documentElement.dataset.painted === "1");
    if (storage.tap && !isBlank && !seen.has("interactive")) {
      const add = document.querySelector('[data-cid="addAction"]');
      const box = add?.getBoundingClientRect();
      if (!pickerShown() && add && box && box.width > 0) {
        const target = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        if (target === add || add.contains(target)) {
          w.__bench.tapped ??= performance.now();
          (add as HTMLElement).click();
        }
      }
      // A picker the tap opened in this frame callback is painted in this frame.
      once("interactive", pickerShown());
    }
    const b = w.__bench;
    const done = b.frame && b.visible && (isBlank || !storage.tap || b.interactive);
    if (!done) requestAnimationFrame(frame);
    else console.info(DONE);
  };
  requestAnimationFrame(frame);
}

interface Load {
  frame: number;
  visible: number;
  interactive?: number;
  initialKBgz?: number;
  firstTapKBgz?: number;
}

// tsx keeps function names with a helper that pages do not have; functions handed to the page need it.
async function freshContext(browser: Browser, serviceWorkers: "allow" | "block"): Promise<BrowserContext> {
  const context = await browser.newContext({ serviceWorkers });
  await context.addInitScript({ content: "globalThis.__name = (f) => f;" });
  return context;
}

const gzCache = new Map<string, number>();
function gzipKB(url: string): number {
  const path = new URL(url).pathname;
  let kb = gzCache.get(path);
  if (kb === undefined) {
    kb = gzipSync(readFileSync(join(dist, path)), { level: 9 }).length / 1024;
    gzCache.set(path, kb);
  }
  return kb;
}

async function coldLoad(browser: Browser, url: string, tap: boolean): Promise<Load> {
  const context = await freshContext(browser, "block");
  try {
    await context.addInitScript(probe, { key: STORAGE_KEY, text: DEFAULT_DOCUMENT, tap, done: DONE });
    const page = await context.newPage();
    const isApp = url.includes("index.html");
    // The probe says when it has its figures. Waiting for that in the page instead (waitForFunction)
    // would put the test driver's own script, a task of ~12 ms, into the start being measured.
    const done = page.waitForEvent("console", { predicate: (m) => m.text() === DONE, timeout: 15_000 });
    await page.goto(url, { waitUntil: "commit" });
    await done.catch(async (error) => {
      const seen = await page.evaluate(() => JSON.stringify((window as { __bench?: unknown }).__bench));
      throw new Error(`${url}: the page never got there (${seen}): ${error}`);
    });
    const found = await page.evaluate(() => {
      const b = (window as unknown as { __bench: Record<string, number> }).__bench;
      const painted = b.visibleSeen ?? 0;
      const tapped = b.tapped ?? Number.POSITIVE_INFINITY;
      const scripts = performance
        .getEntriesByType("resource")
        .filter((r) => /\.(m?js|css)(\?|$)/.test(r.name));
      // What the first tap fetches is counted apart, even when the tap comes in the painting frame.
      const early = scripts.filter((r) => r.startTime <= painted && r.startTime < tapped).map((r) => r.name);
      const tap = scripts
        .filter((r) => r.startTime >= tapped && r.startTime <= (b.interactive ?? 0))
        .map((r) => r.name);
      // Style sheets put into the page itself count as fetched with it.
      const inline = [...document.querySelectorAll("style")].map((style) => style.textContent ?? "").join("");
      return { frame: b.frame, visible: b.visible, interactive: b.interactive, early, tap, inline };
    });
    const sum = (names: string[]) => names.reduce((total, name) => total + gzipKB(name), 0);
    return {
      frame: found.frame as number,
      visible: found.visible as number,
      interactive: found.interactive as number | undefined,
      initialKBgz: isApp
        ? sum(found.early) + (found.inline ? gzipSync(found.inline, { level: 9 }).length / 1024 : 0)
        : undefined,
      firstTapKBgz: isApp && tap ? sum(found.tap) : undefined,
    };
  } finally {
    await context.close();
  }
}

async function startFigures(browser: Browser, base: string) {
  const blankUrl = new URL(BLANK_PATH, base).href;
  const webUrl = `${base}index.html?platform=web`;
  const simUrl = `${base}index.html?platform=sim`;
  // Warm-up, so that the server and the browser process are not measured.
  await coldLoad(browser, blankUrl, false);
  await coldLoad(browser, webUrl, true);
  await coldLoad(browser, simUrl, true);
  const blank: number[] = [];
  const web: Load[] = [];
  const sim: Load[] = [];
  for (let i = 0; i < LOADS; i++) {
    blank.push((await coldLoad(browser, blankUrl, false)).visible);
    web.push(await coldLoad(browser, webUrl, true));
    blank.push((await coldLoad(browser, blankUrl, false)).visible);
    sim.push(await coldLoad(browser, simUrl, true));
  }
  const blankMs = median(blank);
  const show = (xs: (number | undefined)[]) => xs.map((x) => (x ?? Number.NaN).toFixed(0)).join(" ");
  console.log(`blank visible     ${show(blank)} ms`);
  console.log(`web frame         ${show(web.map((l) => l.frame))} ms`);
  console.log(`web visible       ${show(web.map((l) => l.visible))} ms`);
  console.log(`web interactive   ${show(web.map((l) => l.interactive))} ms`);
  console.log(`sim visible       ${show(sim.map((l) => l.visible))} ms`);
  console.log(`sim interactive   ${show(sim.map((l) => l.interactive))} ms`);
  const ratio = (loads: Load[], at: (l: Load) => number | undefined) =>
    median(loads.map((l) => at(l) ?? Number.POSITIVE_INFINITY)) / blankMs;
  const largest = (loads: Load[], of: (l: Load) => number | undefined) =>
    Math.max(...loads.map((l) => of(l) ?? 0));
  return {
    blankMs,
    frameRatio: ratio(web, (l) => l.frame),
    visibleRatio: ratio(web, (l) => l.visible),
    visibleRatioSim: ratio(sim, (l) => l.visible),
    interactiveRatio: ratio(web, (l) => l.interactive),
    webInitialKBgz: largest(web, (l) => l.initialKBgz),
    simInitialKBgz: largest(sim, (l) => l.initialKBgz),
    simFirstTapKBgz: largest(sim, (l) => l.firstTapKBgz),
  };
}

async function firstVisitKB(browser: Browser): Promise<{ precacheKB: number; firstVisitAllKB: number }> {
  const served: [string, number][] = [];
  let lastAt = Date.now();
  const server = await serveStatic(dist, {
    onServe: (path, size) => {
      served.push([path, size]);
      lastAt = Date.now();
    },
  });
  const context = await freshContext(browser, "allow");
  const kb = (files: [string, number][]) => files.reduce((sum, [, size]) => sum + size, 0) / 1024;
  try {
    await context.addInitScript(probe, { key: STORAGE_KEY, text: DEFAULT_DOCUMENT, tap: false, done: DONE });
    const page = await context.newPage();
    await page.goto(`${server.url}index.html?platform=web`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 20_000,
      polling: 5,
    });
    const beforeControl = served.length;
    while (Date.now() - lastAt < 2000) await page.waitForTimeout(200);
    for (const [at, [path, size]] of served.entries()) {
      if (at === beforeControl) console.log("  -- the worker controls the page; the fill-in:");
      console.log(`  ${(size / 1024).toFixed(1).padStart(6)} KiB  ${path}`);
    }
    const precacheKB = kb(served.slice(0, beforeControl));
    const firstVisitAllKB = kb(served);
    console.log(`first visit: ${served.length} requests, ${firstVisitAllKB.toFixed(1)} KiB`);
    return { precacheKB, firstVisitAllKB };
  } finally {
    await context.close();
    await server.close();
  }
}

/** The sim app with a Vibration action on "#buzz;", USB connected, the board panel open and full. */
async function simRig(context: BrowserContext, base: string, chip?: string): Promise<Page> {
  const doc = JSON.parse(DEFAULT_DOCUMENT);
  doc.profile.lastUpdate = {
    actId: 1,
    vi1: { name: "Buzz", vibOn: "#buzz;", viLength: "250", id: 1, pause: false, type: "vi" },
  };
  await context.addInitScript(probe, { key: STORAGE_KEY, text: JSON.stringify(doc), tap: false, done: DONE });
  const page = await context.newPage();
  await page.goto(`${base}index.html?platform=sim`);
  await page.waitForFunction(() => document.documentElement.dataset.painted === "1" && "tarvioSim" in window);
  await page.locator('[data-cid="viView"]').waitFor({ state: "attached", timeout: 10_000 });
  const cid = (id: string) => page.locator(`[data-cid="${id}"]`);
  const toggle = cid("boardPanelToggle");
  await toggle.waitFor();
  if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
  if (chip) await chooseUsbChip(page, chip);
  await connectUsbInMenu(page);
  // A list at its bound of 500 entries, as after a while of traffic: each 300-byte write is an entry,
  // 25 in each drawing of the list (it lays out no more new ones at a time).
  for (let n = 25; n <= 500; n += 25) {
    await page.evaluate(() => {
      for (let i = 0; i < 25; i++) window.tarvioSim?.board.send(`${i % 10}`.repeat(300), "usb");
    });
    await page
      .locator('[data-cid="boardTraffic"] li')
      .nth(n - 1)
      .waitFor({ state: "attached" });
  }
  await page.evaluate(() => window.tarvioSim?.board.send("#buzz;", "usb"));
  await page.waitForFunction(() => (window.tarvioSim?.phone.vibrations.length ?? 0) >= 1);
  return page;
}

/** Writes `count` commands from the board, `perTick` every `everyMs`, and waits until all fired. */
function sendCommands(page: Page, count: number, perTick: number, everyMs: number): Promise<number> {
  return page.evaluate(
    ([n, per, ms]) =>
      new Promise<number>((resolve) => {
        const sim = window.tarvioSim;
        if (!sim) throw new Error("no sim handle");
        const start = sim.phone.vibrations.length;
        const t0 = performance.now();
        let sent = 0;
        const timer = setInterval(() => {
          for (let i = 0; i < per && sent < n; i++, sent++) sim.board.send("#buzz;", "usb");
          if (sent >= n) {
            clearInterval(timer);
            const wait = () => {
              if (sim.phone.vibrations.length - start >= n) resolve(performance.now() - t0);
              else setTimeout(wait, 20);
            };
            wait();
          }
        }, ms);
      }),
    [count, perTick, everyMs] as const,
  );
}

/** Seconds the renderer's main thread has spent in tasks since the returned reader was made. */
async function taskClock(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable", { timeDomain: "threadTicks" });
  return async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  };
}

async function commandCost(browser: Browser, base: string, chip?: string): Promise<number> {
  const context = await freshContext(browser, "block");
  try {
    const page = await simRig(context, base, chip);
    await sendCommands(page, 500, 10, 5); // warm-up
    const taskSeconds = await taskClock(page);
    const costs: number[] = [];
    for (let run = 0; run < COST_RUNS; run++) {
      const t0 = await taskSeconds();
      const wallMs = await sendCommands(page, COMMANDS, 10, 5);
      const t1 = await taskSeconds();
      await page.waitForTimeout(wallMs);
      const t2 = await taskSeconds();
      const busyMs = (t1 - t0) * 1000;
      const idleMs = (t2 - t1) * 1000;
      console.log(
        `${COMMANDS} commands in ${wallMs.toFixed(0)} ms: main thread busy ${busyMs.toFixed(0)} ms, ` +
          `${idleMs.toFixed(0)} ms idle over the same time`,
      );
      costs.push((busyMs - idleMs) / COMMANDS);
    }
    return median(costs);
  } finally {
    await context.close();
  }
}

async function longestTask(browser: Browser, base: string): Promise<number> {
  const context = await freshContext(browser, "block");
  try {
    const page = await simRig(context, base);
    await browser.startTracing(page, { categories: ["toplevel"] });
    await sendCommands(page, LONG_RUN_MS / 10, 1, 10);
    const tasks = mainTasks(await browser.stopTracing());
    const longest = tasks.reduce((most, [, ms]) => Math.max(most, ms), 0);
    console.log(
      `${tasks.length} main-thread tasks in ${LONG_RUN_MS / 1000} s, longest ${longest.toFixed(1)} ms`,
    );
    return longest;
  } finally {
    await context.close();
  }
}

await inChromium(async (browser, baseUrl) => {
  // `--only start|precache|cost|long` runs one part, while working on it.
  const only = process.argv.includes("--only") ? process.argv[process.argv.indexOf("--only") + 1] : undefined;
  const part = <T>(name: string, run: () => Promise<T>): Promise<T | undefined> =>
    only === undefined || only === name ? run() : Promise.resolve(undefined);
  const start = await part("start", () => startFigures(browser, baseUrl));
  const firstVisit = await part("precache", () => firstVisitKB(browser));
  const simCommandCostMs = await part("cost", () => commandCost(browser, baseUrl, CHIP));
  const simCommandCostDirectMs = await part("cost", () => commandCost(browser, baseUrl));
  const pageLongestTaskMs = await part("long", () => longestTask(browser, baseUrl));
  const r = (x: number | undefined, digits: number) => (x === undefined ? undefined : round(x, digits));
  console.log(
    JSON.stringify({
      frameRatio: r(start?.frameRatio, 2),
      visibleRatio: r(start?.visibleRatio, 2),
      visibleRatioSim: r(start?.visibleRatioSim, 2),
      interactiveRatio: r(start?.interactiveRatio, 2),
      blankVisibleMs: r(start?.blankMs, 1),
      webInitialKBgz: r(start?.webInitialKBgz, 2),
      simInitialKBgz: r(start?.simInitialKBgz, 2),
      simFirstTapKBgz: r(start?.simFirstTapKBgz, 2),
      precacheKB: r(firstVisit?.precacheKB, 1),
      firstVisitAllKB: r(firstVisit?.firstVisitAllKB, 1),
      simCommandCostMs: r(simCommandCostMs, 3),
      simCommandCostDirectMs: r(simCommandCostDirectMs, 3),
      pageLongestTaskMs: r(pageLongestTaskMs, 1),
    }),
  );
});
