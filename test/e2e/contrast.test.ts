// Contrast of texts and of the marks that carry a state, in both colour schemes.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { contrastRatio, expectAccessible } from "./axe";
import { largeDocument } from "./fixtures";
import { addPanel } from "./flows";
import { byCid, STORAGE_KEY, useBrowser, waitPainted } from "./harness";

const h = useBrowser();

async function start(colorScheme: "light" | "dark"): Promise<Page> {
  const page = await h.openApp({
    storage: { [STORAGE_KEY]: largeDocument({ actions: 8 }).text },
    context: { colorScheme },
  });
  page.setDefaultTimeout(8000);
  await waitPainted(page);
  await byCid(page, "viView").locator(".ui-list-row").nth(1).waitFor({ state: "attached" });
  return page;
}

/** The nearest opaque background at or above the element. */
const backgroundOf = (page: Page, selector: string, fromParent = false) =>
  page.evaluate(
    ([sel, parent]) => {
      let e = document.querySelector(sel) as Element | null;
      if (parent) e = e?.parentElement ?? null;
      for (; e; e = e.parentElement) {
        const color = getComputedStyle(e).backgroundColor;
        if (color !== "transparent" && !/^rgba\(.*,\s*0\)$/.test(color)) return color;
      }
      return "rgb(255, 255, 255)";
    },
    [selector, fromParent] as const,
  );

describe.each(["light", "dark"] as const)("in the %s scheme", (scheme) => {
  it("the delimiter texts of the voice and accelerometer panels and of the tutorial pass axe-core", async () => {
    const page = await start(scheme);
    await addPanel(page, "Voice");
    await expectAccessible(page, `voice panel (${scheme})`);
    await addPanel(page, "Accelometer");
    await expectAccessible(page, `accelerometer panel (${scheme})`);
    await byCid(page, "settingsMenuBtn").click();
    await byCid(page, "tutorial").click();
    await byCid(page, "tutorialMenu").waitFor({ state: "visible" });
    await expectAccessible(page, `tutorial (${scheme})`);
  });

  it("a selected row has a start bar of 3:1 against both row fills, and text fields a border of 3:1", async () => {
    const page = await start(scheme);
    await page.locator('[data-part="tab-button"]', { hasText: "Vibration" }).click();
    const rows = byCid(page, "viView").locator(".ui-list-row");
    await rows.nth(1).click();
    const selected = '[data-cid="viView"] .ui-list-row.ui-selected';
    const unselected = '[data-cid="viView"] .ui-list-row:not(.ui-selected)';
    const bar = await page.evaluate((sel) => {
      const shadow = getComputedStyle(document.querySelector(sel) as Element).boxShadow;
      return { color: shadow.match(/rgba?\([^)]*\)/)?.[0] ?? "", inset: /inset/.test(shadow) };
    }, selected);
    expect(bar.inset, "a bar drawn inside the row").toBe(true);
    for (const fill of [await backgroundOf(page, selected), await backgroundOf(page, unselected)])
      expect(contrastRatio(bar.color, fill), `bar ${bar.color} on ${fill}`).toBeGreaterThanOrEqual(3);

    await addPanel(page, "Accelometer");
    const field = '[data-cid="accDel"] input';
    const border = await page.evaluate(
      (sel) => getComputedStyle(document.querySelector(sel) as Element).borderTopColor,
      field,
    );
    for (const beside of [await backgroundOf(page, field), await backgroundOf(page, field, true)])
      expect(contrastRatio(border, beside), `border ${border} on ${beside}`).toBeGreaterThanOrEqual(3);
  });
});
