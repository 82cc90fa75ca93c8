import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { contrastRatio, expectAccessible, expectVisibleFocus } from "./axe";
import { DEFAULT_DOCUMENT } from "./fixtures";
import { answer, openConnectionMenu, tapTrack } from "./flows";
import { byCid, dialog, STORAGE_KEY, screenshotPath, useBrowser, waitPainted } from "./harness";

const h = useBrowser();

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
  const page = await h.start();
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
  const page = await h.start();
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

/** Presses Tab (or Shift+Tab) until the element of that component id has the focus. */
async function tabTo(page: Page, cid: string, key: "Tab" | "Shift+Tab" = "Tab"): Promise<void> {
  for (let i = 0; i < 20; i++) {
    if ((await focused(page)) === cid) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${cid}; the focus is on ${await focused(page)}`);
}

/** The option a focused wheel names as its active one. */
const activeOption = (page: Page) =>
  page.evaluate(() => {
    const id = document.activeElement?.getAttribute("aria-activedescendant");
    return id ? (document.getElementById(id)?.textContent ?? "") : "";
  });

/** In a focused wheel: the arrow keys until `text` is the active option. */
async function arrowTo(page: Page, text: string): Promise<void> {
  for (let i = 0; i < 10 && (await activeOption(page)) !== text; i++) await page.keyboard.press("ArrowDown");
  expect(await activeOption(page)).toBe(text);
}

it.each(["light", "dark"] as const)(
  "by keyboard alone, a Vibration action is created, paused and deleted (%s)",
  async (scheme) => {
    const page = await h.openApp({
      storage: { [STORAGE_KEY]: DEFAULT_DOCUMENT },
      context: { colorScheme: scheme },
    });
    await waitPainted(page);
    await tabTo(page, "settingsMenuBtn");
    await expectVisibleFocus(page, "title bar");
    await tabTo(page, "addAction");
    await expectVisibleFocus(page, "bottom bar");
    await page.keyboard.press("Enter");
    await dialog(page, "Kind of action").waitFor();
    expect(await page.evaluate(() => document.activeElement?.getAttribute("role"))).toBe("listbox");
    await arrowTo(page, "Vibrate");
    await page.keyboard.press("Enter");

    // Each step: the field has the focus; an empty field is refused with a message tied to it.
    const form = byCid(page, "actionView");
    await form.waitFor({ state: "visible", timeout: 10_000 });
    const steps = [
      ["actionName", "nextStepBtn", "Buzzer"],
      ["triggerValue", "nextStepBtn", "buzz"],
      ["viLength", "submitAction", "250"],
    ] as const;
    for (const [field, button, value] of steps) {
      await expect.poll(() => focused(page)).toBe(field);
      await tabTo(page, button);
      await page.keyboard.press("Enter");
      const input = byCid(page, field).locator("input");
      await expect.poll(() => input.getAttribute("aria-invalid")).toBe("true");
      const message = page.locator(`#${await input.getAttribute("aria-describedby")}`);
      expect(await message.textContent()).toBe("Error:Field is empty");
      await expectAccessible(page, `step form at ${field}, with its error`);
      await tabTo(page, field, "Shift+Tab");
      await page.keyboard.type(value);
      await tabTo(page, button);
      await page.keyboard.press("Enter");
    }

    const summary = byCid(page, "actionSum");
    await summary.waitFor({ state: "visible" });
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("Got It");
    await expectVisibleFocus(page, "summary bar");
    await expectAccessible(page, "summary");
    await page.keyboard.press("Enter");
    await summary.waitFor({ state: "detached" });
    await expect.poll(() => focused(page)).toBe("addAction");

    // The list is one tab stop; Enter selects the row and shows the tool bar.
    await tabTo(page, "listaction");
    await expectVisibleFocus(page, "tab bar");
    await tabTo(page, "viView");
    await page.keyboard.press("Enter");
    await expectVisibleFocus(page, "selected row");
    const row = byCid(page, "viView").getByRole("option");
    expect(await row.getAttribute("aria-selected")).toBe("true");
    await tabTo(page, "viPause");
    await expectVisibleFocus(page, "tool bar");
    await page.keyboard.press(" ");
    await expect.poll(() => row.textContent()).toContain("Paused");
    expect(
      await byCid(page, "viView")
        .getByRole("option", { name: /Paused/ })
        .count(),
    ).toBe(1);
    const mark = row.locator(".ui-row-mark");
    expect(await mark.isVisible()).toBe(true);
    const [text, back] = await mark.evaluate((m) => [
      getComputedStyle(m).color,
      getComputedStyle(m).backgroundColor,
    ]);
    expect(contrastRatio(text as string, back as string)).toBeGreaterThanOrEqual(4.5);
    await expectAccessible(page, "list tab with a paused row");
    await page.screenshot({ path: screenshotPath(`paused-row-${scheme}`) });

    await tabTo(page, "viDelete");
    await page.keyboard.press("Enter");
    await byCid(page, "viTab").waitFor({ state: "detached" });
    expect(await focused(page)).toBe("addAction");
  },
);

/** The Bluetooth switch's track stands out at 3:1 from the menu behind it. */
async function expectTrackSeen(page: Page): Promise<void> {
  const [track, menu] = await byCid(page, "bConn")
    .locator('[data-part="track"]')
    .evaluate((t) => [
      getComputedStyle(t).backgroundColor,
      getComputedStyle(t.closest("dialog") as Element).backgroundColor,
    ]);
  expect(contrastRatio(track as string, menu as string)).toBeGreaterThanOrEqual(3);
}

it("by keyboard alone, Bluetooth is connected through the connection menu (dark scheme)", async () => {
  const page = await h.openApp({
    storage: { [STORAGE_KEY]: DEFAULT_DOCUMENT },
    context: { colorScheme: "dark" },
  });
  await waitPainted(page);
  await expectAccessible(page, "main screen, dark");
  await tabTo(page, "connect");
  await expectVisibleFocus(page, "bottom bar");
  await page.keyboard.press("Enter");
  await byCid(page, "connMenu").waitFor({ state: "visible" });
  await expectAccessible(page, "connection menu, dark");
  await tabTo(page, "bConn");
  await expectVisibleFocus(page, "connection menu");
  await expectTrackSeen(page);
  await page.keyboard.press(" ");

  await dialog(page, "Enable Bluetooth").waitFor();
  await expectAccessible(page, "a message box, dark");
  await page.keyboard.press("Enter");
  await dialog(page, "Enabled").waitFor();
  await page.keyboard.press("Enter");
  const devices = dialog(page, "Devices");
  await devices.waitFor();
  await devices.getByRole("option", { name: "Tarvio Board" }).waitFor({ timeout: 10_000 });
  await arrowTo(page, "Tarvio Board");
  await page.keyboard.press("Enter");

  const connected = dialog(page, "Connected :D");
  await connected.waitFor({ timeout: 10_000 });
  await page.keyboard.press("Enter");
  await connected.waitFor({ state: "detached" });
  const bConn = byCid(page, "bConn").getByRole("switch");
  await expect.poll(() => bConn.getAttribute("aria-checked")).toBe("true");
  expect(await focused(page)).toBe("bConn");
  await expectTrackSeen(page);
  await page.keyboard.press("Escape");
  await byCid(page, "connMenu").waitFor({ state: "detached" });
  expect(await focused(page)).toBe("connect");
  await expect
    .poll(() => byCid(page, "connect").getAttribute("aria-label"))
    .toBe("Connect (Bluetooth: Tarvio Board)");
});
