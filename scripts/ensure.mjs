// Installs what the project needs on a fresh clone: npm packages when node_modules is missing or
// was installed from another lock file, and (for browser tests) Debian's Chromium.
// `node scripts/ensure.mjs --stamp` (the package's postinstall) notes that node_modules matches the
// lock file, so an install made by npm itself counts as well as ours.
import { execFileSync, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import { pathToFileURL } from "node:url";

const root = new URL("..", import.meta.url).pathname;
const stamp = join(root, "node_modules", ".tarvio-lock-hash");

function lockHash() {
  return createHash("sha256")
    .update(readFileSync(join(root, "package-lock.json")))
    .digest("hex");
}

/** Records that node_modules was installed from the lock file as it is now. */
function writeInstallStamp() {
  if (existsSync(join(root, "node_modules"))) writeFileSync(stamp, lockHash());
}

export function ensurePackages() {
  if (existsSync(stamp) && readFileSync(stamp, "utf8") === lockHash()) return;
  console.log("Installing npm packages (npm ci)...");
  execFileSync("npm", ["ci", "--no-audit", "--no-fund"], { cwd: root, stdio: "inherit" });
  // written by the postinstall too, unless npm was told to run no scripts
  writeInstallStamp();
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

const runAsScript = import.meta.url === pathToFileURL(process.argv[1] ?? "").href;
if (runAsScript && process.argv[2] === "--stamp") writeInstallStamp();
