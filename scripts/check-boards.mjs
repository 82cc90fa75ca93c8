// Checks that each committed boards/<name>/<name>.hex is what its sketch builds to. Installs the
// AVR toolchain with apt when it is missing and the user is root; otherwise skips with a message.
// Exits 1 when a hex file is missing or differs from a build with the toolchain that made it.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import {
  aptPackages,
  boardsDir,
  buildAll,
  hasToolchain,
  sketchNames,
  toolchainId,
} from "./boards-toolchain.mjs";

function installToolchain() {
  if (process.getuid?.() !== 0 || !existsSync("/usr/bin/apt-get")) return false;
  console.log(`Installing the AVR toolchain (apt-get install ${aptPackages.join(" ")})...`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  spawnSync("apt-get", ["update", "-q"], { stdio: "inherit", env });
  const r = spawnSync("apt-get", ["install", "-y", "-q", ...aptPackages], { stdio: "inherit", env });
  return r.status === 0 && hasToolchain();
}

if (!hasToolchain() && !installToolchain()) {
  console.log(
    `check-boards: skipped, the AVR toolchain is missing (on Debian: sudo apt-get install -y ${aptPackages.join(" ")}).`,
  );
  process.exit(0);
}

const recordedFile = join(boardsDir, "toolchain.txt");
const recorded = existsSync(recordedFile) ? readFileSync(recordedFile, "utf8").trim() : "";
const here = toolchainId();
const sameToolchain = recorded === here;
const built = buildAll();
const differing = [];
for (const name of sketchNames()) {
  const file = join(boardsDir, name, `${name}.hex`);
  if (!existsSync(file)) {
    console.error(`check-boards: boards/${name}/${name}.hex is missing; run node scripts/build-boards.mjs`);
    process.exit(1);
  }
  if (readFileSync(file, "utf8") !== built.get(name)) differing.push(name);
}

if (differing.length === 0) {
  console.log(`check-boards: ${built.size} hex files match their sketches.`);
} else if (sameToolchain) {
  console.error(
    `check-boards: ${differing.map((n) => `boards/${n}/${n}.hex`).join(", ")} differ from their sketches; ` +
      "run node scripts/build-boards.mjs",
  );
  process.exit(1);
} else {
  // Another compiler may lay the code out differently; only the recorded one must match exactly.
  console.log(
    `check-boards: ${differing.join(", ")} differ, but the hex files were built with "${recorded}" ` +
      `and this machine has "${here}"; not counted as a failure.`,
  );
}
