import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { expectAccessible, expectVisibleFocus } from "./axe";
import { DEFAULT_DOCUMENT } from "./fixtures";
import { closeConnectionMenu, connect, switchBluetoothOn } from "./flows";
import { type Box, boxOf, overlaps } from "./geometry";
import { byCid, dialog, STORAGE_KEY, screenshotPath, sim, useBrowser, waitPainted } from "./harness";

const h = useBrowser();

/** Fails unless the box lies inside the viewport. */
function expectInView(box: Box, page: Page, what: string): void {
  const view = page.viewportSize() ?? { width: 0, height: 0 };
  expect(
    [box.x >= 0, box.y >= 0, box.x + box.width <= view.width + 0.5, box.y + box.height <= view.height + 0.5],
    `${what} ${JSON.stringify(box)} inside ${view.width}x${view.height}`,
  ).toEqual([true, true, true, true]);
}

async function phone(width = 360, height = 740, colorScheme: "light" | "dark" = "light"): Promise<Page> {
  const page = await h.openApp({
    storage: { [STORAGE_KEY]: DEFAULT_DOCUMENT },
    context: { viewport: { width, height }, colorScheme, hasTouch: true },
  });
  await waitPainted(page);
  return page;
}

async function openConsole(page: Page): Promise<void> {
  await byCid(page, "testButton").click();
  await byCid(page, "testSerial").waitFor({ state: "visible" });
}

async function send(page: Page, text: string): Promise<void> {
  await byCid(page, "termSendText").locator("input").fill(text);
  await byCid(page, "termSendBtn").click();
}

const log = (page: Page) => byCid(page, "consoleLog");
const rows = (page: Page) => log(page).locator("li");
const lastRow = (page: Page) => rows(page).last();

/** The parts of the console, top to bottom, that must lie one below the other inside the screen. */
const PARTS = [
  [".console-titlebar", "title bar"],
  [".console-bar", "link and view row"],
  [".console-log-frame", "log"],
  ['[data-cid="termReceiveText"]', "received area"],
  [".console-send", "send row"],
] as const;

/**
 * The console's controls and texts that are cut: wider content than their box (a text that does not
 * fit), or a box that reaches out of the screen.
 */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const console = document.querySelector('[data-cid="testSerial"]');
    const found: string[] = [];
    const texts = console?.querySelectorAll<HTMLElement>(
      "button, label, legend, select, input, .ui-titlebar-title, .console-notice-text, .console-log",
    );
    for (const e of texts ?? []) {
      if (e.getClientRects().length === 0 || e.classList.contains("console-hidden-label")) continue;
      const name = `${e.dataset.cid ?? e.className}: ${e.textContent}`;
      if (e.scrollWidth > e.clientWidth + 1) found.push(`${name} is cut`);
      const r = e.getBoundingClientRect();
      if (r.left < 0 || r.right > innerWidth + 0.5 || r.top < 0 || r.bottom > innerHeight + 0.5)
        found.push(`${name} is off the screen`);
    }
    // a placeholder is cut where the field is narrower than its text
    const input = console?.querySelector<HTMLInputElement>('[data-cid="termSendText"] input');
    if (input) {
      const style = getComputedStyle(input);
      const pen = document.createElement("canvas").getContext("2d");
      if (pen) pen.font = `${style.fontSize} ${style.fontFamily}`;
      const room =
        input.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      if ((pen?.measureText(input.placeholder).width ?? 0) > room)
        found.push("the send field's placeholder is cut");
    }
    return found;
  });
}

async function expectOneScreen(page: Page, where: string): Promise<void> {
  const boxes: Box[] = [];
  for (const [selector, name] of PARTS) {
    const box = await boxOf(byCid(page, "testSerial").locator(selector).first());
    expectInView(box, page, `${name} at ${where}`);
    const above = boxes.at(-1);
    if (above)
      expect(box.y, `${name} below the part above it at ${where}`).toBeGreaterThanOrEqual(
        above.y + above.height - 0.5,
      );
    boxes.push(box);
  }
  for (const id of ["termSendText", "termLineEnding", "termSendBtn"]) {
    const target = id === "termSendText" ? byCid(page, id).locator("input") : byCid(page, id);
    expectInView(await boxOf(target), page, `${id} at ${where}`);
  }
  // the console is the whole screen and nothing in it scrolls but the log
  expect(
    await byCid(page, "testSerial").evaluate((e) => [e.scrollHeight <= e.clientHeight, window.scrollY]),
  ).toEqual([true, 0]);
  expect(await cutTexts(page), `texts cut at ${where}`).toEqual([]);
}

