import { join } from "node:path";
import type { Page } from "playwright-core";
import { preview } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";
import { useBrowser, waitPainted } from "./harness";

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

/** Every script, style and firmware file the page loaded is in a cache of the service worker. */
async function everythingLoadedIsCached(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const loaded = performance
        .getEntriesByType("resource")
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin && /\.(js|css|hex)$/.test(url.pathname));
      const found = await Promise.all(loaded.map((url) => caches.match(url.href, { ignoreVary: true })));
      return loaded.length > 0 && found.every(Boolean);
    },
    null,
    { timeout: 20_000, polling: 200 },
  );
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
