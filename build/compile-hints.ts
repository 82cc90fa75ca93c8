import type { Plugin, Rolldown } from "vite";
import { simStartFiles, withStaticImports } from "./sim-preload.ts";

/**
 * Chromium's engine compiles a function when it is first called, on the main thread, in the middle
 * of the start. A script whose first line is this comment is compiled whole while it streams in,
 * off the main thread: worth it for the files whose functions nearly all run before the first frame.
 */
export const COMPILE_WHOLE = "//# allFunctionsCalledOnLoad";

/** The entry script and what it imports statically, and the sim platform's own start files. */
export function startChunks(bundle: Rolldown.OutputBundle): Set<string> {
  const found = new Set<string>();
  for (const chunk of Object.values(bundle))
    if (chunk.type === "chunk" && chunk.isEntry) withStaticImports(bundle, chunk.fileName, found);
  for (const name of simStartFiles(bundle)) if (name.endsWith(".js")) found.add(name);
  return found;
}

/** Puts the whole-compile comment at the top of the start's scripts. */
export function compileHints(): Plugin {
  return {
    name: "tarvio-compile-hints",
    apply: "build",
    // after the bundler's own additions to the top of a chunk (its table of preloaded files)
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const name of startChunks(bundle)) {
          const chunk = bundle[name];
          if (chunk?.type === "chunk" && !chunk.code.startsWith(COMPILE_WHOLE))
            chunk.code = `${COMPILE_WHOLE}\n${chunk.code}`;
        }
      },
    },
  };
}
