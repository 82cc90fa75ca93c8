// A storage that cannot take the next write: a save while the page is hidden, an import at the
// file bound, and a Save As of a large set-up each say so, and what was stored stays as it was.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { DEFAULT_DOCUMENT } from "./fixtures";
import { answer, createAction, fillStorage, freeStorage, setVisibility } from "./flows";
import { byCid, dialog, STORAGE_KEY, sim, useBrowser, waitPainted } from "./harness";

const h = useBrowser();
const MAX_FILE_BYTES = 5 * 1024 * 1024;

/** Whether the stored document holds `text` (a boolean, so a failure does not print megabytes). */
const storedHolds = async (page: Page, text: string) =>
  ((await sim(page).storage.get(STORAGE_KEY)) ?? "").includes(text);

const saveState = (page: Page) => byCid(page, "liveStatus").locator(".live-saved").textContent();

async function openMenu(page: Page): Promise<void> {
  await byCid(page, "profile").click();
  await byCid(page, "profileMenu").waitFor({ state: "visible" });
}

/** A vibration record whose name makes it about `chars` long. */
const bigRecord = (chars: number, trigger: string) =>
  `{"name":"${"n".repeat(chars)}","vibOn":"#${trigger};","viLength":"10","id":0,"pause":false,"type":"vi"}`;

it("a save that fails while the page is hidden is tried again when it is shown, and told then", async () => {
  const page = await h.start();
  await fillStorage(page);
  await createAction(page, "Vibrate", ["while hidden", "one", "10"]);
  await setVisibility(page, "hidden");
  expect(await dialog(page, "Changes Not Saved").count()).toBe(0);
  await setVisibility(page, "visible");
  const box = dialog(page, "Changes Not Saved");
  await box.waitFor({ state: "visible" });
  expect(await box.textContent()).toContain("storage for this site is full");
  expect(await sim(page).storage.get(STORAGE_KEY)).toBe(DEFAULT_DOCUMENT);
  // the links' code has not been fetched: the status line says it all the same
  expect(await saveState(page)).toBe("Not saved");
  await answer(page, "Changes Not Saved", "Ok");
  await expectAccessible(page, "status line saying Not saved");
  await openMenu(page);
  expect(await byCid(page, "storageUsage").textContent()).toBe("Storage: 5.0 of 5 MB used");
  await expectAccessible(page, "profile menu with its storage line");
  await byCid(page, "cancelProfileMenu").click();

  await freeStorage(page);
  await setVisibility(page, "hidden");
  expect(await storedHolds(page, '"while hidden"')).toBe(true);
  await setVisibility(page, "visible");
  await expect.poll(() => saveState(page)).toBe("");
  await openMenu(page);
  expect(await byCid(page, "storageUsage").textContent()).toBe("Storage: 0.0 of 5 MB used");
  expect(h.errors(page)).toEqual([]);
});

it("an import at the file bound that the storage cannot hold is refused with its size", async () => {
  const page = await h.start();
  const head = '{"profile":{"A":{"actId":1,"vi1":';
  const tail = "}}}";
  const empty = head + bigRecord(0, "big") + tail;
  const file = head + bigRecord(MAX_FILE_BYTES - empty.length, "big") + tail;
  expect(Buffer.byteLength(file)).toBe(MAX_FILE_BYTES);
  await openMenu(page);
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    byCid(page, "importProfiles").click(),
  ]);
  await chooser.setFiles({ name: "big.json", mimeType: "application/json", buffer: Buffer.from(file) });
  const refused = dialog(page, "Import Failed");
  await refused.waitFor({ timeout: 15_000 });
  expect(await refused.textContent()).toContain(
    "The file (5.0 MB) is too large for this phone's storage: the saved data with its profiles does not fit. Nothing was changed.",
  );
  await answer(page, "Import Failed", "OK");
  expect(await sim(page).storage.get(STORAGE_KEY)).toBe(DEFAULT_DOCUMENT);
  await byCid(page, "loadProfile").click();
  await answer(page, "No Profiles", "OK");
  // and saving goes on as before
  await createAction(page, "Vibrate", ["after", "two", "20"]);
  await setVisibility(page, "hidden");
  expect(await storedHolds(page, '"after"')).toBe(true);
  expect(await saveState(page)).toBe("");
});

it("a Save As that makes a document the storage cannot hold says so at once and stores nothing", async () => {
  // a set-up of about 1.8 M characters: a second copy of it fits, a third does not
  const records = Array.from({ length: 18 }, (_, i) => `"vi${i + 1}":${bigRecord(100_000, `v${i}`)}`);
  const stored = DEFAULT_DOCUMENT.replace(
    '"profile":{"lastUpdate":{"actId":0}}',
    `"profile":{"lastUpdate":{"actId":18,${records.join(",")}}}`,
  ).replace('"actChange":false', '"actChange":true');
  const page = await h.openApp({ storage: { [STORAGE_KEY]: stored } });
  await waitPainted(page);
  await expect.poll(() => byCid(page, "viView").locator(".ui-list-row").count()).toBe(18);
  const saveAs = async (name: string) => {
    await openMenu(page);
    await byCid(page, "saveAsProfile").click();
    const prompt = dialog(page, "Save");
    await prompt.locator("input").fill(name);
    await prompt.getByRole("button", { name: "ok", exact: true }).click();
  };
  await saveAs("A");
  await byCid(page, "profileMenu").waitFor({ state: "detached" });
  expect(await storedHolds(page, '"A":{"actId":18,')).toBe(true);

  await saveAs("B");
  const refused = dialog(page, "Profile Not Saved");
  await refused.waitFor();
  expect(await refused.textContent()).toContain(
    `The profile "B" could not be saved: the browser's storage for this site is full. Nothing was changed.`,
  );
  await answer(page, "Profile Not Saved", "OK");
  // the menu is still open; B is nowhere
  await byCid(page, "loadProfile").click();
  const picker = byCid(page, "generalPicker");
  expect(await picker.getByRole("option").allTextContents()).toEqual(["A"]);
  await picker.locator('[data-part="cancel"]').click();
  await picker.waitFor({ state: "detached" });
  expect(await storedHolds(page, '"B":')).toBe(false);

  await createAction(page, "Vibrate", ["next", "next", "30"]);
  await setVisibility(page, "hidden");
  expect(await storedHolds(page, '"next"')).toBe(true);
  expect(await saveState(page)).toBe("");
  expect(h.errors(page)).toEqual([]);
});
