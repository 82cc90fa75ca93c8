// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { FrameScheduler } from "./frame";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it("draws a lone request in the next frame, and a flood at most once per gap", () => {
  let draws = 0;
  const frame = new FrameScheduler(() => draws++, 100);
  frame.request();
  vi.advanceTimersToNextFrame();
  expect(draws).toBe(1);
  for (let t = 0; t < 1000; t += 5) {
    frame.request();
    vi.advanceTimersByTime(5);
  }
  expect(draws).toBeGreaterThanOrEqual(9);
  expect(draws).toBeLessThanOrEqual(11);
  vi.advanceTimersByTime(500);
  const before = draws;
  frame.request();
  vi.advanceTimersToNextFrame();
  expect(draws).toBe(before + 1);
});

it("draws nothing once cancelled", () => {
  let draws = 0;
  const frame = new FrameScheduler(() => draws++, 100);
  frame.request();
  vi.advanceTimersToNextFrame();
  frame.request();
  frame.cancel();
  vi.advanceTimersByTime(500);
  expect(draws).toBe(1);
});

it("draws at once in place of the waiting draw", () => {
  let draws = 0;
  const frame = new FrameScheduler(() => draws++);
  frame.request();
  expect(frame.pending).toBe(true);
  frame.drawNow();
  expect(frame.pending).toBe(false);
  vi.advanceTimersToNextFrame();
  expect(draws).toBe(1);
});
