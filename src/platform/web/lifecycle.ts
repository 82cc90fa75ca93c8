import { fetchCode } from "../fetch-code";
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
  private readonly afterPaint: (() => void)[] = [];
  private painted = false;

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

  onShown(handler: () => void): void {
    const { win } = this;
    const signal = this.listening.signal;
    win.document.addEventListener(
      "visibilitychange",
      () => {
        if (win.document.visibilityState === "visible") handler();
      },
      { signal },
    );
    // a page brought back from the back-forward cache
    win.addEventListener(
      "pageshow",
      (e) => {
        if ((e as PageTransitionEvent).persisted) handler();
      },
      { signal },
    );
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

  appPainted(): void {
    if (this.painted) return;
    this.painted = true;
    for (const run of this.afterPaint.splice(0)) run();
  }

  /** Runs `run` in a task after the frame that follows the app's first painting. */
  whenPainted(run: () => void): void {
    const later = () => afterFrame(this.win, run);
    if (this.painted) later();
    else this.afterPaint.push(later);
  }

  // The worker's code is fetched after the page's load and the app's own first painting: nothing
  // of the start waits for it, nor shares the network with it.
  private registerWorkerOnLoad(url: string): void {
    const { win } = this;
    const container = win.navigator.serviceWorker;
    if (!container) return;
    const host = { updated: () => this.updated(), isEnded: () => this.ended, signal: this.listening.signal };
    const register = () =>
      this.whenPainted(() => {
        if (this.ended) return;
        fetchCode(() => import("./worker-registration")).then(
          (m) => m.registerWorker(win, container, url, host),
          // without the worker the app runs as before, only not offline
          () => {},
        );
      });
    if (win.document.readyState === "complete") register();
    else win.addEventListener("load", register, { once: true, signal: this.listening.signal });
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

function afterFrame(win: Window, run: () => void): void {
  const later = typeof win.setTimeout === "function" ? win.setTimeout.bind(win) : setTimeout;
  if (typeof win.requestAnimationFrame === "function") win.requestAnimationFrame(() => later(run, 0));
  else later(run, 0);
}
