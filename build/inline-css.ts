import type { Plugin } from "vite";

const SHEETS_LIST = /<script data-sheets-in-page>for\(const h of (\[[^\]]*\])\)/;

/** The style sheets index.html holds itself, by their names in the build. */
export function sheetsInPage(html: string): string[] {
  const list = SHEETS_LIST.exec(html)?.[1];
  return list ? (JSON.parse(list) as string[]).map((href) => href.replace(/^\.?\//, "")) : [];
}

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
        const inPage: string[] = [];
        const inlined = html.replace(
          /<link rel="stylesheet"[^>]*href="(\.?\/?([^"]+\.css))"[^>]*>/g,
          (tag, href: string, name: string) => {
            const asset = bundle[name];
            if (asset?.type !== "asset") return tag;
            inPage.push(href);
            return `<style>${String(asset.source)}</style>`;
          },
        );
        if (inPage.length === 0) return inlined;
        // A disabled link tells the loader of screens fetched on first use that the sheet is in the
        // page already, so they do not fetch it again. Written into the markup, it would still be
        // fetched by the browser's preload scanner; made by a script, it fetches nothing.
        const links = `<script data-sheets-in-page>for(const h of ${JSON.stringify(inPage)}){const l=document.createElement("link");l.rel="stylesheet";l.crossOrigin="";l.disabled=true;l.href=h;document.head.append(l)}</script>`;
        return inlined.replace("</head>", `${links}</head>`);
      },
    },
  };
}
