// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import type { WakeLockService } from "../wake-lock";
import { createWebPlatform } from "./index";
import { lazyWakeLock } from "./lazy-services";

/** The page's window with the browser APIs a test gives it, and none of the ones it leaves out. */
function browserWith(apis: Record<string, unknown>, nav: Record<string, unknown> = {}): Window {
  const navigator = { ...nav };
  return new Proxy(window, {
    get: (target, key) => {
      if (key === "navigator") return navigator;
      if (
        typeof key === "string" &&
        key in { DeviceMotionEvent: 0, SpeechRecognition: 0, webkitSpeechRecognition: 0 }
      )
        return apis[key];
      const value = Reflect.get(target, key, target);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}

describe("web services fetched on first use", () => {
  it("are there at once where the browser has their API, and absent where it has not", () => {
    const bare = createWebPlatform(browserWith({}));
    expect([bare.accelerometer, bare.speech, bare.files, bare.wakeLock]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    const full = createWebPlatform(
      browserWith(
        { DeviceMotionEvent: class {}, webkitSpeechRecognition: class {} },
        { storage: { getDirectory: async () => ({}) }, wakeLock: { request: vi.fn() } },
      ),
    );
    expect(full.accelerometer && full.speech && full.files?.importFiles && full.wakeLock).toBeTruthy();
  });

  it("letting go of a screen lock never taken fetches nothing; a request fetches and keeps the order", async () => {
    const calls: boolean[] = [];
    const load = vi.fn(async (): Promise<WakeLockService> => ({ keepOn: (on) => calls.push(on) }));
    const wake = lazyWakeLock(load);
    wake.keepOn(false, vi.fn());
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    wake.keepOn(true, vi.fn());
    wake.keepOn(false, vi.fn());
    await vi.waitFor(() => expect(calls).toEqual([true, false]));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("makes the traffic record at the first ask, once, and only then shows it as the platform's", async () => {
    const web = createWebPlatform(browserWith({}));
    expect(web.traffic).toBeUndefined();
    const [first, second] = await Promise.all([web.loadTraffic?.(), web.loadTraffic?.()]);
    expect(first).toBeDefined();
    expect(second).toBe(first);
    expect(web.traffic).toBe(first);
  });
});
