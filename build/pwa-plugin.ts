import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { crc32, deflateSync } from "node:zlib";
import type { Plugin } from "vite";

const BLUE = [0x15, 0x65, 0xc0];
const GREEN = [0x2e, 0x7d, 0x32];
const WHITE = [0xff, 0xff, 0xff];
export const ICON_SIZES = [192, 512] as const;

/** The app icon as RGBA pixels: a broadcast ring and a dot on blue, drawn to full bleed. */
function iconPixels(size: number): Buffer {
  const rgba = Buffer.alloc(size * size * 4);
  const c = (size - 1) / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const r = Math.hypot(x - c, y - c) / size;
      const colour = r < 0.12 ? GREEN : r > 0.22 && r < 0.28 ? WHITE : BLUE;
      rgba.set([...colour, 0xff], (y * size + x) * 4);
    }
  }
  return rgba;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

export function iconPng(size: number): Buffer {
  const rgba = iconPixels(size);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", ihdr),
    pngChunk("IDAT", deflateSync(rows)),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * The service worker: precaches the build, answers navigations from the network first (so an
 * online start always gets the newest build) and everything else from the cache first.
 */
export function serviceWorkerSource(version: string, precache: readonly string[]): string {
  return `// Generated at build time.
const CACHE = ${JSON.stringify(`tarvio-${version}`)};
const PRECACHE = ${JSON.stringify(precache)};
const scoped = (path) => new URL(path, self.registration.scope).href;

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE.map((path) => new Request(scoped(path), { cache: "reload" }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith("tarvio-") && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET" || new URL(request.url).origin !== self.location.origin) return;
  if (request.mode === "navigate") {
    event.respondWith(
      fetch(request).catch(() =>
        caches.open(CACHE).then((cache) =>
          cache.match(scoped("./")).then((page) => page || cache.match(scoped("index.html"))),
        ),
      ),
    );
    return;
  }
  event.respondWith(
    caches.open(CACHE).then((cache) => cache.match(request, { ignoreSearch: true })).then((hit) => hit || fetch(request)),
  );
});
`;
}

/** Emits the icons and sw.js, whose precache list and version cover every file of the build. */
export function pwaPlugin(): Plugin {
  let publicDir = "";
  return {
    name: "tarvio-pwa",
    enforce: "post",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const size = ICON_SIZES.find((s) => req.url === `/icon-${s}.png`);
        if (!size) return next();
        res.setHeader("Content-Type", "image/png");
        res.end(iconPng(size));
      });
    },
    generateBundle() {
      for (const size of ICON_SIZES) {
        this.emitFile({ type: "asset", fileName: `icon-${size}.png`, source: iconPng(size) });
      }
    },
    // Written once every file is out, index.html among them, so the version covers the whole build.
    writeBundle(options, bundle) {
      const outDir = options.dir;
      if (!outDir) return;
      const hash = createHash("sha256");
      const files = new Set<string>(["./"]);
      const add = (name: string, content: string | Uint8Array) => {
        files.add(name);
        hash.update(name).update(content);
      };
      for (const path of filesUnder(publicDir).sort())
        add(relative(publicDir, path).split(sep).join("/"), readFileSync(path));
      for (const name of Object.keys(bundle).sort()) {
        const item = bundle[name];
        if (item) add(name, item.type === "chunk" ? item.code : item.source);
      }
      files.delete("sw.js");
      const version = hash.digest("hex").slice(0, 12);
      writeFileSync(join(outDir, "sw.js"), serviceWorkerSource(version, [...files]));
    },
  };
}
