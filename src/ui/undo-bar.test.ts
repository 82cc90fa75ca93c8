// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { UndoBar } from "./undo-bar";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it("offers for its time, not counting the time the focus is on it; Undo runs once", () => {
  const bar = new UndoBar();
  // The bar has to be in the document for its button to take focus.
  document.body.replaceChildren(bar.el);
  const undo = vi.fn();
  bar.offer("Deleted a", undo, 1000);
  const button = bar.el.querySelector("button") as HTMLButtonElement;
  vi.advanceTimersByTime(900);
  button.focus();
  vi.advanceTimersByTime(5000);
  expect(bar.visible).toBe(true);
  button.blur();
  // Blur starts the full 1000 ms again, not the 100 ms that were left, so the bar still shows
  // after 999.
  vi.advanceTimersByTime(999);
  expect(bar.visible).toBe(true);
  vi.advanceTimersByTime(1);
  expect([bar.visible, bar.el.textContent]).toEqual([false, " · Undo"]);
  bar.offer("Deleted b", undo, 1000);
  button.click();
  // The first click already cleared the offer, so this one finds nothing to run.
  button.click();
  expect([undo.mock.calls.length, bar.visible]).toEqual([1, false]);
});
