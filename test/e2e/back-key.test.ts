import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { storedDocument } from "./fixtures";
import { openConnectionMenu } from "./flows";
import { byCid, dialog, STORAGE_KEY, sim, useBrowser, waitPainted } from "./harness";

const h = useBrowser();

async function startWithStoredDocument(): Promise<Page> {
  const page = await h.openApp({ storage: { [STORAGE_KEY]: storedDocument("work") } });
  await waitPainted(page);
  return page;
}

const exitPrompt = (page: Page) => dialog(page, "Exit ?");
const choice = (page: Page, name: "STAY" | "EXIT") =>
  exitPrompt(page).getByRole("button", { name, exact: true });

it.each<[string, (page: Page) => Promise<unknown>]>([
  ["the sim handle", (page) => sim(page).phone.back()],
  ["the Escape key", (page) => page.keyboard.press("Escape")],
  ["the browser's Back", (page) => page.goBack({ waitUntil: "commit" })],
])("Back from %s with nothing open shows the exit prompt", async (_source, pressBack) => {
  const page = await startWithStoredDocument();
  await pressBack(page);
  const prompt = exitPrompt(page);
  await expect.poll(() => prompt.isVisible()).toBe(true);
  expect(await prompt.textContent()).toContain("Or Stay A little bit more :D ?");
  expect(await choice(page, "STAY").isVisible()).toBe(true);
  expect(await choice(page, "EXIT").isVisible()).toBe(true);
  expect(await exitPrompt(page).count()).toBe(1);
});

it("STAY leaves everything as it was, and Back asks again", async () => {
  const page = await startWithStoredDocument();
  await sim(page).phone.back();
  await choice(page, "STAY").click();
  await expect.poll(() => exitPrompt(page).count()).toBe(0);
  expect(await byCid(page, "mainView").isVisible()).toBe(true);
  expect(await sim(page).storage.get(STORAGE_KEY)).toBe(storedDocument("work"));
  await sim(page).phone.back();
  await expect.poll(() => exitPrompt(page).isVisible()).toBe(true);
});

it("EXIT writes the document held in memory, ends the app, and a reload starts it again", async () => {
  const page = await startWithStoredDocument();
  // Whatever the storage holds now, EXIT writes the document as the app holds it.
  await sim(page).storage.set(STORAGE_KEY, "overwritten");
  await sim(page).phone.back();
  await choice(page, "EXIT").click();
  await expect.poll(() => page.getByText("Tarvio has ended").isVisible()).toBe(true);
  expect(await byCid(page, "mainView").count()).toBe(0);
  // Read at start, the current profile is forgotten; member order and odd names survive.
  expect(await sim(page).storage.get(STORAGE_KEY)).toBe(storedDocument(null));
  // Nothing of the app answers any more.
  await sim(page).phone.back();
  expect(await exitPrompt(page).count()).toBe(0);

  await page.reload();
  await waitPainted(page);
  expect(await byCid(page, "mainView").isVisible()).toBe(true);
  expect(await dialog(page, "Welcome:D").count()).toBe(0);
});

it("Back closes the screen on top: the serial settings, then the connection menu, then asks to exit", async () => {
  const page = await startWithStoredDocument();
  await openConnectionMenu(page);
  await byCid(page, "serialSettings").click();
  await byCid(page, "serialMenu").waitFor({ state: "visible" });

  await sim(page).phone.back();
  await byCid(page, "serialMenu").waitFor({ state: "detached" });
  expect(await byCid(page, "connMenu").isVisible()).toBe(true);
  expect(await exitPrompt(page).count()).toBe(0);

  await sim(page).phone.back();
  await byCid(page, "connMenu").waitFor({ state: "detached" });
  expect(await exitPrompt(page).count()).toBe(0);

  await sim(page).phone.back();
  await expect.poll(() => exitPrompt(page).isVisible()).toBe(true);
  expect(h.errors(page)).toEqual([]);
});

it("Back closes the kind picker without asking to exit", async () => {
  const page = await startWithStoredDocument();
  await byCid(page, "addAction").click();
  await byCid(page, "generalPicker").waitFor({ state: "visible" });
  await sim(page).phone.back();
  await byCid(page, "generalPicker").waitFor({ state: "detached" });
  // the Back key's handling is done when back() returns: a prompt it showed would be there now
  expect(await exitPrompt(page).count()).toBe(0);
  expect(await byCid(page, "mainView").isVisible()).toBe(true);
});
