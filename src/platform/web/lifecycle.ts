import type { Lifecycle } from "../lifecycle";

export interface WebLifecycleOptions {
  /** Address of the service worker to register once the page has loaded; none on the dev server. */
  serviceWorkerUrl?: string | undefined;
}

const GUARD = { tarvio: "back" };

/**
 * Back key from the History API (a guard entry that each Back pops and we push again) and Escape;
 * exit closes the window where the browser allows it and otherwise shows an ended page; updated
 * resources come from a service worker that installs while an older one controls the page, and the
 * files not needed at start are filled into its cache on a later start (see src/platform/web/sw.ts).
 */
export class WebLifecycle implements Lifecycle {
  private readonly backHandlers: (() => void)[] = [];
  private readonly updatedHandlers: (() => void)[] = [];
  private updatePending = false;
  private ended = false;
  // Every listener of ours goes with this signal, so nothing of the app runs after exit.
  private readonly listening = new AbortController();

  constructor(
    private readonly win: Window,
    options: WebLifecycleOptions = { serviceWorkerUrl: import.meta.env.PROD ? "./sw.js" : undefined },
  ) {
    if (options.serviceWorkerUrl) this.registerWorkerOnLoad(options.serviceWorkerUrl);
  }

  onBackKey(handler: () => void): void {
    const first = this.backHandlers.length === 0;
    this.backHandlers.push(handler);
    if (!first) return;
    const { win } = this;
    const signal = this.listening.signal;
    win.history.pushState(GUARD, "");
    win.addEventListener(
      "popstate",
      () => {
        win.history.pushState(GUARD, "");
        this.pressBack();
      },
      { signal },
    );
    // Chromium lets the system Back skip a history entry pushed before any user gesture, so the
    // first gesture pushes a guard that Back cannot skip.
    const rearm = () => win.history.pushState(GUARD, "");
    const activation = win.navigator.userActivation;
    if (activation && !activation.hasBeenActive) {
      win.addEventListener("pointerdown", rearm, { signal, once: true, capture: true });
    }
    win.addEventListener(
      "keydown",
      (e) => {
        if (e.key !== "Escape" || e.defaultPrevented) return;
        e.preventDefault();
        this.pressBack();
      },
      { signal },
    );
  }

  /** One press of the Back key, whatever raised it. */
  pressBack(): void {
    if (this.ended) return;
    for (const handler of [...this.backHandlers]) handler();
  }

  onHidden(handler: () => void): void {
    const { win } = this;
    const signal = this.listening.signal;
    win.document.addEventListener(
      "visibilitychange",
      () => {
        if (win.document.visibilityState === "hidden") handler();
      },
      { signal },
    );
    win.addEventListener("pagehide", handler, { signal });
  }

  isVisible(): boolean {
    return this.win.document.visibilityState !== "hidden";
  }

  onUpdated(handler: () => void): void {
    this.updatedHandlers.push(handler);
    if (this.updatePending) {
      this.updatePending = false;
      handler();
    }
  }

  exit(): void {
    if (this.ended) return;
    this.ended = true;
    this.listening.abort();
    this.backHandlers.length = 0;
    this.updatedHandlers.length = 0;
    this.stopAllTimers();
    this.win.close();
    this.showEndedPage();
  }

  restart(): void {
    this.win.location.reload();
  }

  private showEndedPage(): void {
    const doc = this.win.document;
    const page = doc.createElement("main");
    page.className = "ended";
    page.dataset.cid = "ended";
    page.style.cssText = "font:1.25rem system-ui,sans-serif;padding:2rem;text-align:center";
    const text = doc.createElement("p");
    text.textContent = "Tarvio has ended";
    const hint = doc.createElement("p");
    hint.textContent = "Reload the page to start again.";
    page.append(text, hint);
    // Replacing the body drops every element of the app, and with them their listeners.
    const body = doc.createElement("body");
    body.append(page);
    doc.body.replaceWith(body);
  }

