import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { answer, closeConnectionMenu, connectUsb, createAction, openConnectionMenu } from "./flows";
import { byCid, sim, useBrowser } from "./harness";

const h = useBrowser();

/** Opens the board panel and plugs the chip into the USB cable. */
async function chooseChip(page: Page, label: string): Promise<void> {
  const toggle = byCid(page, "boardPanelToggle");
  if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
  await byCid(page, "boardUsbChip").selectOption({ label });
  await expectAccessible(page, "board panel with the USB chip");
  await byCid(page, "boardPanelClose").click();
}

async function consoleSends(page: Page, text: string): Promise<void> {
  await byCid(page, "testButton").click();
  await byCid(page, "testSerial").waitFor({ state: "visible" });
  await byCid(page, "radioSerial").locator("input").check();
  await byCid(page, "termSendText").locator("input").fill(text);
  await byCid(page, "termSendBtn").click();
}

const logText = (page: Page) => byCid(page, "consoleLog").textContent();
const linkLine = (page: Page) => byCid(page, "liveStatus").locator(".live-links").textContent();

it.each([
  ["Uno R3 (CDC)", "Arduino Uno R3"],
  ["Nano clone (CH340)", "CH340 serial"],
  ["ESP32 DevKit (CP2102)", "CP2102 serial"],
  ["FTDI adapter", "FTDI FT232R"],
  ["PL2303 cable", "PL2303 serial"],
])(
  "through the %s chip, the board's #buzz; fires and the console's text comes back",
  async (chip, device) => {
    const page = await h.start();
    await createAction(page, "Vibrate", ["Buzz", "buzz", "250"]);
    await chooseChip(page, chip);
    await connectUsb(page);
    await expect.poll(() => linkLine(page)).toBe(`USB: ${device}, 9600 8N1`);
    await openConnectionMenu(page);
    expect(await byCid(page, "connSerialDevice").textContent()).toBe(device);
    await closeConnectionMenu(page);

    await sim(page).board.send("#buzz;", "usb");
    await expect.poll(() => sim(page).phone.vibrations()).toEqual([250]);
    await sim(page).board.clear();
    await consoleSends(page, "hello chip");
    await expect.poll(() => sim(page).board.received("usb")).toBe("hello chip");
    await expect.poll(() => logText(page)).toContain("Echo: hello chip\\r\\n");
    expect(h.errors(page)).toEqual([]);
  },
);

it("at 115200 baud against the firmware's 9600, what crosses is garbled, as on a real cable", async () => {
  const page = await h.start();
  await createAction(page, "Vibrate", ["Buzz", "buzz", "250"]);
  await openConnectionMenu(page);
  await byCid(page, "serialSettings").click();
  await byCid(page, "serialBR").locator("input").fill("115200");
  await byCid(page, "saveSerialConf").click();
  await answer(page, "Saved", "OK");
  await byCid(page, "cancelSerialConf").click();
  await closeConnectionMenu(page);
  await chooseChip(page, "Nano clone (CH340)");
  await connectUsb(page);

  await sim(page).board.clear();
  await consoleSends(page, "hello");
  // The board hears bytes, but not the text; its echo comes back as zeros the slow bits make.
  await expect.poll(async () => (await sim(page).board.received("usb")).length).toBeGreaterThan(0);
  expect(await sim(page).board.received("usb")).not.toContain("hello");
  await expect.poll(() => logText(page)).toMatch(/USB\s*←\s*(\\0)+$/);
  expect(await logText(page)).not.toContain("Echo:");
  const before = ((await logText(page)) ?? "").length;
  await sim(page).board.send("#buzz;", "usb");
  await expect.poll(async () => ((await logText(page)) ?? "").length).toBeGreaterThan(before);
  expect(await sim(page).phone.vibrations()).toEqual([]);
});

it("a chip's cable pulled takes the link down at once; with reconnect on, plugged back it opens again", async () => {
  const page = await h.start();
  await openConnectionMenu(page);
  await byCid(page, "serialSettings").click();
  await byCid(page, "reconnectOnDrop").getByRole("checkbox").check();
  await byCid(page, "cancelSerialConf").click();
  await closeConnectionMenu(page);
  await chooseChip(page, "FTDI adapter");
  await connectUsb(page);
  const connectLabel = () => byCid(page, "connect").getAttribute("aria-label");
  await page.evaluate(() => window.tarvioSim?.usb.setPlugged(false));
  await expect.poll(connectLabel).toBe("Connect (USB: Reconnecting…)");
  await page.evaluate(() => window.tarvioSim?.usb.setPlugged(true));
  await answer(page, "Successd :D", "OK");
  await expect.poll(connectLabel).toBe("Connect (USB: FTDI FT232R, 9600 8N1)");
  await sim(page).board.clear();
  await sim(page).phone.send("back");
  await expect.poll(() => sim(page).board.received("usb")).toBe("back");
});
