// Receive benchmark: lines of 40 bytes written by the far end, to the frame after the one in which the
// last line shows in the open console's log (console on the link, as a user watches a stream), in
// the built app in headless Chromium, a desktop-sized window (so the sim's board panel is open
// beside the app, with its traffic list). Three rigs:
//   sim USB: the sim's direct USB cable, the console on Serial; the virtual board writes
//   sim Bluetooth: the sim's Bluetooth link, the console on Bluetooth; the virtual board writes
//   Web Serial: the web platform with a stand-in for navigator.serial in the page, whose port hands
//     over reads of up to the port's buffer size (255 bytes unless the app asks for more), each in
//     a task of its own, as fast as the app reads
// The virtual board writes 100 lines at a time, each batch in a task of its own, as a stream comes.
// Prints figures and ends with one JSON line:
//   simUsbReceiveKBps, simBluetoothReceiveKBps: kB (1,000 bytes) per second at 10,000 lines, median
//     of 5 runs
//   webSerialReceiveKBps: the same for the Web Serial rig at 100,000 lines, median of 3 runs
//   receiveLongestTaskMs: the longest main-thread task of any run at 100,000 lines on any rig (trace
//     event ThreadControllerImpl::RunTask of CrRendererMain), one run per sim rig and the 3 Web
//     Serial runs
// Left out: the serial line's own speed (the virtual board's `send` skips its 9600-baud wire, and the
// stand-in port answers at once), the radio's, the opening of the link and the console, the board
// worker (nothing here runs firmware), and the triggers (the console shows text, matching none).
// Usage: npx tsx bench/receive.ts [sim-usb|sim-bluetooth|web-serial]
import type { Browser, Page } from "playwright-core";
import { defaultAppConfig } from "../src/core/config";
import { writeDocument } from "../src/core/document";
import { connectUsbInMenu, inChromium, median, round, withStoredApp } from "./lib/support";
import { longestMainTask } from "./lib/trace";

type Rig = "sim-usb" | "sim-bluetooth" | "web-serial";

const LINE_BYTES = 40;
const VIEWPORT = { width: 1280, height: 860 };

const cid = (page: Page, id: string) => page.locator(`[data-cid="${id}"]`);
const box = (page: Page, name: string) =>
  page.getByRole("alertdialog", { name, exact: true }).or(page.getByRole("dialog", { name, exact: true }));

async function press(page: Page, name: string, button: string): Promise<void> {
  await box(page, name).waitFor({ timeout: 15_000 });
  await box(page, name).getByRole("button", { name: button, exact: true }).click();
}

async function connectBluetooth(page: Page): Promise<void> {
  await cid(page, "connect").click();
  await cid(page, "connMenu").waitFor({ state: "visible" });
  const track = await cid(page, "bConn").locator('[data-part="track"]').boundingBox();
  if (!track) throw new Error("no Bluetooth switch on the screen");
  await page.mouse.click(track.x + track.width - 4, track.y + track.height / 2);
  await press(page, "Enable Bluetooth", "Enable");
  await press(page, "Enabled", "Yes");
  const picker = cid(page, "generalPicker");
  await picker.getByRole("option", { name: "Tarvio Board" }).click();
  await picker.locator('[data-part="done"]').click();
  await press(page, "Connected :D", "OK");
  await cid(page, "cancelConnMenu").click();
  await cid(page, "connMenu").waitFor({ state: "detached" });
}

/** navigator.serial with one port whose far end is `window.feedSerial(bytes)`; no Web Bluetooth. */
function serialStandIn(): void {
  const queue: Uint8Array[] = [];
  let wake: (() => void) | undefined;
  const channel = new MessageChannel();
  const turns: (() => void)[] = [];
  channel.port1.onmessage = () => turns.shift()?.();
  const nextTask = () =>
    new Promise<void>((resolve) => {
      turns.push(resolve);
      channel.port2.postMessage(0);
    });
  (window as unknown as { feedSerial(bytes: Uint8Array): void }).feedSerial = (bytes) => {
    queue.push(bytes);
    wake?.();
  };
  const port = {
    readable: null as ReadableStream<Uint8Array> | null,
    writable: null as WritableStream<Uint8Array> | null,
    getInfo: () => ({ usbVendorId: 0x2341, usbProductId: 0x0043 }),
    async open(options: { bufferSize?: number }) {
      const size = options.bufferSize ?? 255;
      this.readable = new ReadableStream<Uint8Array>(
        {
          async pull(controller) {
            while (queue.length === 0) await new Promise<void>((resolve) => (wake = resolve));
            await nextTask();
            const head = queue[0] as Uint8Array;
            controller.enqueue(head.slice(0, size));
            if (head.length <= size) queue.shift();
            else queue[0] = head.subarray(size);
          },
        },
        { highWaterMark: 0 },
      );
      this.writable = new WritableStream<Uint8Array>();
    },
    async close() {
      this.readable = null;
      this.writable = null;
    },
    addEventListener() {},
  };
  const serial = {
    getPorts: async () => [port],
    requestPort: async () => port,
    addEventListener() {},
  };
  Object.defineProperty(Navigator.prototype, "serial", { get: () => serial, configurable: true });
  Object.defineProperty(Navigator.prototype, "bluetooth", { get: () => undefined, configurable: true });
}

