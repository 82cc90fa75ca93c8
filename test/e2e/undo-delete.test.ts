import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { DEFAULT_DOCUMENT } from "./fixtures";
import { connectUsb, createAction } from "./flows";
import { type Box, boxOf, overlaps } from "./geometry";
import { byCid, STORAGE_KEY, sim, useBrowser, waitPainted } from "./harness";

const h = useBrowser();

const rowNames = (page: Page) =>
  byCid(page, "viView")
    .locator(".ui-list-row")
    .evaluateAll((rows) => rows.map((r) => r.querySelector("td")?.textContent));

function inside(box: Box, page: Page): boolean {
  const view = page.viewportSize() ?? { width: 0, height: 0 };
  return box.x >= 0 && box.y >= 0 && box.x + box.width <= view.width && box.y + box.height <= view.height;
}

/** Elements under `root` whose text is wider than their box. */
const overflowing = (root: Locator) =>
  root.evaluate((bar) =>
    [bar, ...bar.querySelectorAll<HTMLElement>("*")]
      .filter((e) => e.scrollWidth > e.clientWidth)
      .map((e) => e.className),
  );

it("at 360x740 a deleted action comes back by Undo, its row in place, and its command fires again", async () => {
  const page = await h.openApp({
    storage: { [STORAGE_KEY]: DEFAULT_DOCUMENT },
    context: { viewport: { width: 360, height: 740 } },
  });
  page.setDefaultTimeout(8000);
  await waitPainted(page);
  await createAction(page, "Vibrate", ["Buzzer", "buzz", "250"]);
  await createAction(page, "Vibrate", ["Long", "long", "900"]);
  await connectUsb(page);

  const pause = byCid(page, "viPause");
  const remove = byCid(page, "viDelete");
  await byCid(page, "viView").getByRole("option").first().click();
  expect([await pause.getAttribute("aria-disabled"), await remove.getAttribute("aria-disabled")]).toEqual([
    "false",
    "false",
  ]);
  await remove.click();

  // the bar stays with its two buttons inactive, and the undo offer lies beside the other bars
  const bar = byCid(page, "undoBar");
  await bar.waitFor({ state: "visible" });
  // the offer's time stands still while the focus is on it, however slow the machine is
  const undo = bar.getByRole("button", { name: "Undo" });
  await undo.focus();
  expect(await bar.textContent()).toBe("Deleted Buzzer · Undo");
  expect(await rowNames(page)).toEqual(["Long"]);
  expect([await pause.getAttribute("aria-disabled"), await remove.getAttribute("aria-disabled")]).toEqual([
    "true",
    "true",
  ]);
  const barBox = await boxOf(bar);
  expect(inside(barBox, page)).toBe(true);
  for (const other of ["viberDocked", "bottomBar", "liveStatus", "listaction"])
    expect(overlaps(barBox, await boxOf(byCid(page, other))), other).toBe(false);
  expect(overlaps(barBox, await boxOf(page.locator(".ui-titlebar").first()))).toBe(false);
  expect(await overflowing(bar)).toEqual([]);
  await expectAccessible(page, "the main screen with the undo bar");

  await sim(page).board.send("#buzz;", "usb");
  await page.waitForTimeout(300);
  expect(await sim(page).phone.vibrations()).toEqual([]);

  await undo.click();
  await bar.waitFor({ state: "hidden" });
  expect(await rowNames(page)).toEqual(["Buzzer", "Long"]);
  await sim(page).board.send("#buzz;", "usb");
  await expect.poll(() => sim(page).phone.vibrations()).toEqual([250]);
  await expectAccessible(page, "the main screen after Undo");
  expect(h.errors(page)).toEqual([]);
});
