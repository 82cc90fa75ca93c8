import { defineConfig } from "vite";
import { compileHints } from "./build/compile-hints.ts";
import { iconsPlugin } from "./build/icons-plugin.ts";
import { inlineStartCss } from "./build/inline-css.ts";
import { offlinePlugin } from "./build/offline.ts";
import { preloadSim } from "./build/sim-preload.ts";

// `npm start` (command "serve") defaults to the sim platform; a production build defaults to web.
// `?platform=sim|web` overrides either at run time.
export default defineConfig(({ command }) => ({
  base: "./",
  plugins: [iconsPlugin(), inlineStartCss(), preloadSim(), compileHints(), offlinePlugin()],
  define: {
    __DEFAULT_PLATFORM__: JSON.stringify(command === "serve" ? "sim" : "web"),
  },
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: false,
    // Every browser with the link APIs preloads modules itself, so the polyfill is not shipped.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // What start-up needs in one chunk: with several screens fetched on first use, the default
        // split cuts the screen toolkit into many small shared chunks, each compressed on its own.
        // Only modules that start-up loads belong there; the rest go with the screens that use them.
        // The configuration's defaults are shared with the sim and several screens, and would
        // otherwise be a start-up file of their own.
        codeSplitting: {
          groups: [
            {
              name: "ui",
              test: /[\\/]src[\\/](ui|screens|core[\\/]config\.|platform[\\/]web[\\/](?!audio\.))/,
              tags: ["$initial"],
            },
          ],
        },
      },
    },
  },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173 },
}));
