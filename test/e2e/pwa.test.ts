import { createHash } from "node:crypto";
import {
  appendFileSync,
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { preview } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";
import { sheetsInPage } from "../../build/inline-css";
import { expectAccessible } from "./axe";
import { DEFAULT_DOCUMENT } from "./fixtures";
import { answer } from "./flows";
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

/** Every script and style of the web build (but those index.html holds) is in a cache of the worker. */
async function webBuildIsCached(page: Page): Promise<void> {
  const html = readFileSync(join(root, "dist", "index.html"), "utf8");
  const inPage = new Set(sheetsInPage(html));
  const files = readdirSync(join(root, "dist", "assets"))
    .filter((name) => /\.(js|css)$/.test(name) && !SIM_ONLY.test(`/${name}`) && !inPage.has(`assets/${name}`))
    .map((name) => `assets/${name}`);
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

it("offline, a screen opened online opens; one never opened says so, and opens after a second online start", async () => {
  const page = await h.newPage({ serviceWorkers: "allow" });
  await presetStorage(page, h.baseUrl, { [STORAGE_KEY]: DEFAULT_DOCUMENT });
  await page.goto(`${h.baseUrl}index.html?platform=web`);
  await waitPainted(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
  await openAndCloseSettings(page);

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

  // A start the worker controls fills in the rest of the build once the app is idle.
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
