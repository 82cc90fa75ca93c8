import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { DEFAULT_DOCUMENT } from "./fixtures";
import { chooseKind, connectBluetooth, connectUsb, exitAndRestart, fillSteps } from "./flows";
import { boxOf } from "./geometry";
import { appUrl, byCid, presetStorage, STORAGE_KEY, sim, useBrowser, waitPainted } from "./harness";

const h = useBrowser();

// 1:58 PM on the page's clock; the virtual board runs in its worker at its own pace
const START = new Date(2024, 5, 10, 13, 58, 0);
const at = (h: number, m: number) => new Date(2024, 5, 10, h, m, 0).getTime();

async function start(viewport?: { width: number; height: number }): Promise<Page> {
  const page = await h.newPage(viewport ? { viewport } : {});
  await page.clock.install({ time: START });
  await presetStorage(page, h.baseUrl, { [STORAGE_KEY]: DEFAULT_DOCUMENT });
  await page.goto(appUrl(h.baseUrl));
  page.setDefaultTimeout(8000);
  await waitPainted(page);
  return page;
}

/** Moves the page's clock on to that moment, running every timer due on the way. */
async function runTo(page: Page, time: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  if (time > now) await page.clock.runFor(time - now);
}

const wheelItem = (page: Page, slot: string, text: string) =>
  byCid(page, "timeOfDayPicker").locator(`[data-slot="${slot}"] .ui-slot-item`, { hasText: text });

/** The number of times `text` stands in what the board received on the link. */
async function times(page: Page, link: "usb" | "bluetooth", text: string): Promise<number> {
  return (await sim(page).board.received(link)).split(text).length - 1;
}

