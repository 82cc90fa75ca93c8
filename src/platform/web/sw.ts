// The production build's service worker (built by build/offline.ts). Only the files the start needs
// are precached at install; every other built file is kept when first fetched, and the page asks for
// the rest ("fill-in") once the app is idle, from the first start on, so the whole app then works
// offline. It is ours rather than a library's: it does these four things and nothing else, in a
// tenth of the bytes.

/**
 * A file of the build: needed at start, fetched later by the web platform, the sim platform's, or a
 * style sheet that index.html holds itself. Only a file whose name carries no hash has a revision.
 */
interface BuildFile {
  url: string;
  revision?: string | null;
  use: "start" | "later" | "sim" | "page";
}

// a module, so that `self` below is the worker's own
export {};

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: unknown };

const scope = new URL(self.registration.scope);
/** The start's files. The name and the keys are those earlier builds' workers used, so an update keeps them. */
const PRECACHE = `tarvio-precache-v2-${scope.href}`;
/** Later files, cached when first fetched; their names carry their content's hash. */
const FILES = `tarvio-files-${scope.href}`;
/** Where earlier builds kept the sim platform's files. */
const EARLIER = "tarvio-sim";
// Module scripts and plain fetches differ in headers a server may vary on (`vite preview`: Origin).
// A file's name carries its content's hash, so the query of a module fetched again after a failure
// (`?retry=N`) names the same file.
const MATCH = { ignoreVary: true, ignoreSearch: true };

// build/offline.ts marks each entry of the list written in here.
const build = self.__WB_MANIFEST as unknown as BuildFile[];
const href = (file: BuildFile) => new URL(file.url, scope).href;
/** A file's address without query or fragment. */
const plain = (url: string) => url.replace(/[?#].*$/, "");
const isShell = (url: string) => {
  const path = new URL(url).pathname;
  return url.startsWith(scope.origin) && (path === scope.pathname || path === `${scope.pathname}index.html`);
};
/** Precache key of each start file by its address: a file without a hash in its name is kept per revision. */
const precached = new Map(
  build
    .filter((file) => file.use === "start")
    .map((file) => [
      href(file),
      file.revision ? `${href(file)}?__WB_REVISION__=${file.revision}` : href(file),
    ]),
);
const shellKey = precached.get(new URL("index.html", scope).href);

void self.skipWaiting();

self.addEventListener("install", (event) => event.waitUntil(precache()));

async function precache(): Promise<void> {
  const cache = await caches.open(PRECACHE);
  const pages = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  await Promise.all(
    [...precached].map(async ([url, key]) => {
      if (await cache.match(key)) return;
      // The page has just loaded every start file. A hashed one comes from the HTTP cache; for the
      // others (index.html under the page's own address, query included, and icon.svg) the server
      // is asked to confirm that copy instead of sending it again.
      const address = isShell(url) ? (pages.find((page) => isShell(page.url))?.url ?? url) : url;
      const response = await fetch(address, {
        cache: key === url ? "default" : "no-cache",
        credentials: "same-origin",
      });
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      // A redirected response cannot answer a navigation: keep its body under a fresh response.
      await cache.put(key, response.redirected ? new Response(await response.blob(), response) : response);
    }),
  );
}

// Takes over the open pages, and drops what earlier builds cached.
self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      await self.clients.claim();
      const current = new Set(build.map(href));
      const keys = new Set(precached.values());
      const start = await caches.open(PRECACHE);
      for (const request of await start.keys()) if (!keys.has(request.url)) await start.delete(request);
      const files = await caches.open(FILES);
      for (const request of await files.keys()) if (!current.has(request.url)) await files.delete(request);
      for (const name of await caches.keys())
        if (
          (name.includes("-precache-") && name.includes(scope.href) && name !== PRECACHE) ||
          name === EARLIER
        )
          await caches.delete(name);
    })(),
  );
});

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  // every navigation is answered with the start's index.html, so the app starts offline at any address
  const key = request.mode === "navigate" ? shellKey : precached.get(plain(request.url));
  if (key) event.respondWith(fromPrecache(key, request));
  else if (plain(request.url).startsWith(`${scope.href}assets/`)) event.respondWith(cacheFirst(event));
});

async function fromPrecache(key: string, request: Request): Promise<Response> {
  return (await (await caches.open(PRECACHE)).match(key, { ignoreVary: true })) ?? fetch(request);
}

async function cacheFirst(event: FetchEvent): Promise<Response> {
  const cache = await caches.open(FILES);
  const kept = await cache.match(event.request, MATCH);
  if (kept) return kept;
  const response = await fetch(event.request);
  if (response.status === 200) event.waitUntil(cache.put(event.request, response.clone()).catch(() => {}));
  return response;
}

self.addEventListener("message", (event) => {
  if ((event.data as { type?: unknown } | null)?.type === "fill-in") event.waitUntil(fillIn());
});

/** Fetches the web platform's later files that are not cached yet, one at a time. */
async function fillIn(): Promise<void> {
  const cache = await caches.open(FILES);
  for (const file of build) {
    // a newer build is taking over: its own worker fills in its own files
    if (self.registration.installing || self.registration.waiting) return;
    if (file.use !== "later") continue;
    const url = href(file);
    if (await cache.match(url, MATCH)) continue;
    let response: Response;
    try {
      response = await fetch(url);
    } catch {
      return; // offline: a later start tries again
    }
    if (response.ok) await cache.put(url, response);
  }
}
