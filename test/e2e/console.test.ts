import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { answer, connect, createAction } from "./flows";
import { byCid, dialog, sim, useBrowser } from "./harness";

const h = useBrowser();

async function openConsole(page: Page): Promise<void> {
  await byCid(page, "testButton").click();
  await byCid(page, "testSerial").waitFor({ state: "visible" });
}

async function sendFromConsole(page: Page, text: string): Promise<void> {
  await byCid(page, "termSendText").locator("input").fill(text);
  await byCid(page, "termSendBtn").click();
}

const logText = (page: Page) => byCid(page, "consoleLog").textContent();
const receivedArea = (page: Page) => byCid(page, "termReceiveText").locator("textarea").inputValue();

async function openSettingsScreen(page: Page, button: string, screen: string): Promise<void> {
  await byCid(page, "settingsMenuBtn").click();
  await byCid(page, "settingsMenu").waitFor({ state: "visible" });
  await byCid(page, button).click();
  await byCid(page, screen).waitFor({ state: "visible" });
}

it("sends to the virtual board over each link and shows its echo", async () => {
  const page = await h.start();
  await connect(page, "bluetooth");
  await connect(page, "usb");
  await openConsole(page);
  await expectAccessible(page, "console");

  await sendFromConsole(page, "hello bt");
  await expect.poll(() => sim(page).board.received("bluetooth")).toBe("hello bt");
  expect(await sim(page).board.received("usb")).not.toContain("hello bt");
  // each read replaces the area, so a read may show the end of the echo only
  await expect.poll(() => receivedArea(page), { timeout: 5000 }).toContain("hello bt\n");
  await expect.poll(() => logText(page)).toContain("Echo: hello bt\\r\\n");

  await byCid(page, "radioSerial").locator("input").check();
  await sendFromConsole(page, "hello usb");
  await expect.poll(() => sim(page).board.received("usb")).toContain("hello usb");
  expect(await sim(page).board.received("bluetooth")).toBe("hello bt");
  await expect.poll(() => logText(page)).toContain("Echo: hello usb\\r\\n");
  expect(await logText(page)).toContain("hello bt");

  // the sent history comes back on the arrow keys
  const field = byCid(page, "termSendText").locator("input");
  await field.fill("");
  await field.press("ArrowUp");
  expect(await field.inputValue()).toBe("hello usb");
  await field.press("ArrowUp");
  expect(await field.inputValue()).toBe("hello bt");
  expect(h.errors(page)).toEqual([]);
});

it("takes a megabyte without a line end, control characters and a 100 KB send in its stride", async () => {
  const page = await h.start();
  await connect(page, "bluetooth");
  await openConsole(page);
  await sim(page).board.send("x".repeat(1 << 20), "bluetooth");
  await sim(page).board.send("\u0000\u001b[31mred\u001b[0m\r\n", "bluetooth");
  await expect.poll(() => logText(page), { timeout: 10_000 }).toContain("\\0\\x1B[31mred\\x1B[0m\\r\\n");
  await expect
    .poll(async () => (await receivedArea(page)).endsWith("red\u001b[0m\n"), { timeout: 5000 })
    .toBe(true);
  expect((await receivedArea(page)).length).toBeLessThanOrEqual(4096);
  await byCid(page, "logHex").locator("input").check();
  await expect.poll(() => logText(page)).toContain("00 1B 5B 33 31 6D 72 65 64");

  const big = "y".repeat(100_000);
  await sendFromConsole(page, big);
  await expect.poll(() => sim(page).board.received("bluetooth"), { timeout: 10_000 }).toBe(big);
  expect(h.errors(page)).toEqual([]);
});

it("shows USB text instead of firing it while Serial is chosen; after Back a USB command fires again", async () => {
  const page = await h.start();
  await createAction(page, "Vibrate", ["Buzz", "buzz", "250"]);
  await connect(page, "usb");
  await openConsole(page);
  await byCid(page, "radioSerial").locator("input").check();
  await sim(page).board.send("#buzz;", "usb");
  await expect.poll(() => logText(page)).toContain("#buzz;");
  expect(await sim(page).phone.vibrations()).toEqual([]);
  await byCid(page, "radioBlue").locator("input").check();
  await byCid(page, "radioSerial").locator("input").check();

  await sim(page).phone.back();
  await byCid(page, "testSerial").waitFor({ state: "detached" });
  await sim(page).board.send("#buzz;", "usb");
  await expect.poll(() => sim(page).phone.vibrations()).toEqual([250]);
});

