// `npm test`: install what the tests need, then run the unit tests, build the app and run the
// browser tests against the build. Ends with one "tests: N passed, N failed" line.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { ensureChromium, ensurePackages } from "./ensure.mjs";

const root = new URL("..", import.meta.url).pathname;
const out = join(root, "test-results");
mkdirSync(out, { recursive: true });
const e2eOnly = process.argv.includes("--e2e-only");

ensurePackages();

const totals = { passed: 0, failed: 0, skipped: 0 };
let ok = true;

function vitest(config, report) {
  const file = join(out, report);
  rmSync(file, { force: true });
  const r = spawnSync(
    "npx",
    [
      "vitest",
      "run",
      "--config",
      config,
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${file}`,
    ],
    { cwd: root, stdio: ["ignore", "inherit", "inherit"], env: process.env },
  );
  if (existsSync(file)) {
    const json = JSON.parse(readFileSync(file, "utf8"));
    totals.passed += json.numPassedTests ?? 0;
    totals.failed += json.numFailedTests ?? 0;
    totals.skipped += (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0);
    // A file that fails to load or in a hook has no failed test of its own; count it once.
    for (const suite of json.testResults ?? []) {
      const failedTests = (suite.assertionResults ?? []).some((t) => t.status === "failed");
      if (suite.status === "failed" && !failedTests) totals.failed += 1;
    }
  } else {
    totals.failed += 1;
  }
  if (r.status !== 0) ok = false;
}

function run(cmd, args, env = process.env) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: ["ignore", "inherit", "inherit"], env });
  if (r.status !== 0) {
    console.error(`${cmd} ${args.join(" ")} failed`);
    ok = false;
  }
  return r.status === 0;
}

if (!e2eOnly) {
  // The committed firmware must be what its sketches build to, and the whole tree must type-check.
  run("node", ["scripts/check-boards.mjs"]);
  run("npx", ["tsc", "--noEmit", "-p", "."]);
  // Lint: Biome, and imports that point down the layers; a fault counts as a failed test.
  if (!run("npx", ["biome", "check", "."])) totals.failed += 1;
  if (!run("node", ["scripts/check-layers.mjs"])) totals.failed += 1;
  vitest("vitest.config.ts", "unit.json");
}
const buildEnv = { ...process.env, NODE_ENV: "production" };
if (existsSync(join(root, "test", "e2e")) && run("npx", ["vite", "build", "--logLevel", "warn"], buildEnv)) {
  const chromium = ensureChromium();
  process.env.CHROMIUM_PATH = chromium;
  // The build above is fresh: the browser tests' global setup need not build again.
  process.env.TARVIO_E2E_BUILT = "1";
  vitest("vitest.e2e.config.ts", "e2e.json");
}

if (totals.skipped > 0) console.log(`skipped: ${totals.skipped}`);
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed`);
process.exit(ok && totals.failed === 0 ? 0 : 1);
