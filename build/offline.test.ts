import type { Rolldown } from "vite";
import { describe, expect, it } from "vitest";
import { simOnlyFiles } from "./offline.ts";

type Part = {
  code?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
};

/** A bundle of chunks as the build hands it over; a name ending in anything but .js is an asset. */
function bundle(parts: Record<string, Part>): Rolldown.OutputBundle {
  return Object.fromEntries(
    Object.entries(parts).map(([fileName, part]) => [
      fileName,
      fileName.endsWith(".js")
        ? {
            type: "chunk",
            fileName,
            code: part.code ?? "",
            isEntry: part.isEntry ?? false,
            imports: part.imports ?? [],
            dynamicImports: part.dynamicImports ?? [],
            viteMetadata: { importedCss: new Set(part.css ?? []), importedAssets: new Set() },
          }
        : { type: "asset", fileName, source: "" },
    ]),
  ) as unknown as Rolldown.OutputBundle;
}

describe("simOnlyFiles", () => {
  it("keeps the sim chunk's style sheet out of the web platform's files, though the entry's preloads name it", () => {
    const files = bundle({
      "assets/index-a.js": {
        isEntry: true,
        code: 'm.f=["./sim-b.js","./sim-c.css","./shared-d.js"]; new URL("./assets/voice-e.hex")',
        dynamicImports: ["assets/sim-b.js", "assets/shared-d.js"],
      },
      "assets/sim-b.js": { css: ["assets/sim-c.css"], imports: ["assets/shared-d.js"], code: '"demo-f.hex"' },
      "assets/sim-c.css": {},
      "assets/shared-d.js": { css: ["assets/shared-g.css"] },
      "assets/shared-g.css": {},
      "assets/voice-e.hex": {},
      "assets/demo-f.hex": {},
    });
    expect([...simOnlyFiles(files)].sort()).toEqual([
      "assets/demo-f.hex",
      "assets/sim-b.js",
      "assets/sim-c.css",
    ]);
  });
});
