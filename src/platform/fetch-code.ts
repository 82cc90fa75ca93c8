// Code fetched on first use, fetched again at the next try after a failure. Most browsers keep a
// failed module fetch in the page's module map and answer the same URL with the same failure,
// without asking the server. So when a module fails again as before, it is imported under a new URL
// (a query on its own URL), and the modules it imports that failed too are mapped to new URLs of
// theirs by an import map scoped to the new URLs; modules that came are kept, as one instance each.

/** Code that failed although the server answers: only a reload of the page can bring it. */
export class ReloadNeeded extends Error {
  constructor(override readonly cause: unknown) {
    super(`only a reload can bring the code: ${String(cause)}`);
  }
}

export function needsReload(error: unknown): boolean {
  return error instanceof ReloadNeeded;
}

/** The module a failed `import()` names: Chromium and Firefox put it at the end of the message. */
export function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : "";
  const url = /dynamically imported module: *(\S+)\s*$/i.exec(message)?.[1];
  return url && /^https?:/.test(url) ? url : undefined;
}

export interface FetchCodeOptions {
  /** Imports a module by its full URL; a test gives one that records. */
  importUrl?: (url: string) => Promise<unknown>;
  /** Whether the server answers for a URL, asked when a module failed under a new URL as well. */
  reachable?: (url: string) => Promise<boolean>;
}

export class CodeFetcher {
  /** Modules whose fetch failed, by URL: the browser may keep each failure for the page's life. */
  private readonly failed = new Set<string>();
  /** The new URL of each failed module that came under it; every later import uses that one. */
  private readonly renamed = new Map<string, string>();
  /** Failed modules known to have come under their new URL. */
  private readonly came = new Set<string>();
  private tries = 0;
  private readonly importUrl: (url: string) => Promise<unknown>;
  private readonly reachable: (url: string) => Promise<boolean>;

  constructor(
    private readonly doc?: Document,
    options: FetchCodeOptions = {},
  ) {
    this.importUrl = options.importUrl ?? ((url) => import(/* @vite-ignore */ url));
    this.reachable =
      options.reachable ??
      ((url) =>
        fetch(url, { method: "HEAD", cache: "no-store" }).then(
          (r) => r.ok,
          () => false,
        ));
    // The bundler fetches the modules a screen imports ahead of it, through preload links; a failed
    // one is known only by its link's error.
    doc?.addEventListener(
      "error",
      (event) => {
        const link = event.target as { rel?: unknown; href?: unknown } | null;
        if (link?.rel === "modulepreload" && typeof link.href === "string") this.failed.add(link.href);
      },
      true,
    );
  }

  /**
   * Runs `load` (an `import()`). A module that fails as it failed before is imported under a new URL;
   * when that fails too while its server answers, the error is a `ReloadNeeded`.
   */
  async fetch<M>(load: () => Promise<M>): Promise<M> {
    try {
      return await load();
    } catch (error) {
      const url = failedModuleUrl(error);
      if (url === undefined) throw error;
      const before = this.failed.has(url) || this.renamed.has(url);
      this.failed.add(url);
      if (!before || !this.doc) throw error;
      return (await this.fetchAnew(url, error)) as M;
    }
  }

  private async fetchAnew(url: string, error: unknown): Promise<unknown> {
    // Screens fetched side by side share the new URLs, so that each module comes once.
    this.tries += 1;
    const named: string[] = [];
    for (const u of this.failed) {
      if (this.renamed.has(u)) continue;
      this.renamed.set(u, `${u}${u.includes("?") ? "&" : "?"}retry=${this.tries}`);
      named.push(u);
    }
    this.failed.clear();
    const imports = Object.fromEntries(this.renamed);
    const scopes = Object.fromEntries([...this.renamed.values()].map((u) => [u, imports]));
    const doc = this.doc as Document;
    const map = doc.createElement("script");
    map.type = "importmap";
    map.textContent = JSON.stringify({ scopes });
    doc.head.append(map);
    const fresh = this.renamed.get(url) as string;
    try {
      const module = await this.importUrl(fresh);
      for (const u of this.renamed.keys()) this.came.add(u);
      return module;
    } catch (again) {
      // the new URLs failed as well: the next try names them anew
      for (const u of named) {
        if (this.came.has(u)) continue;
        this.renamed.delete(u);
        this.failed.add(u);
      }
      if (failedModuleUrl(again) === undefined || !(await this.reachable(fresh))) throw error;
      throw new ReloadNeeded(again);
    }
  }
}

let page: CodeFetcher | undefined;
const pageFetcher = () => (page ??= new CodeFetcher(typeof document === "undefined" ? undefined : document));

/** `import()` of code fetched on first use, through the page's one record of failed modules. */
export function fetchCode<M>(load: () => Promise<M>): Promise<M> {
  return pageFetcher().fetch(load);
}

/** Starts the page's record of failed modules, before any code is fetched on first use. */
export function watchCodeFetches(): void {
  pageFetcher();
}
