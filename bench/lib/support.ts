// Shared by the benchmarks that measure the built app in Chromium.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";

export const root = join(import.meta.dirname, "..", "..");
export const dist = join(root, "dist");

/** Builds dist/ for production when it is missing. */
export function ensureBuild(): void {
  if (existsSync(join(dist, "index.html"))) return;
  console.log("dist/ is missing: building...");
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
