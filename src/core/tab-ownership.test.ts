import { describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../platform/storage";
import { testPlatform } from "../platform/test-platform.fixture";
import { BrowserTabs } from "../platform/web/tabs";
import { App } from "./app";
import { STORAGE_KEY } from "./config";
import type { Boxes } from "./persistence";
import { RecordingScreen } from "./screen-port.fixture";
import { OTHER_TAB_TITLE } from "./tab-ownership";

/** Web Locks and a BroadcastChannel shared by the tabs of one test. */
function browser() {
  let holder: object | undefined;
  const queue: { tab: object; grant: () => void }[] = [];
  const listeners: ((event: { data: unknown }) => void)[] = [];
  const grant = (tab: object, callback: (lock: unknown) => unknown) => {
    holder = tab;
    void Promise.resolve(callback({})).then(() => {
      holder = undefined;
      queue.shift()?.grant();
    });
  };
  return {
    tab() {
      const tab = {};
      const locks = {
        request(_name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => unknown) {
          if (!holder) grant(tab, callback);
          else if (options.ifAvailable) void Promise.resolve(callback(null));
          else queue.push({ tab, grant: () => grant(tab, callback) });
          return Promise.resolve();
        },
      };
      const own = (event: { data: unknown }) => mine?.(event);
      let mine: ((event: { data: unknown }) => void) | undefined;
      listeners.push(own);
      const channel = {
        postMessage: (data: unknown) => {
          for (const l of listeners) if (l !== own) queueMicrotask(() => l({ data }));
        },
        addEventListener: (_type: "message", listener: (event: { data: unknown }) => void) => {
          mine = listener;
        },
      };
      return new BrowserTabs(locks, channel);
    },
  };
}

function openTab(shared: ReturnType<typeof browser>, storage: MemoryStorage) {
  const platform = testPlatform({ storage, tabs: shared.tab() });
  const app = new App(platform, new RecordingScreen());
  let use: ((result: string) => void) | undefined;
  const box = vi.fn((_t: string, _x: string, _b: unknown, callback: (r: string) => void) => {
    use = callback;
  });
  app.storageStep({ alert: vi.fn(), box } as unknown as Boxes);
  return { app, platform, box, useHere: () => use?.("here") };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("one tab in use", () => {
  it("a second tab writes nothing until it is used there; the first then saves and stands down", async () => {
    const shared = browser();
    const storage = new MemoryStorage();
    const first = openTab(shared, storage);
    await flush();
    const second = openTab(shared, storage);
    await flush();
    expect(first.box).not.toHaveBeenCalled();
    expect(second.box).toHaveBeenCalledWith(
      OTHER_TAB_TITLE,
      expect.any(String),
      expect.any(Array),
      expect.any(Function),
    );

    first.app.appConfig.del.start = "first";
    second.app.appConfig.del.start = "second";
    second.platform.lifecycle.hide();
    expect(storage.get(STORAGE_KEY)).not.toContain("second");

    second.useHere();
    await flush();
    await flush();
    expect(storage.get(STORAGE_KEY)).toContain('"start":"first"');
    expect(first.box).toHaveBeenCalledWith(
      OTHER_TAB_TITLE,
      expect.any(String),
      expect.any(Array),
      expect.any(Function),
    );
    // the second starts again on what the first saved
    expect(second.platform.lifecycle.restarts).toBe(1);
    second.platform.lifecycle.hide();
    expect(storage.get(STORAGE_KEY)).toContain('"start":"first"');
    first.app.appConfig.del.start = "late";
    first.platform.lifecycle.hide();
    expect(storage.get(STORAGE_KEY)).toContain('"start":"first"');
  });
});
