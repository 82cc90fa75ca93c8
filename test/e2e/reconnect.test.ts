import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import type { SimHandle } from "../../src/platform/sim/handle";
import { expectAccessible } from "./axe";
import {
  answer,
  closeConnectionMenu,
  connectBluetooth,
  connectUsb,
  openConnectionMenu,
  tapTrack,
} from "./flows";
import { appUrl, byCid, dialog, sim, useBrowser, waitPainted } from "./harness";

const h = useBrowser();
type SimWindow = Window & { tarvioSim: SimHandle };

/** Ticks "Reconnect on drop" in the serial settings, reached from the connection menu. */
async function turnReconnectOn(page: Page): Promise<void> {
  await openConnectionMenu(page);
  await byCid(page, "serialSettings").click();
  const menu = byCid(page, "serialMenu");
  await menu.waitFor({ state: "visible" });
  await expectAccessible(page, "serial settings");
  await byCid(page, "reconnectOnDrop").getByRole("checkbox").check();
  await byCid(page, "cancelSerialConf").click();
  await menu.waitFor({ state: "detached" });
  await closeConnectionMenu(page);
}

const connectLabel = (page: Page) => byCid(page, "connect").getAttribute("aria-label");

it("with reconnect on, a dropped Bluetooth link and a pulled USB cable come back by themselves", async () => {
  const page = await h.start();
  await turnReconnectOn(page);
  await connectBluetooth(page);
  await page.evaluate(() => (window as SimWindow).tarvioSim.bluetooth.dropLink());
  await expect.poll(() => connectLabel(page)).toBe("Connect (Bluetooth: Reconnecting…)");
  await answer(page, "Connected :D", "OK");
  await expect.poll(() => connectLabel(page)).toBe("Connect (Bluetooth: Tarvio Board)");
  await sim(page).board.clear();
  await sim(page).phone.send("back;");
  await expect.poll(() => sim(page).board.received("bluetooth")).toBe("back;");

  await connectUsb(page);
  await page.evaluate(() => (window as SimWindow).tarvioSim.usb.setPlugged(false));
  await expect.poll(() => connectLabel(page)).toBe("Connect (Bluetooth: Tarvio Board · USB: Reconnecting…)");
  await openConnectionMenu(page);
  await expect.poll(() => byCid(page, "connLinkState").textContent()).toBe("USB: Reconnecting…");
  await page.evaluate(() => (window as SimWindow).tarvioSim.usb.setPlugged(true));
  await answer(page, "Successd :D", "OK");
  await expect.poll(() => byCid(page, "connLinkState").isVisible()).toBe(false);
  await closeConnectionMenu(page);
  await sim(page).board.clear();
  await sim(page).phone.send("usb;");
  await expect.poll(() => sim(page).board.received("usb")).toBe("usb;");
  expect(h.errors(page)).toEqual([]);
});

it("with reconnect off, a dropped Bluetooth link stays down with the failure box", async () => {
  const page = await h.start();
  await connectBluetooth(page);
  await page.evaluate(() => (window as SimWindow).tarvioSim.bluetooth.dropLink());
  await answer(page, "Failed :(", "OK");
  await expect.poll(() => connectLabel(page)).toBe("Connect (Nothing connected)");
});

it("a browser without Web Serial gets one clear box at the USB switch and no failure box on Connect", async () => {
  const page = await h.newPage();
  await page.addInitScript(() => {
    // Neither Web Serial nor Web Bluetooth nor WebUSB, as on a browser that has none of them.
    Object.defineProperty(Navigator.prototype, "serial", { get: () => undefined, configurable: true });
    Object.defineProperty(Navigator.prototype, "bluetooth", { get: () => undefined, configurable: true });
    Object.defineProperty(Navigator.prototype, "usb", { get: () => undefined, configurable: true });
  });
  await page.goto(appUrl(h.baseUrl).replace("platform=sim", "platform=web"));
  await waitPainted(page);
  const welcome = page.getByRole("dialog").or(page.getByRole("alertdialog"));
  while (await welcome.count()) await welcome.first().getByRole("button").first().click();
  await openConnectionMenu(page);
  expect(await page.getByRole("dialog", { name: "Faield" }).count()).toBe(0);
  await tapTrack(page, "sConn");
  await answer(page, "USB serial unavailable", "OK");
  await tapTrack(page, "bConn");
  const box = dialog(page, "Bluetooth unavailable");
  await box.waitFor();
  expect(await box.textContent()).toContain("Chrome or Edge on a desktop, or Chrome on Android");
  await answer(page, "Bluetooth unavailable", "OK");
  expect(
    await page
      .getByRole("alertdialog")
      .or(page.getByRole("dialog", { name: "Faield" }))
      .count(),
  ).toBe(0);
});
