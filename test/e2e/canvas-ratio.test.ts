import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { DEFAULT_DOCUMENT } from "./fixtures";
import { addPanel } from "./flows";
import { byCid, STORAGE_KEY, useBrowser, waitPainted } from "./harness";

const h = useBrowser();

/** The canvas's backing size beside its size on the screen times the screen's pixel ratio. */
const backing = (page: Page, selector: string) =>
  page.evaluate((selector) => {
    const canvas = document.querySelector<HTMLCanvasElement>(selector);
    if (!canvas) return undefined;
    const ratio = devicePixelRatio;
    return {
      backing: [canvas.width, canvas.height],
      screen: [Math.round(canvas.clientWidth * ratio), Math.round(canvas.clientHeight * ratio)],
    };
  }, selector);

const sizesMatch = (size: Awaited<ReturnType<typeof backing>>) =>
  size !== undefined && (size.screen[0] ?? 0) > 0 && size.backing.join() === size.screen.join();

it.each([2, 3])("draws the plots at a pixel ratio of %i", async (ratio) => {
  const page = await h.openApp({
    storage: { [STORAGE_KEY]: DEFAULT_DOCUMENT },
    context: { deviceScaleFactor: ratio, viewport: { width: 360, height: 740 } },
  });
  await waitPainted(page);
  expect(await page.evaluate(() => devicePixelRatio)).toBe(ratio);
  await addPanel(page, "Accelometer");
  const acc = ".acc-plot canvas";
  // the backing store follows the canvas's size once it is laid out
  await expect.poll(async () => sizesMatch(await backing(page, acc)), { timeout: 10_000 }).toBe(true);

  await byCid(page, "testButton").click();
  await byCid(page, "consolePlotBtn").click();
  await byCid(page, "plotView").waitFor({ state: "visible" });
  const plot = '[data-cid="plotView"] canvas';
  await expect.poll(async () => sizesMatch(await backing(page, plot)), { timeout: 10_000 }).toBe(true);
  expect(h.errors(page)).toEqual([]);
});
