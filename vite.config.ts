import { defineConfig } from "vite";
import { iconsPlugin } from "./build/icons-plugin.ts";
import { inlineStartCss } from "./build/inline-css.ts";
import { offlinePlugin } from "./build/offline.ts";

// `npm start` (command "serve") defaults to the sim platform; a production build defaults to web.
// `?platform=sim|web` overrides either at run time.
export default defineConfig(({ command }) => ({
  base: "./",
  plugins: [iconsPlugin(), inlineStartCss(), offlinePlugin()],
  define: {
    __DEFAULT_PLATFORM__: JSON.stringify(command === "serve" ? "sim" : "web"),
  },
  // Every browser with the link APIs preloads modules itself, so the polyfill is not shipped.
  build: { outDir: "dist", target: "es2022", sourcemap: false, modulePreload: { polyfill: false } },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173 },
}));
