// Fails when an import in src/ points up the layers, when folders of src/ import each other in a
// circle, or when code outside shell/ reaches the main screen's controller or looks a controller up
// by a computed name. Test code (*.test.ts, *.fixture.ts, *.contract.ts) may import anything;
// nothing else may import test code.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";

const root = resolve(new URL("..", import.meta.url).pathname);
export const src = join(root, "src");

// Each folder and what it may import besides itself. "platform" is the interfaces beside
// platform/index.ts; "web" and "sim" are the implementations.
const BELOW_FEATURES = ["screens", "core", "ui", "platform"];
export const ALLOWED = {
  ui: [],
  platform: [],
  web: ["platform"],
  // the sim platform uses the browser's own services where they need no hardware
  sim: ["platform", "web", "ui"],
  core: ["platform"],
  screens: ["core", "ui", "platform"],
  links: BELOW_FEATURES,
  actions: BELOW_FEATURES,
  kinds: ["links", "actions", ...BELOW_FEATURES],
  panels: ["links", "actions", ...BELOW_FEATURES],
  tools: ["links", "actions", ...BELOW_FEATURES],
  shell: ["kinds", "panels", "tools", "links", "actions", ...BELOW_FEATURES],
  main: ["shell", "web", "sim", ...BELOW_FEATURES],
};

const isTestCode = (file) => /\.(test|fixture|contract)\.ts$/.test(file);

// `controllers[...]` with anything but a plain name in quotes: only start-up installs controllers by
// the names its table gives; everywhere else a controller is named in the code, or reached through
// what it was given (a kind through the kinds table).
const COMPUTED_LOOKUP = /\bcontrollers\s*(?:\?\.\s*)?\[(?!\s*(["'`])[A-Za-z_$][\w$]*\1\s*\])/;

/** The layer of a file under src/, by its path. */
export function layerOf(file) {
  const parts = relative(src, file).split(/[\\/]/);
  if (parts.length === 1) return parts[0] === "main.ts" ? "main" : "src";
  if (parts[0] === "platform") {
    if (parts.length === 2) return "platform";
    return parts[1] === "web" || parts[1] === "sim" ? parts[1] : "platform";
  }
  return parts[0];
}

function* sources(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(path);
    else if (/\.ts$/.test(entry.name) && !entry.name.endsWith(".d.ts")) yield path;
  }
}

/** Every import of ours in `text` of `file` (static, re-export, dynamic), as a resolved path. */
function importsOf(file, text) {
  const { importedFiles } = ts.preProcessFile(text, true, true);
  return importedFiles
    .map((f) => f.fileName)
    .filter((name) => name.startsWith("."))
    .map((name) => {
      const target = resolve(dirname(file), name);
      if (/\.(ts|css|png|svg|json)$/.test(target)) return target;
      return existsSync(join(target, "index.ts")) ? join(target, "index.ts") : `${target}.ts`;
    })
    .filter((target) => target.startsWith(src) && target.endsWith(".ts"));
}

/** The faults of the tree, one line each; `read` gives a file's text (tests hand in their own). */
export function check(files = [...sources(src)], read = (file) => readFileSync(file, "utf8")) {
  const faults = [];
  const edges = new Map();
  for (const file of files) {
    const from = layerOf(file);
    const testCode = isTestCode(file);
    const text = read(file);
    // The main screen is shell's: the features reach its tabs and picker through screens/main-view.ts.
    if (
      !testCode &&
      from !== "shell" &&
      /\bcontrollers\s*\.\s*Main\b|controllers\s*\[\s*["'`]Main["'`]\s*\]/.test(text)
    )
      faults.push(`${relative(root, file)}: only shell may reach the main screen's controller`);
    if (!testCode && from !== "shell" && COMPUTED_LOOKUP.test(text))
      faults.push(`${relative(root, file)}: only shell may look a controller up by a computed name`);
    for (const target of importsOf(file, text)) {
      const to = layerOf(target);
      const where = `${relative(root, file)} imports ${relative(root, target)}`;
      if (isTestCode(target) && !testCode) faults.push(`${where}: test code in the product`);
      if (testCode || to === from) continue;
      if (!ALLOWED[from]?.includes(to)) faults.push(`${where}: ${from} may not import ${to}`);
      if (!edges.has(from)) edges.set(from, new Set());
      edges.get(from).add(to);
    }
  }
  const circle = findCircle(edges);
  if (circle) faults.push(`folders import each other in a circle: ${circle.join(" -> ")}`);
  return faults;
}

function findCircle(edges) {
  const state = new Map();
  const path = [];
  const visit = (node) => {
    state.set(node, "open");
    path.push(node);
    for (const next of edges.get(node) ?? []) {
      if (state.get(next) === "open") return [...path.slice(path.indexOf(next)), next];
      if (!state.has(next)) {
        const found = visit(next);
        if (found) return found;
      }
    }
    path.pop();
    state.set(node, "done");
    return undefined;
  };
  for (const node of edges.keys()) {
    if (!state.has(node)) {
      const found = visit(node);
      if (found) return found;
    }
  }
  return undefined;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const faults = check();
  for (const fault of faults) console.error(fault);
  if (faults.length > 0) {
    console.error(`layers: ${faults.length} fault(s)`);
    process.exit(1);
  }
  console.log("layers: imports point down, no circle between folders");
}