// Runs in the page, as source text: the bundler that runs this file would wrap named functions in a
// helper the page does not have.
// The lines, and the batches or bytes the far end writes, are made in a task of their own before the
// trace starts: making 100,000 of them is the benchmark's work, not the app's.
const MAKE_LINES = `(lines, rig) => {
  const body = (i) => "line " + String(i).padStart(9, "0") + " ";
  const texts = [];
  for (let i = 0; i < lines; i++) texts.push(body(i).padEnd(${LINE_BYTES - 2}, "x") + "\\r\\n");
  const batches = [];
  if (rig === "web-serial") batches.push(new TextEncoder().encode(texts.join("")));
  else for (let i = 0; i < lines; i += 100) batches.push(texts.slice(i, i + 100).join(""));
  window.benchLines = { batches, last: body(lines - 1) };
}`;

const IN_PAGE = `async (lines, rig) => {
  const { batches, last } = window.benchLines;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  await frame();
  const start = performance.now();
  if (rig === "web-serial") window.feedSerial(batches[0]);
  else {
    const link = rig === "sim-usb" ? "usb" : "bluetooth";
    // a message channel makes each batch a task of its own without the 4 ms clamp of nested timers
    const channel = new MessageChannel();
    let next = 0;
    channel.port1.onmessage = () => {
      window.tarvioSim.board.send(batches[next++], link);
      if (next < batches.length) channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
  }
  for (;;) {
    const now = await frame();
    const rows = document.querySelectorAll('[data-cid="consoleLog"] li');
    if (rows[rows.length - 1]?.textContent?.includes(last)) break;
    if (now - start > 120000) throw new Error("the last line never showed in the log");
  }
  const painted = await frame();
  return (lines * ${LINE_BYTES}) / (painted - start);
}`;

/** One run: kB/s, and the longest main-thread task while the lines came. */
function run(browser: Browser, baseUrl: string, rig: Rig, lines: number, trace: boolean) {
  const web = rig === "web-serial";
  return withStoredApp(
    browser,
    baseUrl,
    writeDocument(defaultAppConfig()),
    async (page) => {
      if (web) await page.goto(`${baseUrl}index.html?platform=web`);
      await page.waitForFunction(() => document.documentElement.dataset.painted === "1");
      if (rig === "sim-bluetooth") await connectBluetooth(page);
      else await connectUsbInMenu(page);
      await cid(page, "testButton").click();
      await cid(page, "testSerial").waitFor({ state: "visible" });
      if (rig !== "sim-bluetooth") await cid(page, "radioSerial").locator("input").check();
      await page.evaluate(`(${MAKE_LINES})(${lines}, "${rig}")`);
      if (trace) await browser.startTracing(page, { categories: ["toplevel"] });
      const kBps = (await page.evaluate(`(${IN_PAGE})(${lines}, "${rig}")`)) as number;
      const longest = trace ? longestMainTask(await browser.stopTracing()) : 0;
      return { kBps, longest };
    },
    {
      context: { viewport: VIEWPORT },
      // tsx names functions through a helper that the page does not have
      beforeLoad: async (page) => {
        await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
        if (web) await page.addInitScript(serialStandIn);
      },
    },
  );
}

const only = process.argv[2] as Rig | undefined;
await inChromium(async (browser, baseUrl) => {
  const figures: Record<string, number> = {};
  let longest = 0;
  const rigs: [Rig, string][] = [
    ["sim-usb", "simUsbReceiveKBps"],
    ["sim-bluetooth", "simBluetoothReceiveKBps"],
    ["web-serial", "webSerialReceiveKBps"],
  ];
  for (const [rig, key] of rigs) {
    if (only && only !== rig) continue;
    await run(browser, baseUrl, rig, 1000, false);
    const web = rig === "web-serial";
    const lines = web ? 100_000 : 10_000;
    const runs = [];
    for (let i = 0; i < (web ? 3 : 5); i++) runs.push(await run(browser, baseUrl, rig, lines, web));
    figures[key] = median(runs.map((r) => r.kBps));
    console.log(`${rig.padEnd(13)} ${lines} lines: ${runs.map((r) => r.kBps.toFixed(0)).join(" ")} kB/s`);
    const long = web ? runs : [await run(browser, baseUrl, rig, 100_000, true)];
    console.log(
      `${rig.padEnd(13)} 100000 lines, longest task ${long.map((r) => r.longest.toFixed(1)).join(" ")} ms`,
    );
    longest = Math.max(longest, ...long.map((r) => r.longest));
  }
  console.log(
    JSON.stringify({
      ...Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, round(v, 0)])),
      receiveLongestTaskMs: round(longest),
    }),
  );
});
