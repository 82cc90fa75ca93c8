import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  CDPSession,
  Locator,
  Page,
} from "playwright-core";
import { afterAll, afterEach, beforeAll, inject } from "vitest";
import type { PinState } from "../../src/platform/sim/board/board-protocol";
import type { LinkName } from "../../src/platform/sim/board-port";
import type { SimHandle, SmsRecord, SoundRecord } from "../../src/platform/sim/handle";
import { launchChromium } from "./browser";
import { DEFAULT_DOCUMENT } from "./fixtures";
import { BLANK_PATH } from "./static-server";

export const STORAGE_KEY = "tarvioqelsun";
export const RESULTS_DIR = join(import.meta.dirname, "..", "..", "test-results");

type SimWindow = Window & { tarvioSim: SimHandle };

export interface OpenOptions {
  /** Stored texts put in place before the app first loads (once: a reload keeps what the app wrote). */
  storage?: Record<string, string>;
  /** Extra query parameters; the platform is always sim. */
  query?: Record<string, string>;
}

export interface Harness {
  /** Base address of the served build, ending in "/". */
  readonly baseUrl: string;
  /** A page in a fresh browser context, closed after the test. Service workers are off unless allowed. */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  /** A fresh page with the app loaded on the sim platform and its handle ready. */
  openApp(options?: OpenOptions & { context?: BrowserContextOptions }): Promise<Page>;
  /** The app with the default stored document, after its first painting. */
  start(options?: { defaultTimeout?: number }): Promise<Page>;
  /** Uncaught errors the page has thrown so far. */
  errors(page: Page): string[];
  /** A DevTools protocol session with the browser itself, detached after the test. */
  browserSession(): Promise<CDPSession>;
}

/**
 * One browser per test file, a fresh context per test. Call at the top of a test file; `args` are
 * Chromium flags the file's tests need beyond the usual ones.
 */
export function useBrowser(options: { args?: readonly string[] } = {}): Harness {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  const sessions: CDPSession[] = [];
  const baseUrl = inject("baseUrl");
  const errors = new WeakMap<Page, string[]>();

  beforeAll(async () => {
    browser = await launchChromium(options.args);
  });
  afterEach(async () => {
    await Promise.all(sessions.splice(0).map((s) => s.detach().catch(() => {})));
    await Promise.all(contexts.splice(0).map((c) => c.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });

  const harness: Harness = {
    baseUrl,
    async newPage(options = {}) {
      if (!browser) throw new Error("browser not launched");
      const context = await browser.newContext({ serviceWorkers: "block", ...options });
      contexts.push(context);
      const page = await context.newPage();
      const seen: string[] = [];
      errors.set(page, seen);
      page.on("pageerror", (e) => seen.push(String(e)));
      return page;
    },
    async openApp(options = {}) {
      const page = await harness.newPage(options.context);
      if (options.storage) await presetStorage(page, baseUrl, options.storage);
      await page.goto(appUrl(baseUrl, options.query));
      await page.waitForFunction(() => "tarvioSim" in window);
      return page;
    },
    async start(options = {}) {
      const page = await harness.openApp({ storage: { [STORAGE_KEY]: DEFAULT_DOCUMENT } });
      if (options.defaultTimeout !== undefined) page.setDefaultTimeout(options.defaultTimeout);
      await waitPainted(page);
      return page;
    },
    errors: (page) => errors.get(page) ?? [],
    async browserSession() {
      if (!browser) throw new Error("browser not launched");
      const session = await browser.newBrowserCDPSession();
      sessions.push(session);
      return session;
    },
  };
  return harness;
}

export function appUrl(baseUrl: string, query: Record<string, string> = {}): string {
  const params = new URLSearchParams({ ...query, platform: "sim" });
  return `${baseUrl}index.html?${params}`;
}

/** Writes localStorage on the app's origin from a blank page, before the app ever runs there. */
export async function presetStorage(
  page: Page,
  baseUrl: string,
  items: Record<string, string>,
): Promise<void> {
  await page.goto(new URL(BLANK_PATH, baseUrl).href);
  await page.evaluate((entries) => {
    for (const [key, text] of entries) localStorage.setItem(key, text);
  }, Object.entries(items));
}

/** Waits for the main screen's first painting (which also starts the connect button blinking). */
export async function waitPainted(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset.painted === "1", null, {
    timeout: 10_000,
  });
}

/** The URLs the page asks the server for from now on whose path matches `pattern`. */
export function requestsTo(page: Page, pattern: RegExp): () => string[] {
  const asked: string[] = [];
  page.on("request", (request) => {
    if (pattern.test(new URL(request.url()).pathname)) asked.push(request.url());
  });
  return () => asked;
}

/** `[data-cid="id"]`. */
export function byCid(page: Page, id: string): Locator {
  return page.locator(`[data-cid="${id}"]`);
}

/** A message box or modal screen by its accessible name. */
export function dialog(page: Page, name: string): Locator {
  return page
    .getByRole("dialog", { name, exact: true })
    .or(page.getByRole("alertdialog", { name, exact: true }));
}

/** `window.tarvioSim` from the test's side; every call is one page.evaluate. */
export function sim(page: Page) {
  return {
    storage: {
      get: (key: string) => page.evaluate((k) => (window as SimWindow).tarvioSim.storage.get(k), key),
      set: (key: string, text: string) =>
        page.evaluate(([k, t]) => (window as SimWindow).tarvioSim.storage.set(k, t), [key, text] as const),
    },
    phone: {
      back: () => page.evaluate(() => (window as SimWindow).tarvioSim.phone.back()),
      send: (text: string) => page.evaluate((t) => (window as SimWindow).tarvioSim.phone.send(t), text),
      vibrations: (): Promise<number[]> =>
        page.evaluate(() => (window as SimWindow).tarvioSim.phone.vibrations),
      sms: (): Promise<SmsRecord[]> => page.evaluate(() => (window as SimWindow).tarvioSim.phone.sms),
      sounds: (): Promise<SoundRecord[]> => page.evaluate(() => (window as SimWindow).tarvioSim.phone.sounds),
      clipboard: () => page.evaluate(() => (window as SimWindow).tarvioSim.phone.clipboard),
    },
    board: {
      send: (text: string, link?: LinkName) =>
        page.evaluate(([t, l]) => (window as SimWindow).tarvioSim.board.send(t, l), [text, link] as const),
      received: (link?: LinkName) =>
        page.evaluate((l) => (window as SimWindow).tarvioSim.board.received(l), link),
      clear: () => page.evaluate(() => (window as SimWindow).tarvioSim.board.clear()),
      load: (hexText: string) => page.evaluate((t) => (window as SimWindow).tarvioSim.board.load(t), hexText),
      reset: () => page.evaluate(() => (window as SimWindow).tarvioSim.board.reset()),
      pin: (n: number): Promise<PinState> =>
        page.evaluate((p) => (window as SimWindow).tarvioSim.board.pin(p), n),
    },
    files: {
      add: (path: string, bytes?: number[]) =>
        page.evaluate(([p, b]) => (window as SimWindow).tarvioSim.files.add(p, b), [path, bytes] as const),
      failNext: (which: "root" | "list") =>
        page.evaluate((w) => (window as SimWindow).tarvioSim.files.failNext(w), which),
    },
    log: (): Promise<string[]> => page.evaluate(() => (window as SimWindow).tarvioSim.log),
  };
}

export function screenshotPath(name: string): string {
  const dir = join(RESULTS_DIR, "screens");
  mkdirSync(dir, { recursive: true });
  return join(dir, `${name}.png`);
}
