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

  it("has its links and their traffic record once they are fetched, once, each only where the browser has it", async () => {
    const serial = Object.assign(new EventTarget(), { requestPort: vi.fn(), getPorts: vi.fn() });
    const web = createWebPlatform(browserWith({}, { serial }));
    expect([web.usbSerial, web.bluetoothSerial, web.traffic]).toEqual([undefined, undefined, undefined]);
    await Promise.all([web.loadLinks?.(), web.loadLinks?.()]);
    const { usbSerial, bluetoothSerial, traffic } = web;
    expect(usbSerial && bluetoothSerial && traffic).toBeTruthy();
    await web.loadLinks?.();
    expect(web.traffic).toBe(traffic);
    const bare = createWebPlatform(browserWith({}));
    await bare.loadLinks?.();
    expect([bare.usbSerial, bare.bluetoothSerial, bare.bluetoothAdapter]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(bare.traffic).toBeDefined();
  });
});