/** The newest line of the log is its last row, and that row's end is in view inside the log. */
async function expectNewestInView(page: Page, text: string): Promise<void> {
  await expect.poll(() => lastRow(page).textContent(), { timeout: 10_000 }).toContain(text);
  const frame = await boxOf(log(page));
  await expect
    .poll(async () => {
      const row = await boxOf(lastRow(page));
      const [end, bottom] = [row.y + row.height, frame.y + frame.height];
      // a row taller than the log shows its end, at the bottom
      return end <= bottom + 0.5 && (row.y >= frame.y - 0.5 || end >= bottom - 20);
    })
    .toBe(true);
}

it.each([
  [360, 740, "light"],
  [320, 640, "dark"],
] as const)(
  "at %ix%i (%s) the console fits one screen, the newest line and the send row in view",
  async (width, height, scheme) => {
    const page = await phone(width, height, scheme);
    await connect(page, "bluetooth");
    await openConsole(page);
    for (let i = 0; i < 40; i++) await sim(page).board.send(`line ${i}\r\n`, "bluetooth");
    await expectNewestInView(page, "line 39");
    await page.screenshot({ path: screenshotPath(`console-${width}-${scheme}`) });
    await expectOneScreen(page, `${width}x${height}`);
    await expectAccessible(page, `console at ${width}x${height}`);
    // every stop of the keyboard shows its focus ring
    const stops: string[] = [];
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press("Tab");
      const stop = await page.evaluate(() => {
        const e = document.activeElement as HTMLElement;
        if (!e.closest('[data-cid="testSerial"]')) return "out";
        return `${e.closest("[data-cid]")?.getAttribute("data-cid")} ${e.tagName}`;
      });
      if (stop === "out" || stops.includes(stop)) break;
      stops.push(stop);
      await expectVisibleFocus(page, `${stop} at ${width}x${height}`);
    }
    expect(stops.length, stops.join(", ")).toBeGreaterThanOrEqual(10);

    // the on-screen keyboard leaves less height: the send row and the newest line stay in view
    await page.setViewportSize({ width, height: 420 });
    await byCid(page, "termSendText").locator("input").focus();
    await sim(page).board.send("after the keyboard\r\n", "bluetooth");
    await expectNewestInView(page, "after the keyboard");
    await expectOneScreen(page, `${width}x420`);
    await page.setViewportSize({ width, height });

    // the plot opens in view, above the log, which stays; Plot again gives the log its height back
    const logHeight = (await boxOf(log(page))).height;
    await byCid(page, "consolePlotBtn").click();
    const plot = byCid(page, "plotView");
    await plot.waitFor({ state: "visible" });
    await page.screenshot({ path: screenshotPath(`console-${width}-${scheme}-plot`) });
    const plotBox = await boxOf(plot.locator("canvas"));
    expectInView(plotBox, page, "plot");
    const logBox = await boxOf(log(page));
    expect(logBox.y).toBeGreaterThanOrEqual(plotBox.y + plotBox.height);
    expect(logBox.height, "the log's height beside the plot").toBeGreaterThanOrEqual(
      height >= 740 ? 200 : 80,
    );
    await expectOneScreen(page, `${width}x${height} with the plot`);
    await byCid(page, "consolePlotBtn").click();
    await plot.waitFor({ state: "hidden" });
    expect((await boxOf(log(page))).height).toBeCloseTo(logHeight, 0);
    expect(h.errors(page)).toEqual([]);
  },
);

