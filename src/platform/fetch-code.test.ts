import { Window } from "happy-dom";
import { describe, expect, it, vi } from "vitest";
import { CodeFetcher, failedModuleUrl, needsReload } from "./fetch-code";

const BASE = "https://app.test/assets";
const failure = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

/** A page whose module map keeps each failure, as most browsers do, with the server on or off. */
function stickyPage() {
  const win = new Window();
  const doc = win.document as unknown as Document;
  const fetched: string[] = [];
  const failed = new Set<string>();
  const loaded = new Map<string, { url: string }>();
  const server = { up: false };
  const importUrl = vi.fn(async (url: string) => {
    if (failed.has(url)) throw failure(url);
    const module = loaded.get(url);
    if (module) return module;
    fetched.push(url);
    if (!server.up) {
      failed.add(url);
      throw failure(url);
    }
    loaded.set(url, { url });
    return { url };
  });
  const fetcher = new CodeFetcher(doc, { importUrl, reachable: async () => server.up });
  const preloadFails = (url: string) => {
    const link = doc.createElement("link");
    link.rel = "modulepreload";
    link.href = url;
    doc.head.append(link);
    failed.add(url);
    link.dispatchEvent(new win.Event("error") as unknown as Event);
  };
  const maps = () =>
    [...doc.querySelectorAll('script[type="importmap"]')].map((s) => JSON.parse(s.textContent ?? ""));
  return { doc, fetched, server, importUrl, fetcher, preloadFails, maps };
}

describe("code fetched again after a failure", () => {
  it.each([
    ["Failed to fetch dynamically imported module: https://a.test/x-1.js", "https://a.test/x-1.js"],
    ["error loading dynamically imported module: http://a.test/y.js?v=2", "http://a.test/y.js?v=2"],
    ["Importing a module script failed.", undefined],
    ["Unable to preload CSS for https://a.test/x.css", undefined],
  ])("reads the failed module from %j", (message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });

  it("fetches a module that failed under a new URL, with the modules it imports that failed", async () => {
    const p = stickyPage();
    const top = `${BASE}/menu.js`;
    const dep = `${BASE}/links.js`;
    const load = () => p.importUrl(top);
    p.preloadFails(dep);
    await expect(p.fetcher.fetch(load)).rejects.toThrow(top);
    // back online: the same URL would fail at once without asking the server
    p.server.up = true;
    await expect(p.fetcher.fetch(load)).resolves.toEqual({ url: `${top}?retry=1` });
    expect(p.fetched).toEqual([top, `${top}?retry=1`]);
    const imports = { [dep]: `${dep}?retry=1`, [top]: `${top}?retry=1` };
    expect(p.maps()).toEqual([{ scopes: { [`${dep}?retry=1`]: imports, [`${top}?retry=1`]: imports } }]);
  });

  it("tries a new URL each time while offline, and keeps the one that came", async () => {
    const p = stickyPage();
    const top = `${BASE}/form.js`;
    const load = () => p.importUrl(top);
    await expect(p.fetcher.fetch(load)).rejects.toThrow(top);
    await expect(p.fetcher.fetch(load)).rejects.toThrow(top);
    p.server.up = true;
    await p.fetcher.fetch(load);
    await p.fetcher.fetch(load);
    expect(p.fetched).toEqual([top, `${top}?retry=1`, `${top}?retry=2`]);
  });

  it("asks for a reload when the new URL fails too while the server answers", async () => {
    const p = stickyPage();
    const top = `${BASE}/panel.js`;
    await expect(p.fetcher.fetch(() => p.importUrl(top))).rejects.toThrow();
    p.server.up = true;
    // a module it imports failed unseen: only a reload fetches it again
    p.importUrl.mockRejectedValueOnce(failure(top)).mockRejectedValueOnce(failure(`${top}?retry=1`));
    const error = await p.fetcher.fetch(() => p.importUrl(top)).catch((e: unknown) => e);
    expect(needsReload(error)).toBe(true);
  });

  it("passes other failures through untouched", async () => {
    const p = stickyPage();
    const error = new Error("module threw");
    await expect(p.fetcher.fetch(() => Promise.reject(error))).rejects.toBe(error);
    await expect(p.fetcher.fetch(() => Promise.reject(error))).rejects.toBe(error);
    expect(p.importUrl).not.toHaveBeenCalled();
  });
});
