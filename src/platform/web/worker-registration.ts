// The service worker's registration, fetched by WebLifecycle once the app is on the screen.

/** What the registration tells the lifecycle, and asks of it. */
export interface WorkerHost {
  /** A newer build has installed beside the one that controls the page. */
  updated(): void;
  isEnded(): boolean;
  /** Ends every listener added here. */
  signal: AbortSignal;
}

export function registerWorker(
  win: Window,
  container: ServiceWorkerContainer,
  url: string,
  host: WorkerHost,
): void {
  keepFirstVisitFiles(win, container, host);
  fillInWhenIdle(win, container, host);
  container.register(url).then(
    // Some hosts resolve without a registration when workers are blocked.
    (registration: ServiceWorkerRegistration | undefined) => {
      if (registration) watchForUpdates(container, registration, host);
    },
    () => {},
  );
}

// On a first visit the page loads its files before the service worker runs. Once the worker
// controls the page, each is asked for once more through it, answered by the browser's HTTP
// cache, so the files it keeps only when used (later screens, the sim platform's) are there
// offline too. Requests still under way at that moment are asked for again when they end.
function keepFirstVisitFiles(win: Window, container: ServiceWorkerContainer, host: WorkerHost): void {
  if (container.controller || typeof win.performance?.getEntriesByType !== "function") return;
  const again = () => {
    const controlledAt = win.performance.now();
    const keep = (entries: PerformanceEntryList) => {
      for (const entry of entries) {
        const url = new URL(entry.name);
        if (entry.startTime >= controlledAt || url.origin !== win.location.origin) continue;
        if (/\.(m?js|css|hex)$/.test(url.pathname)) win.fetch(url, { cache: "force-cache" }).catch(() => {});
      }
    };
    keep(win.performance.getEntriesByType("resource"));
    const Observer = (win as Window & typeof globalThis).PerformanceObserver;
    if (typeof Observer !== "function") return;
    const observer = new Observer((list) => keep(list.getEntries()));
    observer.observe({ type: "resource" });
    host.signal.addEventListener("abort", () => observer.disconnect());
  };
  container.addEventListener("controllerchange", again, { once: true, signal: host.signal });
}

// The worker precaches only what the start needs and keeps the rest as it is first fetched. Once the
// app is idle it fetches the rest, so every screen is there offline from then on, opened or not. On
// a first visit that waits for the worker to take the page over, after the page's own files were
// asked for again (above), so none of them is fetched twice.
function fillInWhenIdle(win: Window, container: ServiceWorkerContainer, host: WorkerHost): void {
  const fillIn = () => {
    if (!host.isEnded()) container.controller?.postMessage({ type: "fill-in" });
  };
  const whenIdle = () => {
    if (typeof win.requestIdleCallback === "function") win.requestIdleCallback(fillIn, { timeout: 10_000 });
    else win.setTimeout(fillIn, 1000);
  };
  if (container.controller) whenIdle();
  else container.addEventListener("controllerchange", whenIdle, { once: true, signal: host.signal });
}

function watchForUpdates(
  container: ServiceWorkerContainer,
  registration: ServiceWorkerRegistration,
  host: WorkerHost,
): void {
  registration.addEventListener("updatefound", () => {
    const incoming = registration.installing;
    if (!incoming) return;
    incoming.addEventListener("statechange", () => {
      // With no controller this is the first install, not an update.
      if (incoming.state === "installed" && container.controller) host.updated();
    });
  });
}
