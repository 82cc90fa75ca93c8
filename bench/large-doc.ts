// A large stored document in use: the sim app in headless Chromium started on a stored document of
// about 4.9 M characters, once with 37,970 actions of the four list kinds and once with 50,070
// vibrations, each in a fresh browser context. Nothing is connected, so the connect button blinks.
// Main-thread tasks are the trace events ThreadControllerImpl::RunTask of the renderer's main thread.
// Prints figures for each document and ends with one JSON line, each figure the worse document's:
//   largeDocStartLongestTaskMs: the longest task from the navigation to 1 s after the restore's end
//     (the restore, which runs in one task, and the first drawing of the rows)
//   largeDocIdleLongestTaskMs: the longest task in the 10 s that follow, the page left alone
//     (target < 200)
//   largeDocBlinkMs: what one blink costs: the task time in each of those 10 seconds (one blink each),
//     with the little else an idle page does, median of the 10 (target < 5)
//   largeDocTapMs: a tap on the add button (a real pointer event) to the frame after the one that
//     showed the kind picker, read in the page from the event's time stamp; median of 5 taps, each
//     after the picker was cancelled and gone (target < 100). The first tap, which may also fetch
//     the picker's code, is printed apart, and so is the same tap with the default document.
// Left out: writing the document into storage before the load, the network (127.0.0.1), the GPU
// (off), and a phone's slower CPU.
// Usage: npx tsx bench/large-doc.ts
import type { Browser, Page } from "playwright-core";
import { DEFAULT_DOCUMENT, largeDocument } from "../test/e2e/fixtures";
import { inChromium, median, round, withStoredApp } from "./lib/support";
import { mainTasks } from "./lib/trace";

const IDLE_MS = 10_000;
const BLINK_MS = 1000;
const TAPS = 5;

/** The median over the idle time's seconds, each holding one blink, of the task time in it. */
function blinkMs(tasks: [number, number][]): number {
  const start = Math.min(...tasks.map(([at]) => at));
  const seconds = Array.from({ length: IDLE_MS / BLINK_MS }, () => 0);
  for (const [at, ms] of tasks) {
    const second = Math.floor((at - start) / (BLINK_MS * 1000));
    if (second < seconds.length) seconds[second] = (seconds[second] ?? 0) + ms;
  }
  return median(seconds);
}

/**
 * One tap on the add button until the picker has been drawn; then its Cancel, until it is gone.
 * Only the page's own queries run meanwhile: the test driver's locators walk the whole tree in
 * script, and a tap that waits for them would be measured with them.
 */
async function tapMs(page: Page): Promise<number> {
  const picker = '[data-cid="generalPicker"]';
  // In the page as text: tsx would wrap named functions in a helper the page does not have.
  const box = await page.evaluate<{ x: number; y: number } | null>(`(() => {
    const box = document.querySelector('[data-cid="addAction"]')?.getBoundingClientRect();
    return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
  })()`);
  if (!box) throw new Error("no add button on the screen");
  const seen = page.evaluate<number>(`new Promise((resolve) => {
    addEventListener("pointerdown", (event) => {
      const shown = () => document.querySelector('${picker}')?.checkVisibility() === true;
      // a picker seen in a frame's callbacks is drawn in that frame; the next frame comes after it
      const frame = () => requestAnimationFrame(() => {
        if (shown()) requestAnimationFrame(() => resolve(performance.now() - event.timeStamp));
        else frame();
      });
      frame();
    }, { once: true, capture: true });
  })`);
  await page.evaluate("0"); // the listener is in place before the tap
  await page.mouse.click(box.x, box.y);
  const ms = await seen;
  await page.evaluate(`document.querySelector('${picker} [data-part="cancel"]').click()`);
  await page.waitForFunction(`document.querySelector('${picker}') === null`, null, { polling: 50 });
  return ms;
}

async function taps(page: Page): Promise<{ first: number; later: number }> {
  const first = await tapMs(page);
  const later: number[] = [];
  for (let i = 0; i < TAPS; i++) later.push(await tapMs(page));
  return { first, later: median(later) };
}

interface Figures {
  startLongest: number;
  idleLongest: number;
  blink: number;
  tap: number;
  firstTap: number;
}

async function measure(browser: Browser, baseUrl: string, stored: string): Promise<Figures> {
  return withStoredApp(
    browser,
    baseUrl,
    stored,
    async (page) => {
      await page.waitForFunction(() => performance.getEntriesByName("restore-end").length > 0, null, {
        timeout: 120_000,
      });
      await page.waitForTimeout(1000);
      const start = mainTasks(await browser.stopTracing());
      await browser.startTracing(page, { categories: ["toplevel"] });
      await page.waitForTimeout(IDLE_MS);
      const idle = mainTasks(await browser.stopTracing());
      const tapped = await taps(page);
      return {
        startLongest: Math.max(0, ...start.map(([, ms]) => ms)),
        idleLongest: Math.max(0, ...idle.map(([, ms]) => ms)),
        blink: blinkMs(idle),
        tap: tapped.later,
        firstTap: tapped.first,
      };
    },
    {
      waitUntil: "commit",
      beforeLoad: (page) => browser.startTracing(page, { categories: ["toplevel"] }),
    },
  );
}

await inChromium(async (browser, baseUrl) => {
  const documents = [
    ["37,970 actions of four kinds", largeDocument({ actions: 37_970 }).text],
    ["50,070 vibrations", largeDocument({ actions: 50_070, kinds: ["vi"] }).text],
  ] as const;
  const all: Figures[] = [];
  for (const [name, text] of documents) {
    const f = await measure(browser, baseUrl, text);
    all.push(f);
    console.log(
      `${name} (${(text.length / 1e6).toFixed(2)} M characters): start longest task ${f.startLongest.toFixed(0)} ms, ` +
        `idle longest ${f.idleLongest.toFixed(1)} ms, ${f.blink.toFixed(1)} ms a blink, ` +
        `tap ${f.tap.toFixed(1)} ms (first ${f.firstTap.toFixed(0)} ms)`,
    );
  }
  const plain = await withStoredApp(browser, baseUrl, DEFAULT_DOCUMENT, async (page) => {
    await page.waitForFunction(() => performance.getEntriesByName("restore-end").length > 0);
    return taps(page);
  });
  console.log(`default document: tap ${plain.later.toFixed(1)} ms (first ${plain.first.toFixed(0)} ms)`);
  const worst = (pick: (f: Figures) => number) => Math.max(...all.map(pick));
  console.log(
    `worse document: idle longest ${worst((f) => f.idleLongest).toFixed(1)} ms (target < 200), ` +
      `blink ${worst((f) => f.blink).toFixed(2)} ms (target < 5), tap ${worst((f) => f.tap).toFixed(1)} ms (target < 100)`,
  );
  console.log(
    JSON.stringify({
      largeDocStartLongestTaskMs: round(
        worst((f) => f.startLongest),
        0,
      ),
      largeDocIdleLongestTaskMs: round(
        worst((f) => f.idleLongest),
        1,
      ),
      largeDocBlinkMs: round(
        worst((f) => f.blink),
        2,
      ),
      largeDocTapMs: round(
        worst((f) => f.tap),
        1,
      ),
    }),
  );
});
