import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { DEFAULT_DOCUMENT } from "./fixtures";
import { answer, connectUsb, createAction } from "./flows";
import { byCid, dialog, RESULTS_DIR, STORAGE_KEY, sim, useBrowser } from "./harness";

const h = useBrowser();

const start = () => h.start({ defaultTimeout: 8000 });

const tabs = (page: Page) => page.locator('[data-part="tab-button"]').allTextContents();

async function openMenu(page: Page): Promise<void> {
  await byCid(page, "profile").click();
  await byCid(page, "profileMenu").waitFor({ state: "visible" });
}

/** From the main screen: a menu row, and the menu gone afterwards when the row closes it. */
async function menuRow(page: Page, row: string): Promise<void> {
  await openMenu(page);
  await byCid(page, row).click();
}

async function saveAs(page: Page, name: string): Promise<void> {
  await menuRow(page, "saveAsProfile");
  const prompt = dialog(page, "Save");
  await prompt.waitFor();
  expect(await prompt.textContent()).toContain("Save with Name:");
  await prompt.locator("input").fill(name);
  await prompt.getByRole("button", { name: "ok", exact: true }).click();
  await byCid(page, "profileMenu").waitFor({ state: "detached" });
}

/** Chooses a name in the open profile picker; the picker goes 500 ms later. */
async function pickProfile(page: Page, name: string): Promise<void> {
  const picker = byCid(page, "generalPicker");
  await picker.getByRole("option", { name, exact: true }).click();
  await picker.locator('[data-part="done"]').click();
  await picker.waitFor({ state: "detached" });
}

async function fire(page: Page, command: string): Promise<void> {
  await sim(page).board.send(command, "usb");
}

