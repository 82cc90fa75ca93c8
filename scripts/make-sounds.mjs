// Makes the short mp3 files the sim platform's file system holds (resources/sounds/), with Debian's
// espeak-ng (speech) and lame (mp3). Installs both with apt-get when they are missing and the user
// is root. The files are committed, so the app and its tests never need these tools.
// Usage: node scripts/make-sounds.mjs
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const out = join(root, "resources", "sounds");

// file name (without .mp3) and what it says
export const SOUNDS = [
  ["alarm", "Alarm! Alarm!"],
  ["door-bell", "Ding dong, someone is at the door."],
  ["hello", "Hello from Tarvio."],
  ["beep", "Beep."],
];

const has = (tool) => spawnSync("sh", ["-c", `command -v ${tool}`], { stdio: "ignore" }).status === 0;

function ensureTools() {
  const missing = [
    ["espeak-ng", "espeak-ng"],
    ["lame", "lame"],
  ].filter(([tool]) => !has(tool));
  if (missing.length === 0) return;
  const packages = missing.map(([, pkg]) => pkg);
  if (process.getuid?.() !== 0) {
    console.error(`Needs ${packages.join(" and ")}: sudo apt-get install ${packages.join(" ")}`);
    process.exit(1);
  }
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  spawnSync("apt-get", ["update", "-q"], { stdio: "inherit", env });
  const r = spawnSync("apt-get", ["install", "-y", "-q", ...packages], { stdio: "inherit", env });
  if (r.status !== 0) throw new Error(`apt-get install ${packages.join(" ")} failed`);
}

function run(tool, args) {
  const r = spawnSync(tool, args, { stdio: ["ignore", "ignore", "inherit"] });
  if (r.status !== 0) throw new Error(`${tool} ${args.join(" ")} failed`);
}

ensureTools();
mkdirSync(out, { recursive: true });
const work = mkdtempSync(join(tmpdir(), "sounds-"));
try {
  for (const [name, text] of SOUNDS) {
    const wav = join(work, `${name}.wav`);
    const mp3 = join(out, `${name}.mp3`);
    run("espeak-ng", ["-v", "en", "-s", "150", "-w", wav, text]);
    // mono, 32 kbit/s, no ID3 tag: small and the same bytes at every run
    run("lame", ["--quiet", "-m", "m", "-b", "32", "--noreplaygain", "-t", wav, mp3]);
    console.log(`${mp3}: ${statSync(mp3).size} bytes`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
