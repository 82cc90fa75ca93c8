// Console benchmark: 10,000 lines in the serial plotter's format, written by the virtual board 100
// at a time (each batch in a task of its own, about 3.5 KB), or 20 bytes at a time as a Bluetooth LE
// link delivers them, into the open console with the plot open, in the built app in headless
// Chromium on the sim platform. Median of 5 runs per rig, each in a fresh browser context. Builds
// dist/ first when it is missing. Prints figures and ends with one JSON line:
//   consoleLines10kMs: over Bluetooth (the console on Bluetooth, as it opens), from the board's first
//     write to the frame after the one that drew the last line in the log (the plot draws in the
//     same frame); each write reaches the phone as one chunk
//   consoleLines10kSmallMs: the same with writes of 20 bytes, each in a task of its own
//   consoleUsbLines10kMs: the same as consoleLines10kMs over USB with Serial chosen; the simulated
//     USB device hands over all it holds in one read, as a USB serial device does
//   consoleLongestTaskMs: the longest task of all runs: the longest one Chromium reported as a long
//     task (50 ms or more), or, when a run had none, the longest gap between two animation frames,
//     which no task can exceed, so then the figure is an upper bound
// Left out: the board's serial line (the virtual board's `send` skips the 9600-baud wire, so the
// lines come as fast as the page takes them) and the opening of the console and the plot.
// Usage: npx tsx bench/console.ts
import type { Browser, Page } from "playwright-core";
import { defaultAppConfig } from "../src/core/config";
import { writeDocument } from "../src/core/document";
import { inChromium, median, round, withStoredApp } from "./lib/support";

const RUNS = 5;
const LINES = 10_000;

const cid = (page: Page, id: string) => page.locator(`[data-cid="${id}"]`);

/** Presses OK in every open message box until none is left. */
async function dismissBoxes(page: Page): Promise<void> {
  for (;;) {
    const ok = page.getByRole("alertdialog").or(page.getByRole("dialog")).getByRole("button", { name: "OK" });
    if ((await ok.count()) === 0) return;
    await ok.last().click();
  }
}

type Link = "bluetooth" | "usb";
/** A link and the size of the board's writes: 100 lines, or 20 bytes. */
type Rig = { link: Link; small: boolean };

async function tapTrack(page: Page, id: "bConn" | "sConn"): Promise<void> {
  const box = await cid(page, id).locator('[data-part="track"]').boundingBox();
  if (!box) throw new Error(`the switch ${id} is not on the screen`);
  await page.mouse.click(box.x + box.width - 4, box.y + box.height / 2);
}

const box = (page: Page, name: string) =>
  page.getByRole("alertdialog", { name, exact: true }).or(page.getByRole("dialog", { name, exact: true }));

async function press(page: Page, name: string, button: string): Promise<void> {
  await box(page, name).waitFor({ timeout: 15_000 });
  await box(page, name).getByRole("button", { name: button, exact: true }).click();
}

async function openConsoleOn(page: Page, link: Link): Promise<void> {
  await cid(page, "connect").click();
  await cid(page, "connMenu").waitFor({ state: "visible" });
  if (link === "usb") {
    await tapTrack(page, "sConn");
    await box(page, "Successd :D").waitFor();
  } else {
    await tapTrack(page, "bConn");
    await press(page, "Enable Bluetooth", "Enable");
    await press(page, "Enabled", "Yes");
    const picker = cid(page, "generalPicker");
    await picker.getByRole("option", { name: "Tarvio Board" }).click();
    await picker.locator('[data-part="done"]').click();
    await box(page, "Connected :D").waitFor({ timeout: 15_000 });
  }
  await dismissBoxes(page);
  await cid(page, "cancelConnMenu").click();
  await cid(page, "connMenu").waitFor({ state: "detached" });
  await cid(page, "testButton").click();
  await cid(page, "testSerial").waitFor({ state: "visible" });
  if (link === "usb") await cid(page, "radioSerial").locator("input").check();
  await cid(page, "consolePlotBtn").click();
  await cid(page, "plotView").waitFor({ state: "visible" });
}