describe("Scheduler actions", () => {
  it("send their text to both links at the chosen time and every period after; pause skips, Delete ends", async () => {
    const page = await start();
    await connectUsb(page);
    await connectBluetooth(page);

    await chooseKind(page, "Scheduler");
    await byCid(page, "actionView").waitFor({ state: "visible" });
    await byCid(page, "actionName").locator("input").fill("Lamp");
    await byCid(page, "nextStepBtn").click();
    await byCid(page, "valueToSend").locator("input").fill("#lamp;");
    await byCid(page, "nextStepBtn").click();
    await byCid(page, "repeatSch").locator("input").fill("0");
    await byCid(page, "nextStepBtn").click();
    await expect.poll(() => page.locator(".errorMsg").textContent()).toBe("Error:Should be 1 or more");
    await byCid(page, "repeatSch").locator("input").fill("5");
    await byCid(page, "nextStepBtn").click();

    // the time field opens its picker from the keyboard; Back closes the picker only
    await byCid(page, "timePicker").locator("input").press("Enter");
    await byCid(page, "timeOfDayPicker").waitFor({ state: "visible" });
    await sim(page).phone.back();
    await byCid(page, "timeOfDayPicker").waitFor({ state: "detached" });
    expect(await byCid(page, "actionView").isVisible()).toBe(true);

    await byCid(page, "timePicker").locator("input").click();
    await byCid(page, "timeOfDayPicker").waitFor({ state: "visible" });
    await wheelItem(page, "hour", "02").click();
    await wheelItem(page, "minute", "05").click();
    await wheelItem(page, "meridiem", "PM").click();
    await expectAccessible(page, "the Scheduler form with its time picker open");
    await byCid(page, "timeOfDayPicker").locator('[data-part="done"]').click();
    expect(await byCid(page, "timePicker").locator("input").inputValue()).toBe("02:05 PM");
    await byCid(page, "submitAction").click();
    await byCid(page, "actionView").waitFor({ state: "detached" });

    const row = byCid(page, "scView").locator(".ui-list-row");
    expect(await row.locator("td").allTextContents()).toEqual([
      "Lamp",
      new Date(at(14, 5)).toISOString(),
      "#lamp;",
      "5-min",
    ]);
    expect(await byCid(page, "scTab").isVisible()).toBe(true);
    await expectAccessible(page, "the Scheduler tab");

    await runTo(page, at(14, 5) - 1000);
    expect(await times(page, "usb", "#lamp;")).toBe(0);
    await runTo(page, at(14, 5) + 1000);
    // the demo firmware echoes it back as "Echo: #lamp;", a command equal to the Send text
    for (const link of ["usb", "bluetooth"] as const)
      await expect.poll(() => times(page, link, "#lamp;")).toBe(1);

    await runTo(page, at(14, 10) + 1000);
    for (const link of ["usb", "bluetooth"] as const)
      await expect.poll(() => times(page, link, "#lamp;")).toBe(2);

    // by keyboard: Enter on the row selects it, Enter on Pause/Resume presses it
    await row.focus();
    await row.press("Enter");
    await byCid(page, "scPause").press("Enter");
    await expect.poll(() => row.evaluate((r) => r.classList.contains("ui-dimmed"))).toBe(true);
    await runTo(page, at(14, 15) + 1000);
    await page.waitForTimeout(300);
    expect(await times(page, "usb", "#lamp;")).toBe(2);
    expect(await times(page, "bluetooth", "#lamp;")).toBe(2);

    await byCid(page, "scPause").click();
    await runTo(page, at(14, 20) + 1000);
    await expect.poll(() => times(page, "usb", "#lamp;")).toBe(3);

    await byCid(page, "scDelete").click();
    await byCid(page, "scTab").waitFor({ state: "detached" });
    await runTo(page, at(14, 40));
    await page.waitForTimeout(300);
    expect(await times(page, "usb", "#lamp;")).toBe(3);
    expect(await times(page, "bluetooth", "#lamp;")).toBe(3);
    expect(h.errors(page)).toEqual([]);
  });

  it("at 360x740 a row says in local time when it sends, the same after a restart; a sending shows in the status line", async () => {
    const page = await start({ width: 360, height: 740 });
    await fillSteps(page, "Scheduler", ["Hello", "hi", "5"]);
    await byCid(page, "timePicker").locator("input").click();
    await byCid(page, "timeOfDayPicker").waitFor({ state: "visible" });
    await wheelItem(page, "hour", "02").click();
    await wheelItem(page, "minute", "05").click();
    await wheelItem(page, "meridiem", "PM").click();
    await byCid(page, "timeOfDayPicker").locator('[data-part="done"]').click();
    await byCid(page, "submitAction").click();
    await byCid(page, "actionView").waitFor({ state: "detached" });

    const timeCell = byCid(page, "scView").locator(".ui-list-row td").nth(1);
    /** The Time cell's own text, the line drawn under it, and whether either is wider than the cell. */
    const reads = () =>
      timeCell.evaluate((td) => ({
        text: td.textContent,
        under: getComputedStyle(td, "::after").content,
        fits: td.scrollWidth <= td.clientWidth,
      }));
    const armed = { text: new Date(at(14, 5)).toISOString(), under: '"2:05 PM, next 2:05 PM"', fits: true };
    expect(await reads()).toEqual(armed);
    await exitAndRestart(page);
    await byCid(page, "scView").locator(".ui-list-row").waitFor();
    expect(await reads()).toEqual(armed);
    const row = await boxOf(byCid(page, "scView").locator(".ui-list-row"));
    expect(row.x >= 0 && row.x + row.width <= 360 && row.y + row.height <= 740).toBe(true);
    await expectAccessible(page, "the Scheduler tab with its local times");

    await connectUsb(page);
    await runTo(page, at(14, 5) + 1000);
    await expect.poll(() => times(page, "usb", "hi")).toBe(1);
    await expect
      .poll(() => byCid(page, "liveStatus").locator(".live-commands").textContent())
      .toContain("→ hi (Hello)");
    expect((await reads()).under).toBe('"2:05 PM, next 2:10 PM"');
    expect(h.errors(page)).toEqual([]);
  });
});
