import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { DEFAULT_DOCUMENT } from "./fixtures";
import { chooseKind, createAction } from "./flows";
import { boxOf, overlaps } from "./geometry";
import { byCid, STORAGE_KEY, screenshotPath, useBrowser, waitPainted } from "./harness";

const h = useBrowser();

/** The app's buttons on the screen now that something else lies on, at their centre or an edge. */
function coveredButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const buttons = document
      .getElementById("app")
      ?.querySelectorAll<HTMLElement>("button, [role='button'], [role='tab'], [role='switch']");
    const covered: string[] = [];
    for (const button of buttons ?? []) {
      const r = button.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
      // the centre and the middle of each edge, inside any rounded corner
      const points = [
        [cx, cy],
        [r.left + 3, cy],
        [r.right - 3, cy],
        [cx, r.top + 3],
        [cx, r.bottom - 3],
      ] as const;
      const hidden = points.some(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && !button.contains(hit);
      });
      const name = button.dataset.cid ?? button.getAttribute("aria-label") ?? button.textContent;
      if (hidden) covered.push(String(name));
    }
    return covered;
  });
}

it.each([
  [320, 640, "light"],
  [360, 740, "dark"],
] as const)(
  "at %ix%i (%s) the board's handle and drawer leave the app's buttons free",
  async (width, height, scheme) => {
    const page = await h.openApp({
      storage: { [STORAGE_KEY]: DEFAULT_DOCUMENT },
      context: { viewport: { width, height }, colorScheme: scheme },
    });
    await waitPainted(page);
    await createAction(page, "Vibrate", ["Buzzer", "buzz", "250"]);
    await byCid(page, "viView").getByRole("option").first().click();
    const handle = byCid(page, "boardPanelToggle");
    await handle.waitFor();
    expect(await handle.getAttribute("aria-expanded")).toBe("false");

    // Closed: the handle lies on none of the app's buttons, and the tool bar's buttons hold their text.
    await page.screenshot({ path: screenshotPath(`layout-${width}-${scheme}-closed`) });
    expect(await coveredButtons(page)).toEqual([]);
    const handleBox = await boxOf(handle);
    for (const id of [
      "settingsMenuBtn",
      "profile",
      "viPause",
      "viDelete",
      "connect",
      "addAction",
      "testButton",
    ])
      expect(overlaps(handleBox, await boxOf(byCid(page, id))), id).toBe(false);
    expect(overlaps(handleBox, await boxOf(byCid(page, "liveStatus")))).toBe(false);
    for (const id of ["viPause", "viDelete"]) {
      const fits = await byCid(page, id).evaluate((button) => {
        const text = button.querySelector(".ui-button-text") ?? button;
        const inner = text.getBoundingClientRect();
        const outer = button.getBoundingClientRect();
        return {
          overflows: button.scrollWidth > button.clientWidth,
          inside: inner.left >= outer.left && inner.right <= outer.right,
          lines: Math.round(inner.height / Number.parseFloat(getComputedStyle(text).lineHeight)),
        };
      });
      expect(fits, id).toEqual({ overflows: false, inside: true, lines: 1 });
    }

    // Open: the drawer stops above the bottom bar, whose buttons stay usable.
    await handle.click();
    await byCid(page, "boardPanel").waitFor({ state: "visible" });
    await page.screenshot({ path: screenshotPath(`layout-${width}-${scheme}-open`) });
    const panel = await boxOf(byCid(page, "boardPanel"));
    for (const id of ["connect", "addAction", "testButton"]) {
      const button = await boxOf(byCid(page, id));
      expect(panel.y + panel.height, id).toBeLessThanOrEqual(button.y);
    }
    const free = (await coveredButtons(page)).filter((name) =>
      ["connect", "addAction", "testButton"].includes(name),
    );
    expect(free).toEqual([]);
    await expectAccessible(page, `board panel at ${width} px (${scheme})`);

    // The open drawer hides its handle, so the focus goes into the drawer and back out with it.
    const focused = () =>
      page.evaluate(() => document.activeElement?.closest<HTMLElement>("[data-cid]")?.dataset.cid);
    expect(await focused()).toBe("boardPanelClose");
    await page.keyboard.press("Enter");
    await byCid(page, "boardPanel").waitFor({ state: "hidden" });
    expect(await focused()).toBe("boardPanelToggle");
    await page.keyboard.press("Enter");
    await byCid(page, "boardPanel").waitFor({ state: "visible" });
    await byCid(page, "connect").click();
    await byCid(page, "connMenu").waitFor({ state: "visible" });
  },
);

it("at 320 px a long summary scrolls, by keyboard too", async () => {
  const page = await h.openApp({
    storage: { [STORAGE_KEY]: DEFAULT_DOCUMENT },
    context: { viewport: { width: 320, height: 640 } },
  });
  await waitPainted(page);
  await chooseKind(page, "Send SMS");
  await byCid(page, "actionView").waitFor({ state: "visible" });
  const long = "word ".repeat(200);
  for (const [id, value, next] of [
    ["actionName", long, "nextStepBtn"],
    ["triggerValue", "t", "nextStepBtn"],
    ["message", long, "nextStepBtn"],
    ["number", "123", "submitAction"],
  ] as const) {
    await byCid(page, id).locator("input").fill(value);
    await byCid(page, next).click();
  }
  const text = byCid(page, "actionSum").locator(".summary-text");
  await text.waitFor({ state: "visible" });
  expect(await text.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
  await expectAccessible(page, "a long summary at 320 px");
  await text.focus();
  await page.keyboard.press("PageDown");
  await expect.poll(() => text.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
});
