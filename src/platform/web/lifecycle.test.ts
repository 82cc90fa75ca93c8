// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lifecycleContract } from "../lifecycle.contract";
import { WebLifecycle } from "./lifecycle";

function press(key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key, cancelable: true, ...init });
  window.dispatchEvent(event);
  return event;
}

function setVisibility(state: "visible" | "hidden"): void {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("WebLifecycle on the page", () => {
  let lifecycle: WebLifecycle;
  let back: ReturnType<typeof vi.fn<() => void>>;
  let hidden: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    document.body.innerHTML = '<div id="app">app</div>';
    setVisibility("visible");
    vi.spyOn(window, "close").mockImplementation(() => {});
    lifecycle = new WebLifecycle(window, {});
    back = vi.fn<() => void>();
    hidden = vi.fn<() => void>();
    lifecycle.onBackKey(back);
    lifecycle.onHidden(hidden);
  });
  afterEach(() => {
    lifecycle.exit();
    vi.useRealTimers();
  });

  it("takes a popped history entry as Back and pushes its guard again", () => {
    const depth = history.length;
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(history.length).toBe(depth + 1);
    expect(history.state).toEqual({ tarvio: "back" });
  });

  it.each([
    ["Escape", {}, 1],
    ["Enter", {}, 0],
  ])("key %s gives %i Back presses", (key, init, presses) => {
    const event = press(key, init);
    expect(back).toHaveBeenCalledTimes(presses);
    expect(event.defaultPrevented).toBe(presses === 1);
  });

  it("leaves an Escape that a component already handled", () => {
    const field = document.createElement("input");
    document.body.append(field);
    field.addEventListener("keydown", (e) => e.preventDefault());
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    expect(back).not.toHaveBeenCalled();
  });

  it("reports hiding and closing, not showing", () => {
    setVisibility("visible");
    expect(hidden).not.toHaveBeenCalled();
    setVisibility("hidden");
    window.dispatchEvent(new Event("pagehide"));
    expect(hidden).toHaveBeenCalledTimes(2);
  });

  it("after exit shows the ended page and runs no handler of the app", () => {
    vi.useFakeTimers();
    const tick = vi.fn();
    setInterval(tick, 1000);
    lifecycle.exit();
    expect(window.close).toHaveBeenCalled();
    expect(document.body.textContent).toContain("Tarvio has ended");
    expect(document.getElementById("app")).toBeNull();
    window.dispatchEvent(new PopStateEvent("popstate"));
    press("Escape");
    lifecycle.pressBack();
    setVisibility("hidden");
    window.dispatchEvent(new Event("pagehide"));
    vi.advanceTimersByTime(5000);
    expect(back).not.toHaveBeenCalled();
    expect(hidden).not.toHaveBeenCalled();
    expect(tick).not.toHaveBeenCalled();
  });

  it("restart reloads the page", () => {
    const reload = vi.fn();
    const win = { location: { reload } } as unknown as Window;
    new WebLifecycle(win, {}).restart();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

/** The registration's code comes after the first frame and its own fetch: waits until it has registered. */
const registered = (container: { register: () => unknown }) =>
  vi.waitFor(() => expect(container.register).toHaveBeenCalled());

/** A service worker container whose registration and workers a test drives by hand. */
function fakeWorkers(controlled: boolean) {
  const registration = Object.assign(new EventTarget(), { installing: null as unknown });
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? { postMessage: vi.fn() } : null,
    register: vi.fn(() => Promise.resolve(registration)),
  });
  const idle: (() => void)[] = [];
  const win = {
    navigator: { serviceWorker: container },
    document: { readyState: "complete" },
    addEventListener: vi.fn(),
    requestIdleCallback: (run: () => void) => idle.push(run),
  } as unknown as Window;
  const becomeIdle = () => {
    for (const run of idle.splice(0)) run();
  };
  const install = () => {
    const worker = Object.assign(new EventTarget(), { state: "installing" });
    registration.installing = worker;
    registration.dispatchEvent(new Event("updatefound"));
    worker.state = "installed";
    worker.dispatchEvent(new Event("statechange"));
  };
  return { win, container, install, becomeIdle };
}

describe("WebLifecycle updates", () => {
  it.each([
    [true, 1],
    [false, 0],
  ])("a worker installed while controlled=%s reports %i update", async (controlled, updates) => {
    const { win, container, install } = fakeWorkers(controlled);
    const updated = vi.fn();
    const lifecycle = new WebLifecycle(win, { serviceWorkerUrl: "./sw.js" });
    lifecycle.onUpdated(updated);
    lifecycle.appPainted();
    await registered(container);
    expect(container.register).toHaveBeenCalledWith("./sw.js");
    install();
    expect(updated).toHaveBeenCalledTimes(updates);
  });

  it("registers the worker only once the app's own screen is painted", async () => {
    const waiting = fakeWorkers(false);
    const lifecycle = new WebLifecycle(waiting.win, { serviceWorkerUrl: "./sw.js" });
    const painted = fakeWorkers(false);
    new WebLifecycle(painted.win, { serviceWorkerUrl: "./sw.js" }).appPainted();
    await registered(painted.container);
    expect(waiting.container.register).not.toHaveBeenCalled();
    lifecycle.appPainted();
    await registered(waiting.container);
  });

  it("keeps an update that came before anyone listened", async () => {
    const { win, container, install } = fakeWorkers(true);
    const lifecycle = new WebLifecycle(win, { serviceWorkerUrl: "./sw.js" });
    lifecycle.appPainted();
    await registered(container);
    install();
    const updated = vi.fn();
    lifecycle.onUpdated(updated);
    expect(updated).toHaveBeenCalledTimes(1);
  });

  it("on a first visit asks for the page's scripts, styles and firmware again once the worker controls it", async () => {
    const container = Object.assign(new EventTarget(), {
      controller: null,
      register: vi.fn(() => Promise.resolve(undefined)),
    });
    const loaded = [
      "a/assets/index-1.js",
      "a/assets/sim-2.css",
      "a/assets/demo-3.hex",
      "a/icon.svg",
      "b/x.js",
    ];
    const fetch = vi.fn((_url: URL) => Promise.resolve(new Response("")));
    const entry = (path: string, startTime = 0) => ({
      name: path.startsWith("a/") ? `http://a.test/${path.slice(2)}` : `http://b.test/${path.slice(2)}`,
      startTime,
    });
    let ended: ((list: { getEntries: () => unknown[] }) => void) | undefined;
    const win = {
      navigator: { serviceWorker: container },
      document: { readyState: "complete" },
      addEventListener: vi.fn(),
      location: { origin: "http://a.test" },
      requestIdleCallback: vi.fn(),
      performance: { now: () => 10, getEntriesByType: () => loaded.map((path) => entry(path)) },
      PerformanceObserver: class {
        constructor(callback: typeof ended) {
          ended = callback;
        }
        observe() {}
        disconnect() {}
      },
      fetch,
    } as unknown as Window;
    new WebLifecycle(win, { serviceWorkerUrl: "./sw.js" }).appPainted();
    await registered(container);
    expect(fetch).not.toHaveBeenCalled();
    container.dispatchEvent(new Event("controllerchange"));
    expect(fetch.mock.calls.map(([url]) => String(url))).toEqual([
      "http://a.test/assets/index-1.js",
      "http://a.test/assets/sim-2.css",
      "http://a.test/assets/demo-3.hex",
    ]);
    // A request under way at the take-over is asked for when it ends; one made after it went through the worker.
    fetch.mockClear();
    ended?.({ getEntries: () => [entry("a/assets/board-worker-4.js", 5), entry("a/assets/plot-5.js", 20)] });
    expect(fetch.mock.calls.map(([url]) => String(url))).toEqual(["http://a.test/assets/board-worker-4.js"]);
  });

  it.each([true, false])(
    "a start controlled=%s asks the worker once to fill in the later files, once controlled and idle",
    async (controlled) => {
      const { win, container, becomeIdle } = fakeWorkers(controlled);
      new WebLifecycle(win, { serviceWorkerUrl: "./sw.js" }).appPainted();
      await registered(container);
      const worker = { postMessage: vi.fn() };
      if (!controlled) {
        becomeIdle();
        container.controller = worker;
        container.dispatchEvent(new Event("controllerchange"));
      }
      const postMessage = container.controller?.postMessage;
      expect(postMessage).not.toHaveBeenCalled();
      becomeIdle();
      expect(postMessage?.mock.calls).toEqual([[{ type: "fill-in" }]]);
    },
  );

  it("registers no worker without an address", () => {
    const { win, container } = fakeWorkers(true);
    new WebLifecycle(win, {});
    expect(container.register).not.toHaveBeenCalled();
  });
});

lifecycleContract("web", () => {
  document.body.innerHTML = '<div id="app">app</div>';
  setVisibility("visible");
  const { container, install } = fakeWorkers(true);
  const close = vi.fn();
  const reload = vi.fn();
  // The page's own events and document, with a service worker and window calls a test can see.
  const win = Object.assign(new EventTarget(), {
    history: { pushState: () => {} },
    navigator: { serviceWorker: container },
    document,
    close,
    location: { reload },
    setTimeout: (...args: Parameters<typeof setTimeout>) => setTimeout(...args),
    clearTimeout: (id: number) => clearTimeout(id),
    clearInterval: (id: number) => clearInterval(id),
  }) as unknown as Window;
  const lifecycle = new WebLifecycle(win, { serviceWorkerUrl: "./sw.js" });
  lifecycle.appPainted();
  return {
    lifecycle,
    pressBack: () => win.dispatchEvent(new PopStateEvent("popstate")),
    hide: () => {
      setVisibility("hidden");
      setVisibility("visible");
    },
    update: async () => {
      // an app that has exited registers no worker
      if (close.mock.calls.length === 0) await registered(container);
      install();
    },
    exits: () => close.mock.calls.length,
    restarts: () => reload.mock.calls.length,
  };
});
