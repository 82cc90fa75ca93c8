// Shared by the benchmarks that measure the built app in Chromium.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

export const root = join(import.meta.dirname, "..", "..");
export const dist = join(root, "dist");

/** The newest change time of the files a build is made from. */
function newestSource(): number {
  const walk = (path: string): number => {
    if (!existsSync(path)) return 0;
    const info = statSync(path);
    if (!info.isDirectory()) return info.mtimeMs;
    return Math.max(0, ...readdirSync(path).map((name) => walk(join(path, name))));
  };
  return Math.max(
    ...["src", "public", "resources", "boards", "build", "index.html", "vite.config.ts"].map((p) =>
      walk(join(root, p)),
    ),
  );
}

/** Builds dist/ for production when it is missing or older than its sources. */
export function ensureBuild(): void {
  const built = join(dist, "index.html");
  if (existsSync(built) && statSync(built).mtimeMs >= newestSource()) return;
  console.log("dist/ is missing or stale: building...");
  const env = { ...process.env, NODE_ENV: "production" };
  const r = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: root, stdio: "inherit", env });
  if (r.status !== 0) throw new Error("vite build failed");
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
};

export const round = (x: number, digits = 1): number => Math.round(x * 10 ** digits) / 10 ** digits;