it("Clear empties the log but not the record; a long line wraps and tells its length; echo and jump to newest", async () => {
  const page = await phone();
  await connect(page, "bluetooth");
  await openConsole(page);
  await send(page, "hello");
  await expectNewestInView(page, "Echo: hello");
  expect(await log(page).locator('li[data-dir="sent"]').count()).toBe(1);

  // local echo: sent lines hide and show again, what was received stays
  const echo = byCid(page, "consoleEcho");
  expect(await echo.getAttribute("aria-checked")).toBe("true");
  await echo.click();
  expect(await echo.getAttribute("aria-checked")).toBe("false");
  await expect.poll(() => log(page).locator('li[data-dir="sent"]').count()).toBe(0);
  // the rows in view are drawn again once the log has laid out its new height
  await expect.poll(() => log(page).textContent()).toContain("Echo: hello");
  await echo.click();
  await expect.poll(() => log(page).locator('li[data-dir="sent"]').count()).toBe(1);

  await byCid(page, "consoleClear").click();
  await expect.poll(() => rows(page).count()).toBe(0);
  expect(await log(page).textContent()).toContain("Lines sent and received show here.");
  await sim(page).board.send(`${"z".repeat(6000)}\n`, "bluetooth");
  await expectNewestInView(page, " … 1905 more bytes");
  expect(await rows(page).count()).toBe(1);
  const text = (await lastRow(page).locator('[data-part="text"]').textContent()) ?? "";
  expect(text).toBe(`${"z".repeat(4096)} … 1905 more bytes`);
  // wrapped inside the log's width, not cut
  expect(await log(page).evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  expect((await boxOf(lastRow(page))).height).toBeGreaterThan(20 * 50);
  // Save log writes what the log shows; the record behind it still has the cleared lines
  const download = page.waitForEvent("download");
  await byCid(page, "consoleSaveLog").click();
  const saved = await (await download).createReadStream();
  let file = "";
  for await (const piece of saved) file += piece;
  expect(file).not.toContain("hello");
  expect(file).toContain("z".repeat(6000));

  // scrolled up, the log stays where it is and offers the newest; the control brings it back
  for (let i = 0; i < 60; i++) await sim(page).board.send(`row ${i}\r\n`, "bluetooth");
  await expectNewestInView(page, "row 59");
  const jump = byCid(page, "consoleJump");
  expect(await jump.isVisible()).toBe(false);
  const frame = await boxOf(log(page));
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
  await page.mouse.wheel(0, -3000);
  await jump.waitFor({ state: "visible" });
  const top = await log(page).evaluate((e) => e.scrollTop);
  await sim(page).board.send("newest\r\n", "bluetooth");
  await expect.poll(() => log(page).textContent(), { timeout: 10_000 }).not.toContain("newest");
  expect(await log(page).evaluate((e) => e.scrollTop)).toBe(top);
  expectInView(await boxOf(jump), page, "jump to newest");
  await expectAccessible(page, "console scrolled up");
  await jump.click();
  await expectNewestInView(page, "newest");
  await jump.waitFor({ state: "hidden" });
  expect(h.errors(page)).toEqual([]);
});

it("Send with the chosen link not open writes nothing and says so; Connect opens the connection menu", async () => {
  const page = await phone();
  await openConsole(page);
  const notice = byCid(page, "testSerial").locator(".console-notice");
  expect(await notice.isVisible()).toBe(false);
  await send(page, "hi");
  await expect.poll(() => notice.textContent()).toContain("Bluetooth is not connected");
  // no box: the console is the one dialog
  expect(await page.getByRole("dialog").or(page.getByRole("alertdialog")).count()).toBe(1);
  await expectOneScreen(page, "360x740 with the notice");
  const noticeBox = await boxOf(notice);
  expect(overlaps(noticeBox, await boxOf(page.locator(".console-send")))).toBe(false);
  await expectAccessible(page, "console with the notice");

  await byCid(page, "radioSerial").locator("input").check();
  await expect.poll(() => notice.textContent()).toContain("USB is not connected");
  await byCid(page, "radioBlue").locator("input").check();

  await byCid(page, "consoleConnect").click();
  await byCid(page, "connMenu").waitFor({ state: "visible" });
  await switchBluetoothOn(page);
  await closeConnectionMenu(page);
  await notice.waitFor({ state: "hidden" });
  expect(await dialog(page, "Console").isVisible()).toBe(true);
  expect(await sim(page).board.received("bluetooth")).not.toContain("hi");
  await send(page, "hi");
  await expect.poll(() => sim(page).board.received("bluetooth")).toContain("hi");
  expect(await notice.isVisible()).toBe(false);
  expect(h.errors(page)).toEqual([]);
});
