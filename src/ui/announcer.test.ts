// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { ANNOUNCE_MS, announce, announcerIn } from "./announcer";

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="app"></div>';
});
afterEach(() => vi.useRealTimers());

const home = () => document.getElementById("app") as HTMLElement;

it("is one polite region, there and empty before anything is said, and takes the page's own", () => {
  const made = announcerIn(home());
  expect(made.el.textContent).toBe("");
  expect([made.el.getAttribute("role"), made.el.getAttribute("aria-live")]).toEqual(["status", "polite"]);
  expect(announcerIn(home())).toBe(made);
  expect(document.querySelectorAll(".ui-announcer")).toHaveLength(1);

  document.body.innerHTML = '<div id="app"><p class="ui-announcer"></p></div>';
  const framed = announcerIn(home());
  expect(framed.el).toBe(document.querySelector(".ui-announcer"));
  expect(framed.el.getAttribute("aria-live")).toBe("polite");
});

it("says the first text at once and then only the newest, at most once a second", () => {
  const { el } = announcerIn(home());
  const seen = new Set<string>();
  // a thousand commands in one second, the region read after each
  for (let i = 1; i <= 1000; i++) {
    announce(el, `#c${i};`);
    seen.add(el.textContent ?? "");
    vi.advanceTimersByTime(1);
  }
  expect([...seen]).toEqual(["#c1;"]);
  expect(el.textContent).toBe("#c1000;");
  announce(el, "#c1001;");
  vi.advanceTimersByTime(ANNOUNCE_MS - 1);
  expect(el.textContent).toBe("#c1000;");
  vi.advanceTimersByTime(1);
  expect(el.textContent).toBe("#c1001;");
  vi.advanceTimersByTime(ANNOUNCE_MS);
  announce(document, "later");
  expect(el.textContent).toBe("later");
});

it("says nothing on a page without a region", () => {
  expect(() => announce(document, "x")).not.toThrow();
  expect(document.body.textContent).toBe("");
});
