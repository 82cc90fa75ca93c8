// The stored document under faults: odd member names, a storage too full for a copy or a save,
// and two tabs of one browser.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { DEFAULT_DOCUMENT } from "./fixtures";
import { answer, createAction, fillStorage, freeStorage } from "./flows";
import { appUrl, dialog, STORAGE_KEY, sim, useBrowser, waitPainted } from "./harness";

const h = useBrowser();
const BACKUP_KEY = "tarvioqelsun.backup";

async function exit(page: Page): Promise<void> {
  await sim(page).phone.back();
  await answer(page, "Exit ?", "EXIT");
  await expect.poll(() => page.getByText("Tarvio has ended").isVisible()).toBe(true);
}

const pageHide = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event("pagehide")));

it("members named like built-in properties start the app and survive EXIT", async () => {
  const stored = DEFAULT_DOCUMENT.replace(
    '"profile":{"lastUpdate":{"actId":0}}',
    '"profile":{"lastUpdate":{"actId":1,"vi1":{"name":"Buzz","vibOn":"#buzz;","viLength":"250","id":0,"pause":false,"type":"vi"},"__proto__":{}},"Work":{"actId":0,"valueOf":{}}}',
  );
  expect(stored).not.toBe(DEFAULT_DOCUMENT);
  const page = await h.openApp({ storage: { [STORAGE_KEY]: stored } });
  await waitPainted(page);
  await expect
    .poll(() => page.locator('[data-cid="viView"]').getByText("Buzz").first().isVisible())
    .toBe(true);
  await exit(page);
  expect(await sim(page).storage.get(STORAGE_KEY)).toBe(stored);
  expect(h.errors(page)).toEqual([]);
});

it("a document of only a profile map with a valueOf member starts with a message", async () => {
  const stored = '{"profile":{"lastUpdate":{"actId":0},"Work":{"actId":0,"valueOf":{}}}}';
  const page = await h.openApp({ storage: { [STORAGE_KEY]: stored } });
  await waitPainted(page);
  await answer(page, "Saved Data Repaired", "Ok");
  expect(await sim(page).storage.get(BACKUP_KEY)).toBe(stored);
  expect(await sim(page).storage.get(STORAGE_KEY)).toContain('"Work":{"actId":0,"valueOf":{}}');
  expect(h.errors(page)).toEqual([]);
});

it("an unreadable text too large to copy is left in place until the user chooses", async () => {
  const stored = `{"profileInfo":{"actChange":"yes"},"pad":"${"x".repeat(2_700_000)}"}`;
  const page = await h.openApp({ storage: { [STORAGE_KEY]: stored } });
  await waitPainted(page);
  const box = dialog(page, "Saved Data Unreadable");
  await box.waitFor({ state: "visible" });
  expect(await box.textContent()).toContain("could not be copied and is left in place");
  await expectAccessible(page, "old data could not be copied");
  await pageHide(page);
  expect(await sim(page).storage.get(STORAGE_KEY)).toBe(stored);
  expect(await sim(page).storage.get(BACKUP_KEY)).toBeNull();
  await answer(page, "Saved Data Unreadable", "Start fresh");
  expect(await sim(page).storage.get(STORAGE_KEY)).toBe(DEFAULT_DOCUMENT);
});

it("a save into full storage is told, and the work is kept for a later save", async () => {
  const page = await h.openApp({ storage: { [STORAGE_KEY]: DEFAULT_DOCUMENT } });
  await waitPainted(page);
  await createAction(page, "Vibrate", ["first", "one", "10"]);
  await pageHide(page);
  expect(await sim(page).storage.get(STORAGE_KEY)).toContain('"first"');
  await fillStorage(page);
  await createAction(page, "Vibrate", ["second", "two", "20"]);
  await pageHide(page);
  const box = dialog(page, "Changes Not Saved");
  await box.waitFor({ state: "visible" });
  expect(await box.textContent()).toContain("storage for this site is full");
  expect(await sim(page).storage.get(STORAGE_KEY)).not.toContain('"second"');
  await answer(page, "Changes Not Saved", "Ok");
  await freeStorage(page);
  await exit(page);
  expect(await sim(page).storage.get(STORAGE_KEY)).toContain('"second"');
});

it("Escape in the second tab's box leaves it open, and the first tab stays the one in use", async () => {
  const first = await h.openApp({ storage: { [STORAGE_KEY]: DEFAULT_DOCUMENT } });
  await waitPainted(first);
  const second = await first.context().newPage();
  await second.goto(appUrl(h.baseUrl));
  await waitPainted(second);
  const busy = (page: Page) => dialog(page, "Tarvio is open in another tab");
  await busy(second).waitFor({ state: "visible" });
  for (let press = 0; press < 3; press++) {
    await second.keyboard.press("Escape");
    // a press of its button would have closed the box at once
    expect(await busy(second).isVisible()).toBe(true);
  }
  await createAction(first, "Vibrate", ["still in use", "one", "10"]);
  await pageHide(first);
  expect(await sim(first).storage.get(STORAGE_KEY)).toContain("still in use");
  expect(await busy(first).count()).toBe(0);
});

it("two tabs: the second saves nothing until it is used there, and then the first stands down", async () => {
  const first = await h.openApp({ storage: { [STORAGE_KEY]: DEFAULT_DOCUMENT } });
  await waitPainted(first);
  const second = await first.context().newPage();
  await second.goto(appUrl(h.baseUrl));
  await waitPainted(second);
  const busy = (page: Page) => dialog(page, "Tarvio is open in another tab");
  await busy(second).waitFor({ state: "visible" });
  await expectAccessible(second, "open in another tab");
  expect(await busy(first).count()).toBe(0);

  await createAction(first, "Vibrate", ["from the first", "one", "10"]);
  await pageHide(second);
  expect(await sim(first).storage.get(STORAGE_KEY)).toBe(DEFAULT_DOCUMENT);

  await busy(second).getByRole("button", { name: "Use it here" }).click();
  await busy(first).waitFor({ state: "visible" });
  // the second starts again on what the first saved when it stood down
  await expect.poll(() => second.getByText("from the first").isVisible(), { timeout: 10_000 }).toBe(true);
  await createAction(second, "Vibrate", ["from the second", "two", "20"]);
  await pageHide(first);
  await second.close({ runBeforeUnload: true });
  await first.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
  const stored = (await sim(first).storage.get(STORAGE_KEY)) ?? "";
  expect(stored).toContain("from the first");
  expect(stored).toContain("from the second");
});