// Runs in the page, as source text: the bundler that runs this file would wrap named functions in a
// helper the page does not have.
const IN_PAGE = `async (lines, link, small) => {
  let text = "";
  const offsets = [];
  for (let i = 0; i < lines; i++) {
    offsets.push(text.length);
    const a = i * 0.1;
    text += "sin:" + (10 * Math.sin(a)).toFixed(2) + " cos:" + (10 * Math.cos(a)).toFixed(2) + " count:" + i + "\\r\\n";
  }
  offsets.push(text.length);
  const last = "count:" + (lines - 1);
  let longTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTask = Math.max(longTask, entry.duration);
  });
  observer.observe({ type: "longtask" });
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const start = performance.now();
  // the board writes 100 lines (or 20 bytes) at a time, each write in a task of its own, as a stream
  // would come
  const batches = [];
  if (small) for (let at = 0; at < text.length; at += 20) batches.push(text.slice(at, at + 20));
  else
    for (let i = 0; i < lines; i += 100) batches.push(text.slice(offsets[i], offsets[Math.min(lines, i + 100)]));
  // a message channel makes each batch a task of its own without the 4 ms clamp of nested timers
  const channel = new MessageChannel();
  let next = 0;
  channel.port1.onmessage = () => {
    window.tarvioSim.board.send(batches[next++], link);
    if (next < batches.length) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  let gap = 0;
  let previous = await frame();
  for (;;) {
    const now = await frame();
    gap = Math.max(gap, now - previous);
    previous = now;
    const rows = document.querySelectorAll('[data-cid="consoleLog"] li');
    if (rows[rows.length - 1]?.textContent?.includes(last)) break;
    if (now - start > 60000) throw new Error("the last line never showed in the log");
  }
  const painted = await frame();
  observer.disconnect();
  return { ms: painted - start, longest: longTask > 0 ? longTask : gap };
}`;

function run(browser: Browser, baseUrl: string, rig: Rig): Promise<{ ms: number; longest: number }> {
  const stored = writeDocument(defaultAppConfig());
  const context = { viewport: { width: 420, height: 860 } };
  return withStoredApp(
    browser,
    baseUrl,
    stored,
    async (page) => {
      await page.waitForFunction(() => document.documentElement.dataset.painted === "1");
      await openConsoleOn(page, rig.link);
      return (await page.evaluate(`(${IN_PAGE})(${LINES}, "${rig.link}", ${rig.small})`)) as {
        ms: number;
        longest: number;
      };
    },
    { context },
  );
}

await inChromium(async (browser, baseUrl) => {
  const rigs = {
    consoleLines10kMs: { link: "bluetooth", small: false },
    consoleLines10kSmallMs: { link: "bluetooth", small: true },
    consoleUsbLines10kMs: { link: "usb", small: false },
  } satisfies Record<string, Rig>;
  const figures: Record<string, number> = {};
  let longest = 0;
  for (const [key, rig] of Object.entries(rigs)) {
    await run(browser, baseUrl, rig);
    const results: { ms: number; longest: number }[] = [];
    for (let i = 0; i < RUNS; i++) results.push(await run(browser, baseUrl, rig));
    const name = `${rig.link}${rig.small ? " 20 B" : ""}`.padEnd(14);
    console.log(`${name} 10k lines ${results.map((r) => r.ms.toFixed(1)).join(" ")} ms`);
    console.log(`${name} longest   ${results.map((r) => r.longest.toFixed(1)).join(" ")} ms`);
    figures[key] = round(median(results.map((r) => r.ms)));
    longest = Math.max(longest, ...results.map((r) => r.longest));
  }
  console.log(JSON.stringify({ ...figures, consoleLongestTaskMs: round(longest) }));
});
