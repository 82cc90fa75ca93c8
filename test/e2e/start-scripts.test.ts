import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, it } from "vitest";
import { COMPILE_WHOLE } from "../../build/compile-hints";

const dist = join(import.meta.dirname, "..", "..", "dist");
const firstLine = (file: string) => readFileSync(join(dist, file), "utf8").split("\n", 1)[0];

it("compiles the start's scripts whole as they stream in, and no script loaded on first use", () => {
  const page = readFileSync(join(dist, "index.html"), "utf8");
  // the entry script and the imports it preloads, and the sim platform's files index.html asks for
  const named = [...page.matchAll(/"\.\/(assets\/[^"]+\.js)"/g)].map(([, file]) => file as string);
  const sim = named.find((file) => /assets\/sim-[^/]+\.js$/.test(file));
  expect(named.length).toBeGreaterThanOrEqual(3);
  expect(sim).toBeDefined();
  for (const file of named) expect(firstLine(file), file).toBe(COMPILE_WHOLE);
  const later = readdirSync(join(dist, "assets")).filter((file) =>
    /^(controller-stage|board-sketch-screen)-.*\.js$/.test(file),
  );
  expect(later).toHaveLength(2);
  for (const file of later) expect(firstLine(`assets/${file}`), file).not.toBe(COMPILE_WHOLE);
});
