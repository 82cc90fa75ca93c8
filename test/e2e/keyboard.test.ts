import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { DEFAULT_DOCUMENT } from "./fixtures";
import { answer, openConnectionMenu, tapTrack } from "./flows";
import { byCid, dialog, STORAGE_KEY, useBrowser, waitPainted } from "./harness";

const h = useBrowser();

async function startLater(): Promise<Page> {
  const page = await h.openApp({ storage: { [STORAGE_KEY]: DEFAULT_DOCUMENT } });
  await waitPainted(page);
  return page;
}

/** The focused element's component id, or its text when it has none. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return active?.closest<HTMLElement>("[data-cid]")?.dataset.cid ?? active?.textContent ?? "";
  });

it("Escape answers the open message box and only then acts as Back; the exit prompt stays on STAY", async () => {
  const page = await h.openApp();
  await waitPainted(page);
  const welcome = dialog(page, "Welcome:D");
  await welcome.waitFor();
  await expectAccessible(page, "welcome box");
  await page.keyboard.press("Escape");
  await welcome.waitFor({ state: "detached" });
  expect(await dialog(page, "Exit ?").count()).toBe(0);

  await page.keyboard.press("Escape");
  const prompt = dialog(page, "Exit ?");
  await prompt.waitFor();
  await expectAccessible(page, "exit prompt");
  expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("STAY");
  await page.keyboard.press("Escape");
  await prompt.waitFor({ state: "detached" });
  await page.keyboard.press("Escape");
  await prompt.waitFor();
  await page.keyboard.press("Enter");
  await prompt.waitFor({ state: "detached" });
  expect(await byCid(page, "mainView").isVisible()).toBe(true);
  expect(await page.getByText("Tarvio has ended").count()).toBe(0);
});

it("after a screen closes, the focus is back on what opened it", async () => {
  const page = await startLater();
  await byCid(page, "connect").focus();
  await page.keyboard.press("Enter");
  await byCid(page, "connMenu").waitFor({ state: "visible" });
  await expectAccessible(page, "connection menu");

  await byCid(page, "connMenu").locator('[data-cid="serialSettings"]').focus();
  await page.keyboard.press("Enter");
  await byCid(page, "serialMenu").waitFor({ state: "visible" });
  await expectAccessible(page, "serial settings");
  await page.keyboard.press("Escape");
  await byCid(page, "serialMenu").waitFor({ state: "detached" });
  expect(await focused(page)).toBe("serialSettings");

  await page.keyboard.press("Escape");
  await byCid(page, "connMenu").waitFor({ state: "detached" });
  expect(await focused(page)).toBe("connect");
});

it("names the kind wheel and the device picker by what they are for", async () => {
  const page = await startLater();
  await byCid(page, "addAction").click();
  const kinds = dialog(page, "Kind of action");
  await kinds.waitFor();
  expect(await kinds.getByRole("listbox", { name: "Kind of action" }).isVisible()).toBe(true);
  await expectAccessible(page, "kind picker");
  await page.keyboard.press("Escape");
  await byCid(page, "generalPicker").waitFor({ state: "detached" });

  await openConnectionMenu(page);
  await tapTrack(page, "bConn");
  await answer(page, "Enable Bluetooth", "Enable");
  await answer(page, "Enabled", "Yes");
  const devices = dialog(page, "Devices");
  await devices.waitFor();
  expect(await devices.getByRole("listbox", { name: "Loading Devices .. " }).isVisible()).toBe(true);
  await expectAccessible(page, "device picker");
});
