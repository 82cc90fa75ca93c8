// Installs what the project needs on a fresh clone: npm packages when node_modules is missing or
// older than the lock file, and (for browser tests) Debian's Chromium.
import { execFileSync, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const stamp = join(root, "node_modules", ".tarvio-lock-hash");

export function ensurePackages() {
  const lock = readFileSync(join(root, "package-lock.json"));
  const hash = createHash("sha256").update(lock).digest("hex");
  if (existsSync(stamp) && readFileSync(stamp, "utf8") === hash) return;
  console.log("Installing npm packages (npm ci)...");
  execFileSync("npm", ["ci", "--no-audit", "--no-fund"], { cwd: root, stdio: "inherit" });
  writeFileSync(stamp, hash);
}

/** The Chromium executable: $CHROMIUM_PATH, or chromium on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && existsSync("/usr/bin/apt-get")) {
    console.log("Installing Debian's Chromium (apt-get install chromium)...");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    spawnSync("apt-get", ["update", "-q"], { stdio: "inherit", env });
    const r = spawnSync("apt-get", ["install", "-y", "-q", "chromium"], { stdio: "inherit", env });
    if (r.status !== 0) throw new Error("apt-get install chromium failed");
    found = findChromium();
  }
  if (!found) {
    console.error(
      "Browser tests need Chromium. Install it with your system's package manager " +
        "(on Debian: sudo apt-get install chromium), or set CHROMIUM_PATH to its executable.",
    );
    process.exit(1);
  }
  return found;
}
