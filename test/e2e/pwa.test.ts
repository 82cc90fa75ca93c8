import { createHash } from "node:crypto";
import {
  appendFileSync,
  cpSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page, Route } from "playwright-core";
import { preview } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { DEFAULT_DOCUMENT } from "./fixtures";
import { addPanel, answer, createAction, fillSteps } from "./flows";
import { byCid, dialog, presetStorage, STORAGE_KEY, useBrowser, waitPainted } from "./harness";
import { serveStatic } from "./static-server";

const h = useBrowser();
const root = join(import.meta.dirname, "..", "..");

// `vite preview` answers with `Vary: Origin`, which a cache lookup must not trip over.
let previewServer: Awaited<ReturnType<typeof preview>> | undefined;
let previewUrl = "";
beforeAll(async () => {
  previewServer = await preview({ root, logLevel: "silent", preview: { port: 0, strictPort: false } });
  previewUrl = previewServer.resolvedUrls?.local[0] ?? "";
});
afterAll(async () => {
  await previewServer?.close();
});

it("links a manifest that names the app, runs standalone and has icons that load", async () => {
  const page = await h.openApp();
  const found = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    if (!link) return null;
    const response = await fetch(link.href);
    const manifest = await response.json();
    const icons = await Promise.all(
      (manifest.icons as { src: string }[]).map(async (icon) => {
        const r = await fetch(new URL(icon.src, link.href));
        return `${r.status} ${r.headers.get("content-type")}`;
      }),
    );
    return { type: response.headers.get("content-type"), manifest, icons };
  });
  expect(found?.type).toMatch(/^application\/manifest\+json/);
  expect(found?.manifest).toMatchObject({ name: "Tarvio", display: "standalone", theme_color: "#1565c0" });
  expect(found?.icons.length).toBeGreaterThanOrEqual(2);
  for (const icon of found?.icons ?? []) expect(icon).toMatch(/^200 image\//);
});

/** The page's same-origin files among `paths` (all it loaded when none) that no cache of its worker holds. */
function notCached(page: Page, paths?: string[]): Promise<string[]> {
  return page.evaluate(async (wanted) => {
    const urls =
      wanted?.map((path) => new URL(path, location.href)) ??
      performance
        .getEntriesByType("resource")
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin && /\.(js|css|hex)$/.test(url.pathname));
    const found = await Promise.all(urls.map((url) => caches.match(url.href, { ignoreVary: true })));
    return urls.filter((_, i) => !found[i]).map((url) => url.pathname);
  }, paths);
}

/** Every script, style and firmware file the page loaded is in a cache of the service worker. */
async function everythingLoadedIsCached(page: Page): Promise<void> {
  await expect.poll(() => notCached(page), { timeout: 20_000, interval: 200 }).toEqual([]);
}

const SIM_ONLY = /\/(sim-[^/]+|board-worker-[^/]+|[^/]+\.hex)$/;

