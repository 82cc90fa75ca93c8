import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { RECONNECT_FOR_MS, Reconnector } from "./reconnector";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

function rig(answer: () => boolean | undefined) {
  const at: number[] = [];
  let gaveUpAt: number | undefined;
  const r = new Reconnector({
    attempt: (done) => {
      at.push(Date.now());
      const up = answer();
      if (up !== undefined) done(up);
    },
    gaveUp: () => {
      gaveUpAt = Date.now();
    },
  });
  return { r, at, gaveUpAt: () => gaveUpAt };
}

it("waits 1, 2, 4, 8, 16 s and then every 30 s, and gives up after five minutes", () => {
  const { r, at, gaveUpAt } = rig(() => false);
  r.start();
  vi.advanceTimersByTime(RECONNECT_FOR_MS + 60_000);
  const pauses = at.map((t, i) => t - (at[i - 1] ?? 0));
  expect(pauses.slice(0, 7)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
  expect(at.at(-1)).toBeLessThanOrEqual(RECONNECT_FOR_MS);
  expect(gaveUpAt()).toBe(at.at(-1));
  expect(r.running).toBe(false);
});

it("stops at the first attempt that brings the link up", () => {
  let n = 0;
  const { r, at, gaveUpAt } = rig(() => ++n === 3);
  r.start();
  vi.advanceTimersByTime(RECONNECT_FOR_MS);
  expect(at).toEqual([1000, 3000, 7000]);
  expect(r.running).toBe(false);
  expect(gaveUpAt()).toBeUndefined();
});

it("tries at once when the device is back, and a cancel drops a late answer and every timer", () => {
  let pending: ((up: boolean) => void) | undefined;
  const r = new Reconnector({ attempt: (done) => (pending = done), gaveUp: () => {} });
  r.start();
  r.now();
  expect(pending).toBeDefined();
  r.cancel();
  pending?.(false);
  expect(vi.getTimerCount()).toBe(0);
  expect(r.running).toBe(false);
});
