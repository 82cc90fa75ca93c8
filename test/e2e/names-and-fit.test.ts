// Names, headings and fit that the smaller findings of the accessibility audit were about, read
// from Chromium's accessibility tree and from the layout.
import { expect, it } from "vitest";
import { axByCid, axOf, axQuery } from "./ax-tree";
import { DEFAULT_DOCUMENT } from "./fixtures";
import { addPanel, chooseKind } from "./flows";
import { byCid, dialog, STORAGE_KEY, useBrowser, waitPainted } from "./harness";

const h = useBrowser();

it("at 320 px the board drawer's tilt box fits the drawer, which does not scroll sideways", async () => {
  const page = await h.openApp({
    storage: { [STORAGE_KEY]: DEFAULT_DOCUMENT },
    context: { viewport: { width: 320, height: 640 } },
  });
  await waitPainted(page);
  await byCid(page, "boardPanelToggle").click();
  await byCid(page, "boardPanel").waitFor({ state: "visible" });
  const fit = await page.evaluate(() => {
    const panel = document.querySelector('[data-cid="boardPanel"]') as HTMLElement;
    const inner =
      panel.getBoundingClientRect().right - Number.parseFloat(getComputedStyle(panel).paddingRight);
    const box = document.querySelector('[data-cid="boardTilt"]') as HTMLElement;
    const parts = [box, ...box.querySelectorAll<HTMLElement>("label, input, output")];
    return {
      sideways: panel.scrollWidth - panel.clientWidth,
      outside: parts
        .filter((e) => e.getBoundingClientRect().right > inner + 0.5)
        .map((e) => e.outerHTML.slice(0, 40)),
    };
  });
  expect(fit).toEqual({ sideways: 0, outside: [] });
});

it("short codes get readable names after them; the voice tab's headings keep their order; Enter answers a prompt", async () => {
  const page = await h.start({ defaultTimeout: 8000 });
  await addPanel(page, "Accelometer");
  const tabs = await axQuery(page, '[role="tablist"]', { role: "tab" });
  expect(tabs.map((t) => t.name)).toContain("acc, Accelerometer");
  expect((await axOf(page, '[data-cid="accAction"]')).name).toBe("acc, Accelerometer");
  expect(await page.locator('[data-part="tab-button"]', { hasText: "acc" }).textContent()).toBe("acc");
  const steps = await axByCid(page, "accSendRate", { role: "button" });
  expect(steps.map((b) => b.name)).toEqual(["Lower period", "Raise period"]);

  await addPanel(page, "Voice");
  const levels = (await axByCid(page, "mainView", { role: "heading" })).map((n) => n.states.level);
  expect(levels).toEqual([1, 2]);
  await byCid(page, "voiceDelValue").click();
  const prompt = dialog(page, "Delimiter");
  await prompt.locator("input").fill("!");
  await prompt.locator("input").press("Enter");
  await prompt.waitFor({ state: "detached" });
  expect(await byCid(page, "voiceDel").textContent()).toBe("!");

  await chooseKind(page, "Scheduler");
  await byCid(page, "actionView").waitFor({ state: "visible" });
  expect((await axOf(page, '[data-cid="actionName"] input')).name).toBe("scName, Name");
  expect(await byCid(page, "actionName").locator(".ui-field-label").textContent()).toBe("scName");
});

it("a summary has no empty heading", async () => {
  const page = await h.start({ defaultTimeout: 8000 });
  await chooseKind(page, "Vibrate");
  for (const [id, value] of [
    ["actionName", "Buzzer"],
    ["triggerValue", "buzz"],
    ["viLength", "250"],
  ] as const) {
    await byCid(page, id).locator("input").fill(value);
    await byCid(page, id === "viLength" ? "submitAction" : "nextStepBtn").click();
  }
  await byCid(page, "actionSum").waitFor({ state: "visible" });
  const headings = await axByCid(page, "actionSum", { role: "heading" });
  expect(headings.filter((n) => n.name.trim() === "")).toEqual([]);
});
