import type { Plugin } from "vite";

/**
 * Puts the start-up style sheets into index.html itself, so the static frame paints as soon as
 * the page is parsed instead of waiting for style requests, which arrive with the scripts (and
 * then the scripts would run first). The files stay in the build for the chunks that ask for them.
 */
export function inlineStartCss(): Plugin {
  return {
    name: "tarvio-inline-start-css",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace(/<link rel="stylesheet"[^>]*href="\.?\/?([^"]+\.css)"[^>]*>/g, (tag, name) => {
          const asset = bundle[name];
          if (asset?.type !== "asset") return tag;
          return `<style>${String(asset.source)}</style>`;
        });
      },
    },
  };
}
