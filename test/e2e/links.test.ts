import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import type { SimHandle } from "../../src/platform/sim/handle";
import {
  answer,
  closeConnectionMenu,
  createAction,
  openConnectionMenu,
  pickBoard,
  switchBluetoothOn,
  switchOn,
  switchUsbOn,
  tapTrack,
} from "./flows";
import { byCid, dialog, sim, useBrowser } from "./harness";

const h = useBrowser();

type SimWindow = Window & { tarvioSim: SimHandle };

const blinking = (page: Page) =>
  page.evaluate(async () => {
    const button = document.querySelector('[data-cid="connect"]');
    const seen = new Set<boolean>();
    for (let i = 0; i < 12; i++) {
      seen.add(button?.classList.contains("redBG") === true);
      await new Promise((done) => setTimeout(done, 200));
    }
    return seen.size === 2;
  });

it("connects both links through the menu, hears the board, and blinks again once both are down", async () => {
  const page = await h.start();
  await createAction(page, "Vibrate", ["Buzz", "buzz", "250"]);
  await openConnectionMenu(page);
  expect(await byCid(page, "connMenu").textContent()).toContain("**Nothing Is Connected**");
  await switchBluetoothOn(page);

  // the board's command reaches the app over Bluetooth and fires the Vibration action
  await sim(page).board.send("#buzz;", "bluetooth");
  await expect.poll(() => sim(page).phone.vibrations()).toEqual([250]);
  expect(await sim(page).log()).toContain("bluetooth received: #buzz;");

  await switchUsbOn(page);
  await closeConnectionMenu(page);

  // the probe of the next opening reaches the board over USB, and both switches read on
  await sim(page).board.clear();
  await openConnectionMenu(page);
  expect(await sim(page).board.received("usb")).toBe("\u00ac");
  expect([await switchOn(page, "bConn"), await switchOn(page, "sConn")]).toEqual([true, true]);
  expect(await byCid(page, "connMenu").textContent()).not.toContain("Nothing Is Connected");
  await byCid(page, "cancelConnMenu").click();

  // the board's link drops: USB still counts, so the button stays steady
  await page.evaluate(() => (window as SimWindow).tarvioSim.bluetooth.dropLink());
  await dialog(page, "Failed :(").waitFor();
  await answer(page, "Failed :(", "OK");
  expect(await blinking(page)).toBe(false);

  // closing USB leaves nothing connected: the button blinks again
  await openConnectionMenu(page);
  await tapTrack(page, "sConn");
  await answer(page, "closed", "OK");
  expect(await blinking(page)).toBe(true);
  expect(h.errors(page)).toEqual([]);
});

it("Back during the device search stops it and closes the picker; the next connect works", async () => {
  const page = await h.start();
  await openConnectionMenu(page);
  await tapTrack(page, "bConn");
  await answer(page, "Enable Bluetooth", "Enable");
  await answer(page, "Enabled", "Yes");
  await byCid(page, "generalPicker").waitFor({ state: "visible" });
  await sim(page).phone.back();
  await byCid(page, "generalPicker").waitFor({ state: "detached" });
  await page.waitForTimeout(600);
  expect(await dialog(page, "Faield").count()).toBe(0);
  expect(await byCid(page, "connMenu").isVisible()).toBe(true);

  await tapTrack(page, "bConn");
  await pickBoard(page);
  await dialog(page, "Connected :D").waitFor({ timeout: 10_000 });
  expect(h.errors(page)).toEqual([]);
});
