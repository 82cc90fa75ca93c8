// `npm run bench`: runs every benchmark in bench/ (each *.ts there, except *.test.ts and the
// *-worker.ts entry points that benchmarks start themselves) through tsx with the garbage collector
// exposed, prints the last JSON line of each, and ends with one JSON line merging all of them.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { ensurePackages } from "./ensure.mjs";

const root = new URL("..", import.meta.url).pathname;
const dir = join(root, "bench");

ensurePackages();

const files = readdirSync(dir)
  .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts") && !f.endsWith("-worker.ts"))
  .sort();

const merged = {};
let failed = false;
for (const file of files) {
  console.log(`== ${file}`);
  const r = spawnSync("npx", ["tsx", "--expose-gc", join("bench", file)], {
    cwd: root,
    encoding: "utf8",
    stdio: ["ignore", "pipe", "inherit"],
    maxBuffer: 64 * 1024 * 1024,
  });
  process.stdout.write(r.stdout ?? "");
  const last = (r.stdout ?? "")
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line.startsWith("{"))
    .pop();
  let figures;
  try {
    figures = last === undefined ? undefined : JSON.parse(last);
  } catch {
    figures = undefined;
  }
  if (r.status !== 0 || figures === undefined || typeof figures !== "object") {
    console.error(`${file}: failed (exit ${r.status}${figures === undefined ? ", no JSON line" : ""})`);
    failed = true;
    continue;
  }
  console.log(`${file}: ${JSON.stringify(figures)}`);
  Object.assign(merged, figures);
}

console.log(JSON.stringify(merged));
if (failed) process.exitCode = 1;
