// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { startApp } from "./panels.fixture";

// The pad's code never arrives, as when the phone was offline before it was ever fetched.
vi.mock("./remote-view", () => {
  throw new Error("offline");
});

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "requestAnimationFrame"],
  });
});
afterEach(() => vi.useRealTimers());

it("a panel whose code cannot be fetched says so in a box and leaves no mask", async () => {
  const s = startApp();
  await s.add("re");
  const box = s.root.querySelector('[role="alertdialog"], [role="dialog"]');
  expect(box?.textContent).toContain("Failed :(");
  expect(box?.textContent).toContain("The Remote panel could not be loaded.");
  expect(document.querySelectorAll(".ui-mask")).toHaveLength(0);
});
