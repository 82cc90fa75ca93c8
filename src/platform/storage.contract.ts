import { describe, expect, it } from "vitest";
import type { KeyValueStorage } from "./storage";

export interface StorageHarness {
  storage: KeyValueStorage;
  /** Makes every later write fail, where the implementation can be made to (a full quota). */
  failWrites?: () => void;
}

/** What every key-value storage must do, wherever it keeps its texts. */
export function storageContract(name: string, make: () => StorageHarness): void {
  describe(`${name}: key-value storage contract`, () => {
    it("gives null for a key never set, and back every text as it was set", () => {
      const { storage } = make();
      expect(storage.get("tarvioqelsun")).toBeNull();
      const texts: [string, string][] = [
        ["tarvioqelsun", '{"del":{"start":"#","end":";"}}'],
        ["empty", ""],
        ["__proto__", "a key that looks like a member of every object"],
        ["2", "a key that looks like a number"],
        ["unicode", "ü ✓ \u{1F600} \u00ac"],
        ["long", "x".repeat(100_000)],
      ];
      for (const [key, text] of texts) storage.set(key, text);
      for (const [key, text] of texts) expect(storage.get(key), key).toBe(text);
    });

    it("replaces the text under a key and leaves the other keys alone", () => {
      const { storage } = make();
      storage.set("a", "1");
      storage.set("b", "2");
      storage.set("a", "3");
      expect([storage.get("a"), storage.get("b")]).toEqual(["3", "2"]);
    });

    // only where the implementation can be made to fail
    if (!make().failWrites) return;
    it("keeps the old text when a write fails, and does not report the failure", () => {
      const { storage, failWrites } = make();
      storage.set("a", "old");
      failWrites?.();
      expect(() => storage.set("a", "new")).not.toThrow();
      expect(storage.get("a")).toBe("old");
    });
  });
}
