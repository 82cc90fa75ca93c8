import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Lifecycle } from "./lifecycle";

export interface LifecycleHarness {
  lifecycle: Lifecycle;
  /** The system's Back key. */
  pressBack(): void;
  /** The page is hidden (and shown again). */
  hide(): void;
  /** Newer resources of the application have been installed. */
  update(): Promise<void>;
  /** How often the application was ended, and restarted. */
  exits(): number;
  restarts(): number;
}

/** What every lifecycle must do, whatever raises its events. */
export function lifecycleContract(name: string, make: () => LifecycleHarness): void {
  describe(`${name}: lifecycle contract`, () => {
    let h: LifecycleHarness;
    const heard: string[] = [];
    const listen = (label: string) => () => heard.push(label);

    beforeEach(() => {
      vi.useFakeTimers();
      heard.length = 0;
      h = make();
    });
    afterEach(() => {
      h.lifecycle.exit();
      vi.useRealTimers();
    });

    it("hands each Back press to every Back handler, in the order they came", () => {
      h.lifecycle.onBackKey(listen("first"));
      h.lifecycle.onBackKey(listen("second"));
      h.pressBack();
      h.pressBack();
      expect(heard).toEqual(["first", "second", "first", "second"]);
    });

    it("tells the hidden handlers each time the page is hidden", () => {
      h.lifecycle.onHidden(listen("hidden"));
      h.hide();
      h.hide();
      expect(heard).toEqual(["hidden", "hidden"]);
    });

    it("tells the shown handlers once the hidden page is on the screen again", () => {
      h.lifecycle.onHidden(listen("hidden"));
      h.lifecycle.onShown(listen("shown"));
      h.hide();
      expect(heard).toEqual(["hidden", "shown"]);
    });

    it("tells the updated handlers of newer resources, and keeps news that came before anyone listened", async () => {
      await h.update();
      h.lifecycle.onUpdated(listen("kept"));
      expect(heard).toEqual(["kept"]);
      h.lifecycle.onUpdated(listen("later"));
      await h.update();
      expect(heard).toEqual(["kept", "kept", "later"]);
    });

    it("after exit hands nothing to the application, and a second exit does nothing", async () => {
      h.lifecycle.onBackKey(listen("back"));
      h.lifecycle.onHidden(listen("hidden"));
      h.lifecycle.onShown(listen("shown"));
      h.lifecycle.onUpdated(listen("updated"));
      h.lifecycle.exit();
      h.lifecycle.exit();
      h.pressBack();
      h.hide();
      await h.update();
      expect(heard).toEqual([]);
      expect(h.exits()).toBe(1);
    });

    it("restarts once per call", () => {
      h.lifecycle.restart();
      expect(h.restarts()).toBe(1);
    });
  });
}
