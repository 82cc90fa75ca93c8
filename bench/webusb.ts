// WebUSB benchmark: 1 MiB from the simulated CH340 through the WebUSB chip driver, the USB serial
// service and the command path, in the built app in headless Chromium on the sim platform, with a
// Vibration action firing on the board's commands. Prints figures and ends with one JSON line:
//   webUsbMBps: MiB per second from the board's first write to the last command fired: lines of
//     58 characters and "#buzz;" (a command every 64 bytes, 16,384 in all), written 64 KiB at a time
//     by the virtual board on USB, read by the driver in transfers of up to 16 KiB; median of 5 runs,
//     each in a fresh browser context.
// Left out: the board's 9600-baud wire (the virtual board's `send` puts the bytes straight into the
// chip, which holds them until the driver reads them), the opening of the port, and the board
// panel, which stays closed.
// Usage: npx tsx bench/webusb.ts
import type { Browser } from "playwright-core";
import { DEFAULT_DOCUMENT } from "../test/e2e/fixtures";
import { chooseUsbChip, connectUsbInMenu, inChromium, median, round, withStoredApp } from "./lib/support";

const RUNS = 5;
const MIB = 1024 * 1024;
const LINE = "reading 0123456789 abcdefghijklmnopqrstuvwxyz ABCDEFGHIJK #buzz;";
const PIECE = 64 * 1024;

async function oneRun(browser: Browser, baseUrl: string): Promise<number> {
  const doc = JSON.parse(DEFAULT_DOCUMENT);
  doc.profile.lastUpdate = {
    actId: 1,
    vi1: { name: "Buzz", vibOn: "#buzz;", viLength: "250", id: 1, pause: false, type: "vi" },
  };
  return withStoredApp(browser, baseUrl, JSON.stringify(doc), async (page) => {
    await page.waitForFunction(
      () => document.documentElement.dataset.painted === "1" && "tarvioSim" in window,
    );
    await page.locator('[data-cid="viView"]').waitFor({ state: "attached", timeout: 10_000 });
    const toggle = page.locator('[data-cid="boardPanelToggle"]');
    await toggle.waitFor();
    if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
    await chooseUsbChip(page, "Nano clone (CH340)");
    await page.locator('[data-cid="boardPanelClose"]').click();
    await connectUsbInMenu(page);
    return page.evaluate(
      ([line, total, piece]) =>
        new Promise<number>((resolve) => {
          const sim = window.tarvioSim;
          if (sim?.usb.chip !== "ch340") throw new Error("the USB cable is not on the CH340");
          const text = line.repeat(piece / line.length);
          const commands = total / line.length;
          const t0 = performance.now();
          for (let sent = 0; sent < total; sent += piece) sim.board.send(text, "usb");
          // no named function: the page lacks the helper tsx wraps them in
          const timer = setInterval(() => {
            if (sim.phone.vibrations.length < commands) return;
            clearInterval(timer);
            resolve(performance.now() - t0);
          }, 5);
        }),
      [LINE, MIB, PIECE] as const,
    );
  });
}

await inChromium(async (browser, baseUrl) => {
  if (LINE.length !== 64) throw new Error(`a line is ${LINE.length} bytes, not 64`);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const ms = await oneRun(browser, baseUrl);
    console.log(`1 MiB through the CH340 and its driver: ${ms.toFixed(0)} ms`);
    times.push(ms);
  }
  const webUsbMBps = 1000 / median(times);
  console.log(JSON.stringify({ webUsbMBps: round(webUsbMBps, 2) }));
});
