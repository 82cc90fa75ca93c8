// The tab bar on a narrow phone: seven tabs, more than fit in 320 px.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { axQuery } from "./ax-tree";
import { largeDocument } from "./fixtures";
import { addPanel } from "./flows";
import { byCid, STORAGE_KEY, useBrowser, waitPainted } from "./harness";

const h = useBrowser();

/** The four list kinds and the three panels, at 320×640. */
async function sevenTabs(): Promise<Page> {
  const page = await h.openApp({
    storage: { [STORAGE_KEY]: largeDocument({ actions: 4 }).text },
    context: { viewport: { width: 320, height: 640 } },
  });
  page.setDefaultTimeout(8000);
  await waitPainted(page);
  await byCid(page, "scView").locator(".ui-list-row").first().waitFor({ state: "attached" });
  for (const kind of ["Remote", "Accelometer", "Voice"] as const) await addPanel(page, kind);
  return page;
}

/** Each tab button's left and right edge, and the bar's, in viewport pixels. */
const geometry = (page: Page) =>
  page.evaluate(() => {
    const bar = document.querySelector('[role="tablist"]') as HTMLElement;
    const tabs = [...bar.querySelectorAll<HTMLElement>('[role="tab"]')].map((b) => {
      const r = b.getBoundingClientRect();
      return { left: r.left, right: r.right, selected: b.getAttribute("aria-selected") === "true" };
    });
    const r = bar.getBoundingClientRect();
    return { bar: { left: r.left, right: r.right }, tabs, focused: document.activeElement?.textContent };
  });

const shownWhole = (tab: { left: number; right: number }, bar: { left: number; right: number }) =>
  tab.left >= bar.left - 0.5 && tab.right <= bar.right + 0.5;

it("at 320 px seven tabs scroll from the start, the selected one is scrolled into view, and the arrow keys move between them", async () => {
  const page = await sevenTabs();
  const tabs = page.locator('[data-part="tab-button"]');
  expect(await tabs.count()).toBe(7);

  // the last one added is shown; the bar holds more than its width
  let g = await geometry(page);
  expect(g.tabs.at(-1)?.selected).toBe(true);
  expect(shownWhole(g.tabs.at(-1) as { left: number; right: number }, g.bar)).toBe(true);

  // the first tab can be reached and is shown whole once selected
  await tabs.last().focus();
  await page.keyboard.press("Home");
  g = await geometry(page);
  expect(g.tabs[0]?.selected).toBe(true);
  expect(g.tabs[0]?.left).toBeGreaterThanOrEqual(0);
  expect(shownWhole(g.tabs[0] as { left: number; right: number }, g.bar)).toBe(true);
  expect(g.tabs.at(-1)?.right).toBeGreaterThan(g.bar.right);

  // Right and Left move to the next and the previous tab, and wrap; End goes to the last
  const selectedName = async () =>
    (await axQuery(page, '[role="tablist"]', { role: "tab" })).find((t) => t.states.selected)?.name;
  const first = await selectedName();
  await page.keyboard.press("ArrowRight");
  expect(await selectedName()).not.toBe(first);
  await page.keyboard.press("ArrowLeft");
  expect(await selectedName()).toBe(first);
  await page.keyboard.press("ArrowLeft");
  g = await geometry(page);
  expect(g.tabs.at(-1)?.selected).toBe(true);
  expect(shownWhole(g.tabs.at(-1) as { left: number; right: number }, g.bar)).toBe(true);
  await page.keyboard.press("Home");
  await page.keyboard.press("End");
  g = await geometry(page);
  expect(g.tabs.at(-1)?.selected).toBe(true);
  expect(shownWhole(g.tabs.at(-1) as { left: number; right: number }, g.bar)).toBe(true);

  // the bar is one tab stop: the selected tab alone takes the focus by Tab, and names its panel
  const stops = await tabs.evaluateAll((els) => els.map((e) => (e as HTMLElement).tabIndex));
  expect(stops).toEqual([-1, -1, -1, -1, -1, -1, 0]);
  const panels = await axQuery(page, ".ui-tabcontent", { role: "tabpanel" });
  expect(panels.map((p) => p.name)).toEqual([await selectedName()]);
});