describe("profiles", () => {
  it("save as, save, new, load, delete, then export and import into a fresh start", async () => {
    const page = await start();
    await createAction(page, "Vibrate", ["One", "one", "100"]);
    await saveAs(page, "A");

    await createAction(page, "Vibrate", ["Two", "two", "200"]);
    await menuRow(page, "saveProfile");
    const saved = dialog(page, "All Changes Saved");
    await saved.waitFor();
    expect(await saved.textContent()).toContain("To Profile A");
    await answer(page, "All Changes Saved", "OK");
    expect(await byCid(page, "profileMenu").count()).toBe(0);

    await menuRow(page, "newProfile");
    await byCid(page, "profileMenu").waitFor({ state: "detached" });
    expect(await tabs(page)).toEqual([]);

    await menuRow(page, "loadProfile");
    await expectAccessible(page, "profile picker");
    await pickProfile(page, "A");
    expect(await tabs(page)).toEqual(["Vibration"]);
    expect(await byCid(page, "viView").locator(".ui-list-row").count()).toBe(2);
    await connectUsb(page);
    await fire(page, "#two;");
    await expect.poll(() => sim(page).phone.vibrations()).toEqual([200]);

    // a second profile, deleted again; the menu stays open beneath the picker
    await saveAs(page, "B");
    await menuRow(page, "deleteProfile");
    await pickProfile(page, "B");
    await answer(page, "Delete profile B?", "yes");
    expect(await byCid(page, "profileMenu").isVisible()).toBe(true);
    await byCid(page, "loadProfile").click();
    const picker = byCid(page, "generalPicker");
    expect(await picker.getByRole("option").allTextContents()).toEqual(["A"]);
    await picker.locator('[data-part="cancel"]').click();
    await picker.waitFor({ state: "detached" });

    await openMenu(page);
    await expectAccessible(page, "profile menu");
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      byCid(page, "exportProfiles").click(),
    ]);
    expect(download.suggestedFilename()).toBe("tarvio-profiles.json");
    const file = join(RESULTS_DIR, "tarvio-profiles.json");
    await download.saveAs(file);
    const text = readFileSync(file, "utf8");
    expect(text.startsWith('{"profile":{"lastUpdate":{')).toBe(true);
    expect(text).toContain('"A":{"actId":2,');

    const fresh = await start();
    await openMenu(fresh);
    const [chooser] = await Promise.all([
      fresh.waitForEvent("filechooser"),
      byCid(fresh, "importProfiles").click(),
    ]);
    await chooser.setFiles(file);
    const imported = dialog(fresh, "Profiles Imported");
    await imported.waitFor();
    expect(await imported.textContent()).toContain("Added: A");
    await answer(fresh, "Profiles Imported", "OK");
    // the menu is still open
    await byCid(fresh, "loadProfile").click();
    await pickProfile(fresh, "A");
    await connectUsb(fresh);
    await fire(fresh, "#one;");
    await fire(fresh, "#two;");
    await expect.poll(() => sim(fresh).phone.vibrations()).toEqual([100, 200]);
    expect(h.errors(page)).toEqual([]);
    expect(h.errors(fresh)).toEqual([]);
  });

  it("refuses a file that is not a profile file with the reason, and works by keyboard", async () => {
    const page = await start();
    await openMenu(page);
    // 80 % of the column's width, 90 % of the screen's height, rows of equal height
    const menu = await byCid(page, "profileMenu").boundingBox();
    const column = await byCid(page, "mainView").boundingBox();
    const viewport = page.viewportSize();
    expect(menu && column && viewport).toBeTruthy();
    if (menu && column && viewport) {
      expect(Math.abs(menu.width - column.width * 0.8)).toBeLessThan(2);
      expect(Math.abs(menu.height - viewport.height * 0.9)).toBeLessThan(2);
    }
    const heights = await byCid(page, "profileMenu")
      .locator("button")
      .evaluateAll((buttons) => buttons.map((b) => Math.round(b.getBoundingClientRect().height)));
    expect(heights).toHaveLength(8);
    expect(new Set(heights).size).toBe(1);
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      byCid(page, "importProfiles").click(),
    ]);
    await chooser.setFiles({
      name: "notes.json",
      mimeType: "application/json",
      buffer: Buffer.from("hello"),
    });
    const refused = dialog(page, "Import Failed");
    await refused.waitFor();
    expect(await refused.textContent()).toContain("The file is not JSON text. Nothing was changed.");
    await answer(page, "Import Failed", "OK");

    // keyboard only: to Cancel and press it
    await byCid(page, "saveProfile").focus();
    for (
      let i = 0;
      i < 7 && !(await byCid(page, "cancelProfileMenu").evaluate((b) => b === document.activeElement));
      i++
    )
      await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await byCid(page, "profileMenu").waitFor({ state: "detached" });
    expect(await sim(page).storage.get(STORAGE_KEY)).toBe(DEFAULT_DOCUMENT);
  });

  it("at 360x740 Delete Profile asks first and says it is done; the menu names the current profile", async () => {
    const page = await h.openApp({
      storage: { [STORAGE_KEY]: DEFAULT_DOCUMENT },
      context: { viewport: { width: 360, height: 740 } },
    });
    page.setDefaultTimeout(8000);
    await page.waitForFunction(() => document.documentElement.dataset.painted === "1");
    await createAction(page, "Vibrate", ["One", "one", "100"]);
    await saveAs(page, "Kitchen");
    await openMenu(page);
    expect(await dialog(page, "Profiles · Kitchen").isVisible()).toBe(true);
    const note = byCid(page, "profileNote");
    await Promise.all([page.waitForEvent("download"), byCid(page, "exportProfiles").click()]);
    await expect.poll(() => note.textContent()).toBe("Exported 1 profile to tarvio-profiles.json");

    await byCid(page, "deleteProfile").click();
    const picker = byCid(page, "generalPicker");
    await picker.waitFor({ state: "visible" });
    expect(await picker.locator(".ui-slot-title").textContent()).toBe("Delete which profile?");
    await expectAccessible(page, "the profile picker for Delete");
    await pickProfile(page, "Kitchen");
    const ask = dialog(page, "Delete profile Kitchen?");
    await ask.waitFor();
    await expectAccessible(page, "the question before a profile is deleted");
    await answer(page, "Delete profile Kitchen?", "no");
    await byCid(page, "loadProfile").click();
    expect(await picker.locator(".ui-slot-title").textContent()).toBe("Load which profile?");
    expect(await picker.getByRole("option").allTextContents()).toEqual(["Kitchen"]);
    await picker.locator('[data-part="cancel"]').click();
    await picker.waitFor({ state: "detached" });

    await openMenu(page);
    await byCid(page, "deleteProfile").click();
    await pickProfile(page, "Kitchen");
    await answer(page, "Delete profile Kitchen?", "yes");
    expect(await note.textContent()).toBe("Profile Kitchen deleted");
    // the menu still names the profile that Save stores into again
    expect(await dialog(page, "Profiles · Kitchen").isVisible()).toBe(true);
    for (const part of [note, byCid(page, "profileMenu").locator("h2")])
      expect(await part.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    await expectAccessible(page, "the profile menu after a delete");
    expect(h.errors(page)).toEqual([]);
  });
});
