import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { serveStatic } from "./static-server";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

const root = join(import.meta.dirname, "..", "..");

/** One server of dist/ for the whole run; the app is built first unless the caller just did. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (process.env.TARVIO_E2E_BUILT !== "1") {
    // Vitest sets NODE_ENV=test, which would make a build that is not a production one.
    const env = { ...process.env, NODE_ENV: "production" };
    const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
      cwd: root,
      stdio: "inherit",
      env,
    });
    if (build.status !== 0) throw new Error("vite build failed");
  }
  const dist = join(root, "dist");
  if (!existsSync(join(dist, "index.html"))) throw new Error("dist/index.html is missing after the build");
  const server = await serveStatic(dist);
  project.provide("baseUrl", server.url);
  return () => server.close();
}