it("plots the demo board's ?plot lines and saves the log", async () => {
  const page = await h.start();
  await connect(page, "usb");
  await openConsole(page);
  await byCid(page, "radioSerial").locator("input").check();
  await byCid(page, "consolePlotBtn").click();
  await byCid(page, "plotView").waitFor({ state: "visible" });
  await sendFromConsole(page, "?plot");
  const legend = byCid(page, "plotView").locator(".console-plot-label");
  await expect.poll(() => legend.allTextContents(), { timeout: 10_000 }).toEqual(["sin", "cos", "count"]);
  // something is drawn on the chart
  await expect
    .poll(() =>
      page.evaluate(() => {
        const canvas = document.querySelector<HTMLCanvasElement>('[data-cid="plotView"] canvas');
        const data = canvas?.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data;
        return data ? data.some((v, i) => i % 4 === 3 && v > 0) : false;
      }),
    )
    .toBe(true);
  await byCid(page, "plotPause").click();
  expect(await byCid(page, "plotPause").textContent()).toBe("Resume");
  await expectAccessible(page, "console with the plot");
  await sendFromConsole(page, "?plot");

  const download = page.waitForEvent("download");
  await byCid(page, "consoleSaveLog").click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^tarvio-log-\d{8}-\d{6}\.txt$/);
  const path = await file.path();
  const text = readFileSync(path, "utf8");
  expect(text).toMatch(/\tUSB\tsent\t\?plot\n/);
  expect(text).toMatch(/\tUSB\treceived\tsin:-?\d+\.\d\d cos:-?\d+\.\d\d count:\d+\\r\\n\n/);
  expect(h.errors(page)).toEqual([]);
});

it("saved delimiters apply at once on both links, and an older action keeps its trigger", async () => {
  const page = await h.start();
  await createAction(page, "Vibrate", ["Old", "buzz", "100"]);
  await connect(page, "bluetooth");
  await connect(page, "usb");

  await openSettingsScreen(page, "delimiterSettings", "delimiterSettingsMenu");
  await expectAccessible(page, "delimiter settings");
  await byCid(page, "startDel").locator("input").fill("<");
  await byCid(page, "endDel").locator("input").fill(">");
  await byCid(page, "settingsSave").click();
  await answer(page, "Saved", "OK");
  await byCid(page, "closeDelimiterSettings").click();
  await byCid(page, "delimiterSettingsMenu").waitFor({ state: "detached" });

  const summary = await createAction(page, "Vibrate", ["New", "buzz", "200"]);
  expect(summary).toContain("<buzz>");
  await sim(page).board.send("<buzz>", "bluetooth");
  await expect.poll(() => sim(page).phone.vibrations()).toEqual([200]);
  await sim(page).board.send("<buzz>", "usb");
  await expect.poll(() => sim(page).phone.vibrations()).toEqual([200, 200]);
  await sim(page).board.send("#buzz;");
  const rows = await byCid(page, "viView").textContent();
  expect(rows).toContain("#buzz;");
  expect(rows).toContain("<buzz>");
  // the board's own commands are framed the old way and fire nothing now
  expect(await sim(page).phone.vibrations()).toEqual([200, 200]);
  expect(h.errors(page)).toEqual([]);
});

it("opens the settings menu, its credits and the tutorial, and Back closes them", async () => {
  const page = await h.start();
  await byCid(page, "settingsMenuBtn").click();
  await byCid(page, "settingsMenu").waitFor({ state: "visible" });
  await expectAccessible(page, "settings menu");
  await byCid(page, "credits").click();
  await dialog(page, "Not Now").waitFor();
  await answer(page, "Not Now", "OK");
  await byCid(page, "tutorial").click();
  await byCid(page, "tutorialMenu").waitFor({ state: "visible" });
  await expect.poll(() => byCid(page, "settingsMenu").count()).toBe(0);
  await expectAccessible(page, "tutorial");
  await sim(page).phone.back();
  await byCid(page, "tutorialMenu").waitFor({ state: "detached" });
  await sim(page).phone.back();
  await dialog(page, "Exit ?").waitFor();
  expect(h.errors(page)).toEqual([]);
});
