import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { accelerometerContract } from "../accelerometer.contract";
import { clipboardContract } from "../clipboard.contract";
import { speechContract } from "../speech.contract";
import { NOISE, SimAccelerometer, STANDARD_GRAVITY } from "./accelerometer";
import { SimClipboard } from "./clipboard";
import { SimSpeechRecognizer } from "./speech";

accelerometerContract("sim", () => {
  const service = new SimAccelerometer({ seed: 7 });
  return {
    service,
    hold: (x, y, z) => service.set(x, y, z),
    tolerance: NOISE,
    failNextWatch: () => service.failNext(),
  };
});

describe("sim accelerometer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("lies still with small noise, the same for the same seed", () => {
    const take = (seed: number) => {
      const sim = new SimAccelerometer({ seed });
      const got: number[] = [];
      const id = sim.watch(
        100,
        (r) => got.push(r.x, r.y, r.z),
        () => {},
      );
      vi.advanceTimersByTime(500);
      sim.clearWatch(id);
      return got;
    };
    const a = take(3);
    expect(a).toEqual(take(3));
    expect(a).not.toEqual(take(4));
    for (const [i, v] of a.entries()) {
      const want = i % 3 === 2 ? STANDARD_GRAVITY : 0;
      expect(Math.abs(v - want)).toBeLessThanOrEqual(NOISE);
    }
    expect(new Set(a).size).toBeGreaterThan(10);
  });

  it("tells its tilt control of every tilt, keeping non-numbers out", () => {
    const sim = new SimAccelerometer();
    const seen: unknown[] = [];
    sim.onTilt((t) => seen.push(t));
    sim.set(1, Number.NaN, 3);
    expect(seen).toEqual([{ x: 1, y: 0, z: 3 }]);
  });
});

speechContract("sim", () => {
  const service = new SimSpeechRecognizer();
  return {
    service,
    say: (text) => service.say(text),
    fail: () => service.failNext(),
    lastOptions: () => service.starts().at(-1),
  };
});

describe("sim speech recogniser", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const OPTIONS = { maxMatches: 1, prompt: "Speak now", language: "en-US" };

  it("opens its Speak now box while listening and closes it with the answer", () => {
    const sim = new SimSpeechRecognizer();
    const shown: string[] = [];
    const close = vi.fn();
    sim.onListen = (prompt) => {
      shown.push(prompt);
      return close;
    };
    const phrases = vi.fn();
    sim.start(OPTIONS, phrases, vi.fn());
    expect([shown, sim.listening]).toEqual([["Speak now"], true]);
    sim.say("off");
    expect(close).toHaveBeenCalledOnce();
    expect(phrases).toHaveBeenCalledWith(["off"]);
    expect(sim.listening).toBe(false);
  });

  it("keeps a phrase or failure said beforehand for the next start; an empty phrase is no phrase", () => {
    const sim = new SimSpeechRecognizer();
    sim.failNext();
    sim.say("");
    const a = { ok: vi.fn(), fail: vi.fn() };
    const b = { ok: vi.fn(), fail: vi.fn() };
    sim.start(OPTIONS, a.ok, a.fail);
    sim.start(OPTIONS, b.ok, b.fail);
    vi.runAllTimers();
    expect([a.ok.mock.calls, a.fail.mock.calls.length]).toEqual([[], 1]);
    expect(b.ok.mock.calls).toEqual([[[]]]);
  });
});

clipboardContract("sim", () => {
  const service = new SimClipboard();
  return { service, copied: () => service.copied(), failNextCopy: () => service.failNext() };
});