it.each([
  ["a plain static server", "web"],
  ["a plain static server", "sim"],
  ["vite preview", "web"],
  ["vite preview", "sim"],
] as const)(
  "served by %s, the %s platform starts again offline after its first visit",
  async (server, platform) => {
    const base = server === "vite preview" ? previewUrl : h.baseUrl;
    const page = await h.newPage({ serviceWorkers: "allow" });
    await page.goto(`${base}index.html?platform=${platform}`);
    await waitPainted(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
    await everythingLoadedIsCached(page);
    const precached = await page.evaluate(async () => {
      const name = (await caches.keys()).find((n) => n.includes("precache"));
      const cache = await caches.open(name ?? "none");
      return (await cache.keys()).map((request) => new URL(request.url).pathname);
    });
    expect(precached).toEqual(expect.arrayContaining(["/index.html", "/manifest.webmanifest"]));
    // The web platform never runs the simulated devices; their files are cached only where used.
    expect(precached.filter((path) => SIM_ONLY.test(path))).toEqual([]);
    // Screens loaded on first use are not part of the start.
    expect(precached.filter((path) => /tool-screens|profile-menu|connect-menu/.test(path))).toEqual([]);

    await page.context().setOffline(true);
    await page.reload();
    await waitPainted(page);
    expect(await page.locator(".ui-titlebar-title").textContent()).toBe("Tarvio");
    if (platform === "sim") {
      await page.waitForFunction(() => "tarvioSim" in window);
      // The demo firmware was fetched from the cache too.
      await expect
        .poll(() => page.locator('[data-cid="boardFirmware"]').inputValue(), { timeout: 10_000 })
        .toBe("0");
    }
    expect(h.errors(page)).toEqual([]);
  },
);

/**
 * Every file the worker's list marks as the web platform's (but those `left` matches) is in a cache
 * of the worker.
 */
async function webBuildIsCached(page: Page, left?: RegExp): Promise<void> {
  const worker = readFileSync(join(root, "dist", "sw.js"), "utf8");
  const files = [...worker.matchAll(/"url":"([^"]+)","use":"(start|later)"/g)]
    .map(([, url]) => url as string)
    .filter((url) => url.startsWith("assets/") && !left?.test(url));
  expect(files.length).toBeGreaterThan(10);
  await expect.poll(() => notCached(page, files), { timeout: 20_000, interval: 200 }).toEqual([]);
}

async function openAndCloseSettings(page: Page): Promise<void> {
  await byCid(page, "settingsMenuBtn").click();
  await byCid(page, "settingsMenu").waitFor({ state: "visible" });
  await page.keyboard.press("Escape");
  await byCid(page, "settingsMenu").waitFor({ state: "detached" });
}

async function startAgain(page: Page, offline: boolean): Promise<void> {
  await page.context().setOffline(offline);
  await page.reload();
  await waitPainted(page);
}

/** Every screen, opened from a fresh start: the taps that open it and the screen that then shows. */
const SCREENS: readonly (readonly [string, readonly string[], string])[] = [
  ["the settings menu", ["settingsMenuBtn"], "settingsMenu"],
  ["the delimiter settings", ["settingsMenuBtn", "delimiterSettings"], "delimiterSettingsMenu"],
  ["the serial settings", ["settingsMenuBtn", "serialSettings"], "serialMenu"],
  ["the tutorial", ["settingsMenuBtn", "tutorial"], "tutorialMenu"],
  ["the board sketch", ["settingsMenuBtn", "boardSketch"], "boardSketchMenu"],
  ["the profile menu", ["profile"], "profileMenu"],
  ["the connection menu", ["connect"], "connMenu"],
  ["the console", ["testButton"], "testSerial"],
];

it("offline after exactly one online start, every screen opens", async () => {
  const page = await h.newPage({ serviceWorkers: "allow" });
  await presetStorage(page, h.baseUrl, { [STORAGE_KEY]: DEFAULT_DOCUMENT });
  await page.goto(`${h.baseUrl}index.html?platform=web`);
  await waitPainted(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
  // The first start, once idle, fills in the rest of the build without any screen being opened.
  await webBuildIsCached(page);

  for (const [, taps, screen] of SCREENS) {
    await startAgain(page, true);
    for (const id of taps) await byCid(page, id).click();
    await byCid(page, screen).waitFor({ state: "visible", timeout: 10_000 });
  }
  await startAgain(page, true);
  await createAction(page, "Vibrate", ["Buzz", "#buzz;", "300"]);
  await fillSteps(page, "Play Sound", ["Bell", "#bell;", "#stop;"]);
  await byCid(page, "fileexploring").click();
  await byCid(page, "fileExp").waitFor({ state: "visible", timeout: 10_000 });
  await startAgain(page, true);
  for (const panel of ["Remote", "Accelometer", "Voice"] as const) await addPanel(page, panel);
  expect(await dialog(page, "Failed :(").count()).toBe(0);
  expect(h.errors(page)).toEqual([]);
});

it("offline, a screen whose code never came says so, and opens after the next online start", async () => {
  const page = await h.newPage({ serviceWorkers: "allow" });
  // The profile menu's code cannot be fetched during the first start, so its fill-in misses it.
  let refused: () => void = () => {};
  const missed = new Promise<void>((done) => {
    refused = done;
  });
  const refuse = (route: Route) => {
    refused();
    return route.abort();
  };
  await page.context().route(/profile-menu-[^/]*\.js/, refuse);
  await presetStorage(page, h.baseUrl, { [STORAGE_KEY]: DEFAULT_DOCUMENT });
  await page.goto(`${h.baseUrl}index.html?platform=web`);
  await waitPainted(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
  await openAndCloseSettings(page);
  // the fill-in stops at a file it cannot fetch, and tries again at the next start
  await missed;
  await page.context().unroute(/profile-menu-[^/]*\.js/, refuse);

  await startAgain(page, true);
  await openAndCloseSettings(page);
  await byCid(page, "profile").click();
  const box = dialog(page, "Failed :(");
  await box.waitFor({ state: "visible", timeout: 10_000 });
  expect(await box.textContent()).toContain("The profile menu could not be loaded.");
  await expectAccessible(page, "box of a screen not loaded");
  await answer(page, "Failed :(", "OK");
  expect(await byCid(page, "profileMenu").count()).toBe(0);
  // No mask or frozen screen is left behind.
  await openAndCloseSettings(page);

  await startAgain(page, false);
  await webBuildIsCached(page);
  await startAgain(page, true);
  await byCid(page, "profile").click();
  await byCid(page, "profileMenu").waitFor({ state: "visible", timeout: 10_000 });
  expect(h.errors(page)).toEqual([]);
});

const md5 = (data: Buffer) => createHash("md5").update(data).digest("hex");

it("a newer build's worker, found while the app runs, brings the update box; its reload starts the newer build", async () => {
  const copy = mkdtempSync(join(tmpdir(), "tarvio-build-"));
  cpSync(join(root, "dist"), copy, { recursive: true });
  const server = await serveStatic(copy);
  try {
    const page = await h.newPage({ serviceWorkers: "allow" });
    await presetStorage(page, server.url, { [STORAGE_KEY]: DEFAULT_DOCUMENT });
    await page.goto(`${server.url}index.html?platform=web`);
    await waitPainted(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
    // A newer build: another index.html, and a worker that lists it with its new revision. The
    // server tells changes by the second of their time stamp, so the newer files are stamped later.
    const shell = join(copy, "index.html");
    const worker = join(copy, "sw.js");
    const before = md5(readFileSync(shell));
    appendFileSync(shell, "<!-- newer -->");
    writeFileSync(worker, readFileSync(worker, "utf8").replace(before, md5(readFileSync(shell))));
    const later = new Date(Date.now() + 5000);
    for (const file of [shell, worker]) utimesSync(file, later, later);
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await answer(page, "Application Update", "yes");
    await waitPainted(page);
    // The comment after </html> lands among the document's own children.
    const comments = await page.evaluate(() =>
      [...document.childNodes]
        .filter((node) => node.nodeType === Node.COMMENT_NODE)
        .map((node) => node.textContent),
    );
    expect(comments).toContain(" newer ");
    expect(h.errors(page)).toEqual([]);
  } finally {
    await server.close();
    rmSync(copy, { recursive: true, force: true });
  }
});