  // The app's timers (blinking, polling, schedules) must not keep running behind the ended page.
  // A browser numbers a window's timers 1, 2, 3..., so clearing up to a fresh id clears them all;
  // hosts that start their ids far higher get only the recent ones cleared.
  private stopAllTimers(): void {
    const latest = Number(this.win.setTimeout(() => {}, 0));
    if (!Number.isSafeInteger(latest)) return;
    const from = latest > 10_000_000 ? latest - 100_000 : 1;
    for (let id = from; id <= latest; id++) {
      this.win.clearTimeout(id);
      this.win.clearInterval(id);
    }
  }

  private registerWorkerOnLoad(url: string): void {
    const { win } = this;
    const container = win.navigator.serviceWorker;
    if (!container) return;
    const register = () => {
      this.keepFirstVisitFiles(container);
      this.fillInWhenIdle(container);
      container.register(url).then(
        // Some hosts resolve without a registration when workers are blocked.
        (registration: ServiceWorkerRegistration | undefined) => {
          if (registration) this.watchForUpdates(container, registration);
        },
        () => {},
      );
    };
    if (win.document.readyState === "complete") register();
    else win.addEventListener("load", register, { once: true, signal: this.listening.signal });
  }

  // On a first visit the page loads its files before the service worker runs. Once the worker
  // controls the page, each is asked for once more through it, answered by the browser's HTTP
  // cache, so the files it keeps only when used (later screens, the sim platform's) are there
  // offline too. Requests still under way at that moment are asked for again when they end.
  private keepFirstVisitFiles(container: ServiceWorkerContainer): void {
    const { win } = this;
    if (container.controller || typeof win.performance?.getEntriesByType !== "function") return;
    const again = () => {
      const controlledAt = win.performance.now();
      const keep = (entries: PerformanceEntryList) => {
        for (const entry of entries) {
          const url = new URL(entry.name);
          if (entry.startTime >= controlledAt || url.origin !== win.location.origin) continue;
          if (/\.(m?js|css|hex)$/.test(url.pathname))
            win.fetch(url, { cache: "force-cache" }).catch(() => {});
        }
      };
      keep(win.performance.getEntriesByType("resource"));
      const Observer = (win as Window & typeof globalThis).PerformanceObserver;
      if (typeof Observer !== "function") return;
      const observer = new Observer((list) => keep(list.getEntries()));
      observer.observe({ type: "resource" });
      this.listening.signal.addEventListener("abort", () => observer.disconnect());
    };
    container.addEventListener("controllerchange", again, { once: true, signal: this.listening.signal });
  }

  // The worker precaches only what the start needs and keeps the rest as it is first fetched. On a
  // start it already controls, once the app is idle, it fetches the rest, so every screen is there
  // offline from then on, opened or not. A first visit stays small: it asks for nothing more.
  private fillInWhenIdle(container: ServiceWorkerContainer): void {
    const worker = container.controller;
    if (!worker) return;
    const { win } = this;
    const fillIn = () => {
      if (!this.ended) worker.postMessage({ type: "fill-in" });
    };
    if (typeof win.requestIdleCallback === "function") win.requestIdleCallback(fillIn, { timeout: 10_000 });
    else win.setTimeout(fillIn, 1000);
  }

  private watchForUpdates(container: ServiceWorkerContainer, registration: ServiceWorkerRegistration): void {
    registration.addEventListener("updatefound", () => {
      const incoming = registration.installing;
      if (!incoming) return;
      incoming.addEventListener("statechange", () => {
        // With no controller this is the first install, not an update.
        if (incoming.state === "installed" && container.controller) this.updated();
      });
    });
  }

  private updated(): void {
    if (this.ended) return;
    if (this.updatedHandlers.length === 0) {
      this.updatePending = true;
      return;
    }
    for (const handler of [...this.updatedHandlers]) handler();
  }
}
