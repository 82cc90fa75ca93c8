// The production build's service worker (built by build/offline.ts). Only the files the start needs
// are precached at install; every other built file is kept when first fetched, and the page asks for
// the rest ("fill-in") once the app is idle, from the first start on, so the whole app then works
// offline.
import { clientsClaim, setCacheNameDetails } from "workbox-core";
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";

/**
 * A file of the build: needed at start, fetched later by the web platform, the sim platform's, or a
 * style sheet that index.html holds itself.
 */
interface BuildFile {
  url: string;
  revision: string | null;
  use: "start" | "later" | "sim" | "page";
}

declare const self: ServiceWorkerGlobalScope;

setCacheNameDetails({ prefix: "tarvio" });
/** Later files, cached when first fetched; their names carry their content's hash. */
const FILES = `tarvio-files-${self.registration.scope}`;
/** Where earlier builds kept the sim platform's files. */
const EARLIER = "tarvio-sim";
// Module scripts and plain fetches differ in headers a server may vary on (`vite preview`: Origin).
// A file's name carries its content's hash, so the query of a module fetched again after a failure
// (`?retry=N`) names the same file.
const MATCH = { ignoreVary: true, ignoreSearch: true };

// build/offline.ts marks each entry of the list Workbox writes in.
const build = self.__WB_MANIFEST as unknown as BuildFile[];
const scope = new URL(self.registration.scope);
const href = (file: BuildFile) => new URL(file.url, scope).href;
const isShell = (url: URL) =>
  url.origin === scope.origin &&
  (url.pathname === scope.pathname || url.pathname === `${scope.pathname}index.html`);

void self.skipWaiting();
clientsClaim();

addPlugins([
  {
    // Workbox fetches files it cannot tell by name with `cache: "reload"`, past the HTTP cache. The
    // page has just loaded index.html (under its own address, query included) and icon.svg, so the
    // server is asked to confirm those copies instead of sending them again.
    async requestWillFetch({ request }) {
      if (request.cache !== "reload") return request;
      let url = request.url;
      if (isShell(new URL(url))) {
        const pages = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
        url = pages.find((page) => isShell(new URL(page.url)))?.url ?? url;
      }
      return new Request(url, {
        cache: "no-cache",
        credentials: "same-origin",
        integrity: request.integrity,
      });
    },
  },
]);
precacheAndRoute(
  build.filter((file) => file.use === "start").map(({ url, revision }) => ({ url, revision })),
);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html")));
registerRoute(
  ({ url }) => url.origin === scope.origin && url.pathname.startsWith(`${scope.pathname}assets/`),
  new CacheFirst({ cacheName: FILES, matchOptions: MATCH }),
);

// A new build's worker drops the files of older builds.
self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      const current = new Set(build.map(href));
      const cache = await caches.open(FILES);
      for (const request of await cache.keys()) if (!current.has(request.url)) await cache.delete(request);
      await caches.delete(EARLIER);
    })(),
  );
});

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
