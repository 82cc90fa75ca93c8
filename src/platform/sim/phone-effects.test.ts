// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { notify, shake } from "./phone-effects";

describe("shake", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shakes until the last of a run of vibrations ends, touching the element only at the start and the end", () => {
    const app = document.createElement("div");
    const add = vi.spyOn(app.classList, "add");
    const remove = vi.spyOn(app.classList, "remove");
    shake(app, 250);
    for (let i = 0; i < 1000; i++) {
      vi.advanceTimersByTime(1);
      shake(app, 250);
    }
    expect(app.classList.contains("sim-shake")).toBe(true);
    vi.advanceTimersByTime(249);
    expect(app.classList.contains("sim-shake")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(app.classList.contains("sim-shake")).toBe(false);
    expect([add.mock.calls.length, remove.mock.calls.length]).toEqual([1, 1]);
  });

  it("takes over a longer vibration with a shorter one, as a phone does", () => {
    const app = document.createElement("div");
    shake(app, 3000);
    vi.advanceTimersByTime(500);
    shake(app, 200);
    vi.advanceTimersByTime(199);
    expect(app.classList.contains("sim-shake")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(app.classList.contains("sim-shake")).toBe(false);
  });

  it.each([
    [20, 100],
    [60_000, 3000],
  ])("a vibration of %i ms shakes for %i ms", (asked, shaken) => {
    const app = document.createElement("div");
    shake(app, asked);
    vi.advanceTimersByTime(shaken - 1);
    expect(app.classList.contains("sim-shake")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(app.classList.contains("sim-shake")).toBe(false);
  });
});

describe("notify", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML =
      '<div id="app"><main class="main-screen"><header class="ui-titlebar"></header><div class="tabs"></div></main></div>';
  });
  afterEach(() => vi.useRealTimers());
  const shown = () => [...document.querySelectorAll(".sim-notice")].map((n) => n.textContent);

  it("shows one notice at a time on its own line under the title bar, a newer one in the older's place, each for 3 s", () => {
    notify(document, "✉", "SMS to 123: hi");
    const notice = document.querySelector(".sim-notice");
    expect(notice?.previousElementSibling?.className).toBe("ui-titlebar");
    vi.advanceTimersByTime(2000);
    notify(document, "📳", "Vibrating 250 ms");
    expect(shown()).toEqual(["📳 Vibrating 250 ms"]);
    vi.advanceTimersByTime(2999);
    expect(shown()).toEqual(["📳 Vibrating 250 ms"]);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([]);
  });

  it("floats at the top of the page while the app has no title bar", () => {
    document.body.innerHTML = "";
    notify(document, "⚠", "No panel");
    expect(document.querySelector(".sim-notice")?.classList.contains("sim-notice-floating")).toBe(true);
  });
});
