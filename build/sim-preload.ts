import type { Plugin, Rolldown } from "vite";

const SIM_CHUNK = /(^|\/)sim-[^/]+\.js$/;

/** The chunk `name` and every chunk it imports statically, directly or not. */
export function withStaticImports(
  bundle: Rolldown.OutputBundle,
  name: string,
  into = new Set<string>(),
): Set<string> {
  const chunk = bundle[name];
  if (into.has(name) || chunk?.type !== "chunk") return into;
  into.add(name);
  for (const imported of chunk.imports) withStaticImports(bundle, imported, into);
  return into;
}

/** The sim platform's chunk and what it imports statically that the start does not, with their styles. */
export function simStartFiles(bundle: Rolldown.OutputBundle): string[] {
  const entry = Object.values(bundle).find((c) => c.type === "chunk" && c.isEntry);
  if (entry?.type !== "chunk") return [];
  const start = withStaticImports(bundle, entry.fileName);
  const sim = entry.dynamicImports.find((name) => SIM_CHUNK.test(name));
  if (!sim) return [];
  return [...withStaticImports(bundle, sim)]
    .filter((name) => !start.has(name))
    .flatMap((name) => {
      const chunk = bundle[name];
      return [name, ...(chunk?.type === "chunk" ? (chunk.viteMetadata?.importedCss ?? []) : [])];
    });
}

/**
 * On the sim platform the entry script fetches the sim platform's code before it can start. A
 * script in index.html asks for that code with the entry script instead, when the address asks for
 * the sim platform; the web platform fetches nothing more. The sim's style sheet is linked as a
 * style sheet at once (a script's link blocks neither the painting nor the scripts): linked as a
 * preload, the import's loader would add the sheet itself and wait for it, about 2 ms of the start.
 */
export function preloadSim(): Plugin {
  return {
    name: "tarvio-preload-sim",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        const files = bundle ? simStartFiles(bundle).map((name) => `./${name}`) : [];
        if (files.length === 0) return html;
        const script = `<script data-sim-preload>if(new URLSearchParams(location.search).get("platform")==="sim")for(const h of ${JSON.stringify(files)}){const l=document.createElement("link");l.rel=h.endsWith(".css")?"stylesheet":"modulepreload";l.crossOrigin="";l.href=h;document.head.append(l)}</script>`;
        return html.replace("</head>", `${script}</head>`);
      },
    },
  };
}
