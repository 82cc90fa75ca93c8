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
