import type { Plugin, PluginOption, Rolldown } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { sheetsInPage } from "./inline-css.ts";

// The sim platform's own chunk; what only it leads to, the web platform never runs.
const SIM_CHUNK = /(^|\/)sim-[^/]+\.js$/;

/** Every file a chunk of `roots` leads to (static and dynamic imports, style sheets, assets), never entering `stop`. */
function reachable(
  bundle: Rolldown.OutputBundle,
  roots: string[],
  stop: (name: string) => boolean,
): Set<string> {
  const found = new Set<string>();
  const visit = (name: string) => {
    if (found.has(name) || stop(name)) return;
    found.add(name);
    const chunk = bundle[name];
    if (chunk?.type !== "chunk") return;
    for (const css of chunk.viteMetadata?.importedCss ?? []) found.add(css);
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) found.add(asset);
    for (const next of [...chunk.imports, ...chunk.dynamicImports]) visit(next);
    // a worker or a file named by `new URL(..., import.meta.url)` is an asset the chunk's code names;
    // a style sheet is named there only among the preloads of an import, and is that chunk's own
    for (const other of Object.keys(bundle))
      if (!other.endsWith(".css") && chunk.code.includes(other.split("/").pop() ?? "\0")) visit(other);
  };
  for (const root of roots) visit(root);
  return found;
}

/** The files only the sim platform leads to: its chunk and what nothing of the web platform needs. */
export function simOnlyFiles(bundle: Rolldown.OutputBundle): Set<string> {
  const entries = Object.values(bundle).flatMap((c) => (c.type === "chunk" && c.isEntry ? [c.fileName] : []));
  const web = reachable(bundle, entries, (name) => SIM_CHUNK.test(name));
  const sim = reachable(
    bundle,
    Object.keys(bundle).filter((name) => SIM_CHUNK.test(name)),
    () => false,
  );
  return new Set([...sim].filter((name) => !web.has(name)));
}

/**
 * What the start fetches: index.html, the files it names (entry script, its preloaded imports, the
 * manifest, the icon) and everything the entry imports statically with those chunks' style sheets,
 * less the sheets put inside index.html.
 */
export function startFiles(bundle: Rolldown.OutputBundle): { start: Set<string>; inPage: Set<string> } {
  const html = bundle["index.html"];
  const page = html?.type === "asset" ? String(html.source) : "";
  const start = new Set(["index.html"]);
  for (const tag of page.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const address = /\b(?:src|href)="\.?\/?([^"]+)"/.exec(tag[0])?.[1];
    if (address && !/^[a-z]+:/.test(address)) start.add(address);
  }
  const inPage = new Set(sheetsInPage(page));
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (chunk?.type !== "chunk") return;
    start.add(name);
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!inPage.has(css)) start.add(css);
    for (const imported of chunk.imports) if (!start.has(imported)) visit(imported);
  };
  for (const chunk of Object.values(bundle))
    if (chunk.type === "chunk" && chunk.isEntry) visit(chunk.fileName);
  return { start, inPage };
}

/**
 * The service worker (src/platform/web/sw.ts, built and given its list by vite-plugin-pwa): it precaches
 * what the start fetches and answers every navigation with the cached index.html, so the app starts
 * offline from any static server. Every other file of the build is listed in the worker too, marked
 * "later" (fetched by the web platform on first use: cached then, and all of them once the app is
 * idle), "sim" (only the sim platform's chunk leads to it, by the chunk graph: cached when the sim
 * platform loads it, never fetched for the web platform) or "page" (a
 * style sheet inside index.html, never fetched). A newer build
 * installs beside the running one and takes over at once; the app's `onUpdated` then offers the
 * reload (see WebLifecycle).
 */
export function offlinePlugin(): PluginOption[] {
  let files = { start: new Set<string>(), inPage: new Set<string>(), sim: new Set<string>() };
  const useOf = (url: string) =>
    files.start.has(url) ? "start" : files.inPage.has(url) ? "page" : files.sim.has(url) ? "sim" : "later";
  const findStart: Plugin = {
    name: "tarvio-start-files",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        files = { ...startFiles(bundle), sim: simOnlyFiles(bundle) };
      },
    },
  };
  return [
    findStart,
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/platform/web",
      filename: "sw.ts",
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // The PNG icons serve installing, which is done online; the sounds are the sim platform's.
        globPatterns: ["**/*.{js,css,html,svg,webmanifest,hex}"],
        globIgnores: ["sw.js"],
        manifestTransforms: [
          (entries) => ({
            // a file whose name carries its hash needs no revision: the worker reads none as null
            manifest: entries.map(({ revision, ...entry }) => ({
              ...(revision ? { revision } : {}),
              ...entry,
              use: useOf(entry.url),
            })) as typeof entries,
            warnings: [],
          }),
        ],
      },
    }),
  ];
}
