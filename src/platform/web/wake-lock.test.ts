// @vitest-environment happy-dom
import { expect, it, vi } from "vitest";
import { WebWakeLock } from "./wake-lock";

function standIn() {
  const held: { released: boolean; release: () => Promise<void> }[] = [];
  const lock = {
    request: vi.fn(async () => {
      const sentinel = {
        released: false,
        release: async () => {
          sentinel.released = true;
        },
      };
      held.push(sentinel);
      return sentinel;
    }),
  };
  return { lock, held };
}

function setVisibility(state: "visible" | "hidden") {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

it("holds the lock while asked, takes it again when the page is visible again, and lets go when told", async () => {
  setVisibility("visible");
  const { lock, held } = standIn();
  const wake = new WebWakeLock(lock, document);
  wake.keepOn(true, () => {});
  wake.keepOn(true, () => {});
  await Promise.resolve();
  expect(lock.request).toHaveBeenCalledTimes(1);
  // The browser lets go while the page is hidden.
  setVisibility("hidden");
  for (const s of held) s.released = true;
  setVisibility("visible");
  await Promise.resolve();
  expect(lock.request).toHaveBeenCalledTimes(2);
  wake.keepOn(false, () => {});
  await Promise.resolve();
  expect(held.at(-1)?.released).toBe(true);
  setVisibility("visible");
  expect(lock.request).toHaveBeenCalledTimes(2);
});

it("reports a refused request", async () => {
  setVisibility("visible");
  const failures: string[] = [];
  const wake = new WebWakeLock({ request: () => Promise.reject(new Error("NotAllowedError")) }, document);
  wake.keepOn(true, (e) => failures.push(e));
  await Promise.resolve();
  await Promise.resolve();
  expect(failures).toEqual(["NotAllowedError"]);
});
