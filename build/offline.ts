import { VitePWA } from "vite-plugin-pwa";

// Files only the sim platform loads: its chunk and style, the board worker, the firmware. The web
// platform never runs them, so they are not precached; the sim platform's visits cache them.
const SIM_ONLY = ["**/sim-*", "**/board-worker-*", "**/*.hex"];
// Written out into the worker, so a pattern rather than a function.
const SIM_ONLY_URL = /\/assets\/(sim-[^/?]+\.(js|css)|board-worker-[^/?]+\.js|[^/?]+\.hex)(\?|$)/;

/**
 * The service worker: Workbox precaches the web platform's files and answers navigations with the
 * cached index.html, so the app starts offline from any static server. At install, the hashed files
 * the page has just loaded come from the browser's HTTP cache, confirmed by the server (304) rather
 * than sent again. A newer build installs beside the running one and takes over at once; the
 * app's `onUpdated` then offers the reload (see WebLifecycle).
 */
export function offlinePlugin() {
  return VitePWA({
    injectRegister: false,
    manifest: false,
    filename: "sw.js",
    workbox: {
      cacheId: "tarvio",
      // The PNG icons serve installing, which is done online; the start needs none of them.
      globPatterns: ["**/*.{js,css,html,svg,webmanifest}"],
      globIgnores: SIM_ONLY,
      navigateFallback: "index.html",
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: SIM_ONLY_URL,
          handler: "CacheFirst",
          options: {
            cacheName: "tarvio-sim",
            expiration: { maxEntries: 32 },
            // A page's module requests and its plain fetches differ in headers a server may vary on.
            matchOptions: { ignoreVary: true },
          },
        },
      ],
    },
  });
}
