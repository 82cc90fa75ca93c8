import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ClipboardService } from "./clipboard";
import { recordCall } from "./recorded-call.fixture";

export interface ClipboardHarness {
  service: ClipboardService;
  /** What the clipboard holds now. */
  copied(): string;
  failNextCopy(): void;
}

/** What every clipboard must do. */
export function clipboardContract(name: string, make: () => ClipboardHarness): void {
  describe(`${name}: clipboard contract`, () => {
    let h: ClipboardHarness;
    beforeEach(() => {
      vi.useFakeTimers();
      h = make();
    });
    afterEach(() => vi.useRealTimers());

    it("holds the whole text copied last, and says so once", async () => {
      const text = `void loop() {\n  // ;\n}\n${"é".repeat(2000)}`;
      const call = recordCall((ok, fail) => h.service.copy(text, ok, fail));
      await vi.advanceTimersByTimeAsync(10);
      expect(call).toEqual({ ok: [undefined] });
      expect(h.copied()).toBe(text);
    });

    it("reports a refused copy once, keeping what it held", async () => {
      await vi.advanceTimersByTimeAsync(0);
      recordCall((ok, fail) => h.service.copy("first", ok, fail));
      await vi.advanceTimersByTimeAsync(10);
      h.failNextCopy();
      const call = recordCall((ok, fail) => h.service.copy("second", ok, fail));
      await vi.advanceTimersByTimeAsync(10);
      expect(call.ok).toBeUndefined();
      expect(call.fail).toHaveLength(1);
      expect(h.copied()).toBe("first");
    });
  });
}
