// @vitest-environment happy-dom
import { expect, it } from "vitest";
import { Mask } from "./mask";

// Sends one mask through two `set` calls and two `unset` calls, checking the document after each
// pair; the second `unset` finds the dialog already closed and detached.
it("shows one mask at a time, a new text replacing the old, until unset", () => {
  const mask = new Mask(document.body);
  mask.set("Loading...");
  mask.set("Building....");
  const shown = document.querySelectorAll(".ui-mask");
  expect(shown).toHaveLength(1);
  expect(shown[0]?.textContent).toBe("Building....");
  expect(mask.shown).toBe(true);
  mask.unset();
  mask.unset();
  expect(document.querySelectorAll(".ui-mask")).toHaveLength(0);
});
