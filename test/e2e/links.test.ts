import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import type { SimHandle } from "../../src/platform/sim/handle";
import { DEFAULT_DOCUMENT } from "./fixtures";
import { byCid, dialog, STORAGE_KEY, sim, useBrowser, waitPainted } from "./harness";

const h = useBrowser();

type SimWindow = Window & { tarvioSim: SimHandle };

async function start(): Promise<Page> {
  const page = await h.openApp({ storage: { [STORAGE_KEY]: DEFAULT_DOCUMENT } });
  await waitPainted(page);
  return page;
}

/** Waits for the box of that title and presses its button. */
async function answer(page: Page, title: string, button: string): Promise<void> {
  const box = dialog(page, title);
  await box.waitFor({ state: "visible", timeout: 10_000 });
  await box.getByRole("button", { name: button, exact: true }).click();
  await box.waitFor({ state: "detached" });
}

async function openConnectionMenu(page: Page): Promise<void> {
  await byCid(page, "connect").click();
  await byCid(page, "connMenu").waitFor({ state: "visible" });
}

/** A tap on the free end of a switch's track (the knob covers the other end). */
async function tapTrack(page: Page, id: "bConn" | "sConn"): Promise<void> {
  const track = byCid(page, id).locator('[data-part="track"]');
  const box = await track.boundingBox();
  if (!box) throw new Error(`${id} has no track on the screen`);
  const on = (await switchOn(page, id)) === true;
  await page.mouse.click(box.x + (on ? 4 : box.width - 4), box.y + box.height / 2);
}

const switchOn = async (page: Page, id: "bConn" | "sConn") =>
  (await byCid(page, id).getByRole("switch").getAttribute("aria-checked")) === "true";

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

/** A Vibrate action for "#buzz;", made through the kind picker and its form. */
async function createBuzzVibration(page: Page): Promise<void> {
  await byCid(page, "addAction").click();
  const picker = byCid(page, "generalPicker");
  await picker.locator(".ui-slot-item", { hasText: "Vibrate" }).click();
  await picker.locator('[data-part="done"]').click();
  await byCid(page, "actionView").waitFor({ state: "visible" });
  for (const [id, value, next] of [
    ["actionName", "Buzz", "nextStepBtn"],
    ["triggerValue", "buzz", "nextStepBtn"],
    ["viLength", "250", "submitAction"],
  ] as const) {
    await byCid(page, id).locator("input").fill(value);
    await byCid(page, next).click();
  }
  const summary = byCid(page, "actionSum");
  await summary.getByRole("button", { name: "Got It" }).click();
  await summary.waitFor({ state: "detached" });
  await byCid(page, "generalPicker").waitFor({ state: "detached" });
}

async function connectBluetooth(page: Page): Promise<void> {
  await openConnectionMenu(page);
  expect(await byCid(page, "connMenu").textContent()).toContain("**Nothing Is Connected**");
  await tapTrack(page, "bConn");
  await answer(page, "Enable Bluetooth", "Enable");
  await answer(page, "Enabled", "Yes");
  const picker = byCid(page, "generalPicker");
  await picker.getByRole("option", { name: "Tarvio Board" }).waitFor();
  await picker.getByRole("option", { name: "Tarvio Board" }).click();
  await picker.locator('[data-part="done"]').click();
  await dialog(page, "Connected :D").waitFor({ timeout: 10_000 });
  expect(await dialog(page, "Connected :D").textContent()).toContain("Bluetooth Connected");
  await answer(page, "Connected :D", "OK");
}

it("connects both links through the menu, hears the board, and blinks again once both are down", async () => {
  const page = await start();
  await createBuzzVibration(page);
  await connectBluetooth(page);
  await expect.poll(() => switchOn(page, "bConn")).toBe(true);

  // the board's command reaches the app over Bluetooth and fires the Vibration action
  await sim(page).board.send("#buzz;", "bluetooth");
  await expect.poll(() => sim(page).phone.vibrations()).toEqual([250]);
  expect(await sim(page).log()).toContain("bluetooth received: #buzz;");

  await tapTrack(page, "sConn");
  // the open answers at once, so its box lies over the permission's
  await dialog(page, "success perm").waitFor();
  await answer(page, "Successd :D", "OK");
  await answer(page, "success perm", "OK");
  await expect.poll(() => switchOn(page, "sConn")).toBe(true);
  await byCid(page, "cancelConnMenu").click();
  await byCid(page, "connMenu").waitFor({ state: "detached" });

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
  const page = await start();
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
  const picker = byCid(page, "generalPicker");
  await picker.getByRole("option", { name: "Tarvio Board" }).click();
  await picker.locator('[data-part="done"]').click();
  await dialog(page, "Connected :D").waitFor({ timeout: 10_000 });
  expect(h.errors(page)).toEqual([]);
});
