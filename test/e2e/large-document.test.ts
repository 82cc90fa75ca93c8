// A stored document of 4.9 M characters, 37,970 actions of the four list kinds: what the page
// keeps doing once it has started. How long it takes is measured by bench/large-doc.ts.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { largeDocument } from "./fixtures";
import { byCid, STORAGE_KEY, useBrowser, waitPainted } from "./harness";

const h = useBrowser();
const { text, lastNames } = largeDocument({ actions: 37_970 });

/** Waits until every list holds its last action and the mask is gone. */
async function restored(page: Page): Promise<void> {
  await page.waitForFunction(
    (names) =>
      document.querySelector('[data-cid="mask"]') === null &&
      Object.entries(names).every(([code, name]) => {
        const rows = document.querySelectorAll(`[data-cid="${code}View"] .ui-list-row`);
        return rows[rows.length - 1]?.textContent?.includes(name as string) === true;
      }),
    lastNames,
    { timeout: 60_000, polling: 200 },
  );
}

it("a 4.9 M-character document: off-screen rows are skipped by the page, not one by one, and the blink changes only the connect button", async () => {
  expect(text.length).toBeGreaterThan(4_850_000);
  const page = await h.openApp({ storage: { [STORAGE_KEY]: text } });
  page.setDefaultTimeout(30_000);
  await waitPainted(page);
  await restored(page);

  // Every element the browser may skip costs it work in every frame: rows are skipped in pages.
  const skipping = await page.evaluate(() => {
    const rows = [...document.querySelectorAll<HTMLElement>('[data-cid$="View"] .ui-list-row')];
    const pages = new Set(rows.map((row) => row.parentElement));
    const auto = (el: Element | null) => el !== null && getComputedStyle(el).contentVisibility === "auto";
    return {
      rows: rows.length,
      rowsSkippedAlone: rows.filter((row, i) => i % 97 === 0 && auto(row)).length,
      pages: pages.size,
      pagesSkipped: [...pages].filter(auto).length,
    };
  });
  expect(skipping.rows).toBe(37_970);
  expect(skipping.rowsSkippedAlone).toBe(0);
  expect(skipping.pagesSkipped).toBe(skipping.pages);
  expect(skipping.pages).toBeLessThanOrEqual(skipping.rows / 50);

  // Two blinks toggle a class on the connect button, and nothing else on the app's screen or on the
  // page's root elements changes meanwhile.
  const changes = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        const blink = "attributes class connect";
        const observer = new MutationObserver((records) => {
          for (const r of records) {
            const at =
              r.target instanceof Element ? (r.target.getAttribute("data-cid") ?? r.target.tagName) : "#text";
            seen.push(`${r.type} ${r.attributeName ?? ""} ${at}`.trim());
          }
          if (seen.filter((change) => change === blink).length >= 2) {
            observer.disconnect();
            resolve(seen);
          }
        });
        for (const root of [document.documentElement, document.body])
          observer.observe(root, { attributes: true });
        const screen = document.querySelector('[data-cid="mainView"]');
        if (screen)
          observer.observe(screen, { subtree: true, attributes: true, childList: true, characterData: true });
      }),
  );
  expect(changes).toEqual(["attributes class connect", "attributes class connect"]);

  // End on a list moves to its last row, which is drawn then, and the kind picker opens.
  const rows = byCid(page, "psView").locator(".ui-list-row");
  const last = rows.last();
  const skipped = () => last.evaluate((row) => !row.checkVisibility({ contentVisibilityAuto: true }));
  await page.locator('[data-part="tab-button"][data-for="psTab"]').click();
  expect(await skipped()).toBe(true);
  await rows.first().focus();
  await page.keyboard.press("End");
  await expect.poll(() => last.evaluate((row) => row === document.activeElement)).toBe(true);
  await expect.poll(skipped).toBe(false);
  expect(await last.textContent()).toContain(lastNames.ps);
  await byCid(page, "addAction").click();
  await byCid(page, "generalPicker").getByRole("option", { name: "Vibrate" }).waitFor({ state: "visible" });
  expect(h.errors(page)).toEqual([]);
});
