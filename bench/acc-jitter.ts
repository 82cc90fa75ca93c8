// Accelerometer stream benchmark: the built app in headless Chromium on the sim platform, both links
// connected through the connection menu, the accelerometer panel added through the kind picker and
// streaming at 100 ms for 20 s. Each link's writes are time-stamped where the simulated device takes
// them (USB at once, Bluetooth 50 ms after the sender, as the link writes); the gap error is how far
// each gap between two writes on one link is from 100 ms. Leaves out the far end: the virtual
// board's serial pacing and the time the text spends on the simulated wire.
// Prints figures and ends with one JSON line:
// on a phone-sized page (the board's drawer closed) and then on a desktop-sized one (the drawer open
// beside the phone column, drawing every write in its traffic list):
//   accJitterMs: 95th percentile of the gap error over both links, phone-sized (target < 15)
//   accJitterMaxMs: the largest gap error, phone-sized
//   accJitterDrawerOpenMs: 95th percentile of the gap error, desktop-sized with the drawer open
//   accLongestTaskMs: the longest main-thread task reported while streaming, either run (0 when
//     none reached the browser's 50 ms long-task threshold)
import type { Page } from "playwright-core";
import { launchChromium } from "../test/e2e/browser";
import { BLANK_PATH, serveStatic } from "../test/e2e/static-server";
import { dist, ensureBuild, round } from "./lib/support";

const PERIOD_MS = 100;
const STREAM_MS = 20_000;

type Stamps = { usb: number[]; bluetooth: number[]; longest: number };

const byCid = (page: Page, id: string) => page.locator(`[data-cid="${id}"]`);
const box = (page: Page, title: string) =>
  page
    .getByRole("dialog", { name: title, exact: true })
    .or(page.getByRole("alertdialog", { name: title, exact: true }));

async function press(page: Page, title: string, button: string): Promise<void> {
  const b = box(page, title);
  await b.waitFor({ state: "visible", timeout: 15_000 });
  await b.getByRole("button", { name: button, exact: true }).click();
  await b.waitFor({ state: "detached" });
}

async function tapTrack(page: Page, id: string): Promise<void> {
  const track = byCid(page, id).locator('[data-part="track"]');
  const at = await track.boundingBox();
  if (!at) throw new Error(`${id} has no track`);
  await page.mouse.click(at.x + at.width - 4, at.y + at.height / 2);
}

async function connectBoth(page: Page): Promise<void> {
  await byCid(page, "connect").click();
  await byCid(page, "connMenu").waitFor({ state: "visible" });
  await tapTrack(page, "bConn");
  await press(page, "Enable Bluetooth", "Enable");
  await press(page, "Enabled", "Yes");
  const picker = byCid(page, "generalPicker");
  await picker.getByRole("option", { name: "Tarvio Board" }).click();
  await picker.locator('[data-part="done"]').click();
  await press(page, "Connected :D", "OK");
  await tapTrack(page, "sConn");
  await box(page, "success perm").waitFor({ timeout: 15_000 });
  await press(page, "Successd :D", "OK");
  await press(page, "success perm", "OK");
  await byCid(page, "cancelConnMenu").click();
  await byCid(page, "connMenu").waitFor({ state: "detached" });
}

async function addAccelerometer(page: Page): Promise<void> {
  await byCid(page, "addAction").click();
  const picker = byCid(page, "generalPicker");
  await picker.locator(".ui-slot-item", { hasText: "Accelometer" }).click();
  await picker.locator('[data-part="done"]').click();
  await byCid(page, "submitAction").click();
  await byCid(page, "startAcc").waitFor({ state: "visible" });
}

const percentile = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? Number.NaN;
};

ensureBuild();
const server = await serveStatic(dist);
const browser = await launchChromium();
/** One 20 s stream in a fresh page of that size; returns the gap errors and the longest task. */
async function stream(viewport: {
  width: number;
  height: number;
}): Promise<{ errors: number[]; longest: number }> {
  const context = await browser.newContext({ serviceWorkers: "block", viewport });
  const page = await context.newPage();
  await page.goto(new URL(BLANK_PATH, server.url).href);
  // a stored document, so no first-launch box stands in the way
  await page.evaluate("localStorage.clear()");
  await page.goto(`${server.url}index.html?platform=sim`);
  await page.waitForFunction('document.documentElement.dataset.painted === "1"');
  await press(page, "Welcome:D", "Ok").catch(() => {});
  await connectBoth(page);
  await addAccelerometer(page);
  // time stamps where the simulated devices take each write (a script text: tsx would rename the
  // functions of a page function in ways the page cannot resolve)
  await page.evaluate(`(() => {
    const stamps = { usb: [], bluetooth: [], longest: 0 };
    window.__stamps = stamps;
    const wrap = (device, into) => {
      const write = device.write.bind(device);
      device.write = (text, ok, fail) => {
        into.push(performance.now());
        write(text, ok, fail);
      };
    };
    wrap(window.tarvioSim.usb, stamps.usb);
    wrap(window.tarvioSim.bluetooth.serial, stamps.bluetooth);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) stamps.longest = Math.max(stamps.longest, entry.duration);
    }).observe({ type: "longtask" });
  })()`);
  await byCid(page, "startAcc").click();
  await page.waitForTimeout(STREAM_MS);
  await byCid(page, "stopAcc").click();
  const stamps = (await page.evaluate("window.__stamps")) as Stamps;
  const errors = (["usb", "bluetooth"] as const).flatMap((link) => {
    const t = stamps[link];
    return t.slice(1).map((at, i) => Math.abs(at - (t[i] as number) - PERIOD_MS));
  });
  if (stamps.usb.length < 100 || stamps.bluetooth.length < 100)
    throw new Error(`too few writes: usb ${stamps.usb.length}, bluetooth ${stamps.bluetooth.length}`);
  console.log(
    `${viewport.width} px wide: usb ${stamps.usb.length} writes, bluetooth ${stamps.bluetooth.length}`,
  );
  await context.close();
  return { errors, longest: stamps.longest };
}

try {
  // a phone's screen, where the board's drawer starts closed; then a desktop's, where it is open
  // beside the phone column and draws every write in its traffic list
  const phone = await stream({ width: 412, height: 915 });
  const desktop = await stream({ width: 1280, height: 800 });
  const accJitterMs = percentile(phone.errors, 95);
  const drawerOpen = percentile(desktop.errors, 95);
  console.log(
    `phone: gap error p50 ${round(percentile(phone.errors, 50), 2)} ms, p95 ${round(accJitterMs, 2)} ms (target < 15)`,
  );
  console.log(`desktop, board drawer open: p95 ${round(drawerOpen, 2)} ms`);
  console.log(
    JSON.stringify({
      accJitterMs: round(accJitterMs, 2),
      accJitterMaxMs: round(Math.max(...phone.errors), 2),
      accJitterDrawerOpenMs: round(drawerOpen, 2),
      accLongestTaskMs: round(Math.max(phone.longest, desktop.longest)),
    }),
  );
} finally {
  await browser.close();
  await server.close();
}
