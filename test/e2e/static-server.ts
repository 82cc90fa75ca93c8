import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".wasm": "application/wasm",
  ".hex": "text/plain; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
};

/** A page with nothing in it, on the same origin as the app (for storage set-up and baselines). */
export const BLANK_PATH = "/__blank.html";
const BLANK_HTML =
  "<!doctype html><html><head><meta charset=utf-8><title>blank</title></head><body></body></html>";

export interface StaticServer {
  /** Base address ending in "/". */
  url: string;
  close(): Promise<void>;
}

export interface ServeOptions {
  /** Told of every file sent, with its size: what a visit cost on the wire, before compression. */
  onServe?: (path: string, bytes: number) => void;
}

/** Serves `root` on 127.0.0.1 at a free port; every use revalidates, so a new build is always seen. */
export async function serveStatic(root: string, options: ServeOptions = {}): Promise<StaticServer> {
  const base = normalize(root + sep);
  const server: Server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const headers: Record<string, string> = { "Cache-Control": "no-cache" };
    if (path === BLANK_PATH) {
      res.writeHead(200, { ...headers, "Content-Type": MIME[".html"] as string });
      res.end(BLANK_HTML);
      return;
    }
    let file = normalize(join(base, path.endsWith("/") ? `${path}index.html` : path));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    let size: number;
    let modified: Date;
    try {
      if ((await stat(file)).isDirectory()) file = join(file, "index.html");
      ({ size, mtime: modified } = await stat(file));
    } catch {
      res.writeHead(404, { ...headers, "Content-Type": MIME[".txt"] as string }).end("not found");
      return;
    }
    const type = MIME[extname(file).toLowerCase()] ?? "application/octet-stream";
    // As any static server does: a copy the browser already has is confirmed, not sent again.
    const lastModified = modified.toUTCString();
    const since = Date.parse(req.headers["if-modified-since"] ?? "");
    if (since >= Math.floor(modified.getTime() / 1000) * 1000) {
      res.writeHead(304, { ...headers, "Last-Modified": lastModified }).end();
      return;
    }
    res.writeHead(200, { ...headers, "Content-Type": type, "Last-Modified": lastModified });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    options.onServe?.(path, size);
    // A file taken away while it is sent (a test's copy of the build, removed at its end) ends
    // the response instead of throwing in the server.
    createReadStream(file)
      .on("error", () => res.destroy())
      .pipe(res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
