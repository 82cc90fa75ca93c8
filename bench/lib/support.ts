// Shared by the benchmarks that measure the built app in Chromium.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { type ActionRecord, STORAGE_KEY } from "../../src/core/config";
import { launchChromium } from "../../test/e2e/browser";
import { BLANK_PATH, serveStatic } from "../../test/e2e/static-server";

export const root = join(import.meta.dirname, "..", "..");
export const dist = join(root, "dist");

/** The newest change time of the files a build is made from. */
function newestSource(): number {
  const walk = (path: string): number => {
    if (!existsSync(path)) return 0;
    const info = statSync(path);
    if (!info.isDirectory()) return info.mtimeMs;
    return Math.max(0, ...readdirSync(path).map((name) => walk(join(path, name))));
  };
  return Math.max(
    ...["src", "public", "resources", "boards", "build", "index.html", "vite.config.ts"].map((p) =>
      walk(join(root, p)),
    ),
  );
}

/** Builds dist/ for production when it is missing or older than its sources. */
export function ensureBuild(): void {
  const built = join(dist, "index.html");
  if (existsSync(built) && statSync(built).mtimeMs >= newestSource()) return;
  console.log("dist/ is missing or stale: building...");
  const env = { ...process.env, NODE_ENV: "production" };
  const r = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: root, stdio: "inherit", env });
  if (r.status !== 0) throw new Error("vite build failed");
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
};

export const round = (x: number, digits = 1): number => Math.round(x * 10 ** digits) / 10 ** digits;

/** Builds dist/ when needed, serves it and launches Chromium for `measure`, then closes both. */
export async function inChromium(
  measure: (browser: Browser, baseUrl: string) => Promise<void>,
): Promise<void> {
  ensureBuild();
  const server = await serveStatic(dist);
  const browser = await launchChromium();
  try {
    await measure(browser, server.url);
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * Opens the sim app in a fresh browser context (no service worker) with `stored` as its stored
 * document, hands the page to `use`, and closes the context after it.
 */
export async function withStoredApp<T>(
  browser: Browser,
  baseUrl: string,
  stored: string,
  use: (page: Page) => Promise<T>,
  options: {
    context?: BrowserContextOptions;
    waitUntil?: "load" | "commit";
    /** Runs once the document is stored, just before the app's navigation. */
    beforeLoad?: (page: Page) => Promise<void>;
  } = {},
): Promise<T> {
  const context = await browser.newContext({ serviceWorkers: "block", ...options.context });
  try {
    const page = await context.newPage();
    await page.goto(new URL(BLANK_PATH, baseUrl).href);
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [STORAGE_KEY, stored] as const);
    await page.addInitScript({ content: NOTE_RESTORE_PAINTED });
    await options.beforeLoad?.(page);
    await page.goto(
      `${baseUrl}index.html?platform=sim`,
      options.waitUntil && { waitUntil: options.waitUntil },
    );
    return await use(page);
  } finally {
    await context.close();
  }
}

/**
 * Run in the page before the app's code: once the app marks "restore-end", notes the time of the
 * frame after the one that paints what the restore built (the restore builds its rows in one task,
 * so that frame paints the last of them).
 */
export const NOTE_RESTORE_PAINTED = `{
  const mark = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    if (name === "restore-end")
      requestAnimationFrame(() => requestAnimationFrame((t) => { window.restorePaintedAt = t; }));
    return mark(name, options);
  };
}`;

/**
 * Waits for the restore of a page opened with NOTE_RESTORE_PAINTED and gives the time from the app's
 * "restore-start" mark to the frame after the restored rows were painted.
 */
export async function restoreMs(page: Page): Promise<number> {
  const ms = await page.waitForFunction(
    () => {
      const [start] = performance.getEntriesByName("restore-start");
      const painted = (window as unknown as { restorePaintedAt?: number }).restorePaintedAt;
      return start && painted !== undefined ? painted - start.startTime : false;
    },
    null,
    { timeout: 60_000 },
  );
  return Number(await ms.jsonValue());
}

/** List action `i` of the mixed set the restore benchmarks store: Vibration on odd, SMS on even, every fifth paused. */
export function listAction(i: number): ActionRecord {
  const pause = i % 5 === 0;
  return i % 2
    ? { name: `vibrate ${i}`, vibOn: `#v${i % 50};`, viLength: String(100 + i), id: i, pause, type: "vi" }
    : {
        name: `sms ${i}`,
        triggerValue: `#s${i % 50};`,
        message: `message ${i}`,
        number: `+1555${i}`,
        id: i,
        pause,
        type: "ss",
      };
}

/** In the open board panel, plugs the chip (its label) into the sim's USB cable. */
export async function chooseUsbChip(page: Page, label: string): Promise<void> {
  await page.locator('[data-cid="boardUsbChip"]').selectOption({ label });
}

/** Connects USB through the connection menu and its two boxes, and closes the menu. */
export async function connectUsbInMenu(page: Page): Promise<void> {
  const cid = (id: string) => page.locator(`[data-cid="${id}"]`);
  await cid("connect").click();
  await cid("connMenu").waitFor({ state: "visible" });
  const track = cid("sConn").locator('[data-part="track"]');
  const at = await track.boundingBox();
  if (!at) throw new Error("no USB switch on the screen");
  await page.mouse.click(at.x + at.width - 4, at.y + at.height / 2);
  const box = (name: string) =>
    page.getByRole("alertdialog", { name, exact: true }).or(page.getByRole("dialog", { name, exact: true }));
  // The open answers at once, so its box lies over the permission's.
  await box("success perm").waitFor({ timeout: 10_000 });
  for (const title of ["Successd :D", "success perm"]) {
    const dialog = box(title);
    await dialog.waitFor({ state: "visible", timeout: 10_000 });
    await dialog.getByRole("button", { name: "OK", exact: true }).click();
    await dialog.waitFor({ state: "detached" });
  }
  await cid("cancelConnMenu").click();
  await cid("connMenu").waitFor({ state: "detached" });
}
