import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { DEFAULT_DOCUMENT } from "./fixtures";
import { createAction } from "./flows";
import { boxOf, focusSeen, overlaps } from "./geometry";
import { byCid, STORAGE_KEY, screenshotPath, useBrowser, waitPainted } from "./harness";

const h = useBrowser();

// 320 px wide at 640, 256 and 200 px high: a phone's screen, and the same at 250 % and 400 % zoom.

const PARTS = {
  titleBar: ".main-screen > .ui-titlebar",
  tabBar: ".main-screen .ui-tabbar",
  content: ".main-screen .ui-tabcontent",
  status: ".main-screen .live-status",
  bottomBar: ".main-screen > .ui-bottombar",
} as const;

/** The app's buttons and tab buttons whose text runs out of them. */
const overflowing = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".main-screen .ui-button, .main-screen [role='tab']")]
      .filter((e) => e.getClientRects().length > 0)
      .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
      .map((e) => e.dataset.cid ?? e.textContent),
  );

it.each([640, 256, 200])(
  "at 320x%i the bars, the status line and the content do not overlap",
  async (height) => {
    const page = await h.openApp({
      storage: { [STORAGE_KEY]: DEFAULT_DOCUMENT },
      context: { viewport: { width: 320, height: 640 } },
    });
    await waitPainted(page);
    await createAction(page, "Vibrate", ["Buzzer", "buzz", "250"]);
    await createAction(page, "Send SMS", ["Alert", "sms", "call me", "5551234"]);
    await page.setViewportSize({ width: 320, height });
    await byCid(page, "ssView").getByRole("option").click();
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: screenshotPath(`zoom-320x${height}`), fullPage: true });

    const boxes = Object.fromEntries(
      await Promise.all(
        Object.entries(PARTS).map(async ([name, css]) => [name, await boxOf(page.locator(css))]),
      ),
    );
    const names = Object.keys(PARTS);
    for (const [i, a] of names.entries())
      for (const b of names.slice(i + 1)) expect(overlaps(boxes[a], boxes[b]), `${a} and ${b}`).toBe(false);
    expect(boxes.content.height).toBeGreaterThanOrEqual(height / 2);
    expect(await overflowing(page)).toEqual([]);

    // every control the focus reaches is on the screen, with nothing over it
    for (let i = 0; i < 16; i++) {
      await page.keyboard.press("Tab");
      const { seen, what } = await focusSeen(page);
      expect(seen, `Tab ${i + 1}: ${what} is hidden`).toBe(true);
    }
  },
);

it("at 320 px rows of a long SMS message keep their whole height and the list scrolls to the last", async () => {
  const page = await h.openApp({
    storage: { [STORAGE_KEY]: DEFAULT_DOCUMENT },
    context: { viewport: { width: 320, height: 640 } },
  });
  await waitPainted(page);
  // 110 characters
  const message = `${"m".repeat(20)}${" word".repeat(18)}`;
  for (const name of ["One", "Two", "Three"])
    await createAction(page, "Send SMS", [name, "sms", message, "5551234"]);
  const list = byCid(page, "ssView");
  const rows = list.getByRole("option");
  const clipped = () =>
    rows.evaluateAll(
      (all) => all.filter((row) => row.scrollHeight > row.clientHeight + 1 || row.clientHeight < 60).length,
    );
  expect(await clipped()).toBe(0);
  expect(await list.evaluate((l) => l.scrollHeight > l.clientHeight)).toBe(true);

  // the last row's headings (its first line) and its message's last line can each be scrolled to
  await rows.first().click();
  await page.keyboard.press("End");
  const last = rows.last();
  for (const [cell, block, y] of [
    [last.locator("th").first(), "start", 4],
    [last.locator("td").nth(2), "end", -4],
  ] as const) {
    const seen = await cell.evaluate(
      (c, [b, dy]) => {
        c.scrollIntoView({ block: b });
        const r = c.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, (dy > 0 ? r.top : r.bottom) + dy);
        return hit !== null && c.contains(hit);
      },
      [block, y] as const,
    );
    expect(seen, block).toBe(true);
  }
  expect(await clipped()).toBe(0);
});
