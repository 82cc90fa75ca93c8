import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { DEFAULT_DOCUMENT } from "./fixtures";
import { byCid, STORAGE_KEY, screenshotPath, useBrowser, waitPainted } from "./harness";

const h = useBrowser();

it.each([
  [360, 740, "light"],
  [360, 740, "dark"],
  [1280, 800, "light"],
] as const)(
  "main screen at %ix%i (%s) fits the width and is saved as a picture",
  async (width, height, scheme) => {
    const page = await h.openApp({
      storage: { [STORAGE_KEY]: DEFAULT_DOCUMENT },
      context: { viewport: { width, height }, colorScheme: scheme },
    });
    await waitPainted(page);
    const box = await byCid(page, "mainView").boundingBox();
    if (!box) throw new Error("mainView has no box");
    if (width < 600) {
      expect(box.width).toBeCloseTo(width, 0);
    } else {
      // A phone-width column, centred.
      expect(box.width).toBeLessThan(width / 2);
      expect(Math.abs(box.x - (width - box.width) / 2)).toBeLessThanOrEqual(1);
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    await expectAccessible(page, `main screen at ${width}x${height} (${scheme})`);
    const file = screenshotPath(`main-${width}x${height}-${scheme}`);
    await page.screenshot({ path: file });
    const png = readFileSync(file);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
  },
);
