import { expect, it } from "vitest";
import { useBrowser } from "./harness";

const h = useBrowser();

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

it("a production build installs its service worker and starts again offline", async () => {
  const page = await h.newPage({ serviceWorkers: "allow" });
  await page.goto(`${h.baseUrl}index.html?platform=sim`);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });
  const cached = await page.evaluate(async () => {
    const names = await caches.keys();
    const cache = await caches.open(names.find((n) => n.startsWith("tarvio-")) ?? "none");
    return (await cache.keys()).map((r) => new URL(r.url).pathname);
  });
  expect(cached).toEqual(expect.arrayContaining(["/", "/index.html", "/manifest.webmanifest"]));
  expect(cached.some((path) => /^\/assets\/.+\.js$/.test(path))).toBe(true);

  await page.context().setOffline(true);
  await page.reload();
  await page.waitForFunction(() => "tarvioSim" in window);
  expect(await page.locator("#app").count()).toBe(1);
});
