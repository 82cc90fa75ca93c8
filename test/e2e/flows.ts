import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { LinkName } from "../../src/platform/sim/board-port";
import { byCid, dialog } from "./harness";

// What a user does on the app's screens, step by step, for the browser tests to share.

type LinkSwitch = "bConn" | "sConn";

/** Waits for the box of that title and presses its button. */
export async function answer(page: Page, title: string, button: string): Promise<void> {
  const box = dialog(page, title);
  await box.waitFor({ state: "visible", timeout: 10_000 });
  await box.getByRole("button", { name: button, exact: true }).click();
  await box.waitFor({ state: "detached" });
}

/** Taps the connect button; the menu comes up a moment later. */
export async function openConnectionMenu(page: Page): Promise<void> {
  await byCid(page, "connect").click();
  await byCid(page, "connMenu").waitFor({ state: "visible" });
}

export async function closeConnectionMenu(page: Page): Promise<void> {
  await byCid(page, "cancelConnMenu").click();
  await byCid(page, "connMenu").waitFor({ state: "detached" });
}

export const switchOn = async (page: Page, id: LinkSwitch): Promise<boolean> =>
  (await byCid(page, id).getByRole("switch").getAttribute("aria-checked")) === "true";

/** A tap on the free end of a switch's track (the knob covers the other end). */
export async function tapTrack(page: Page, id: LinkSwitch): Promise<void> {
  const track = byCid(page, id).locator('[data-part="track"]');
  const box = await track.boundingBox();
  if (!box) throw new Error(`${id} has no track on the screen`);
  const on = await switchOn(page, id);
  await page.mouse.click(box.x + (on ? 4 : box.width - 4), box.y + box.height / 2);
}

/** In the open connection menu: Bluetooth's switch, its boxes, and the board in the device picker. */
export async function switchBluetoothOn(page: Page): Promise<void> {
  await tapTrack(page, "bConn");
  await answer(page, "Enable Bluetooth", "Enable");
  await answer(page, "Enabled", "Yes");
  await pickBoard(page);
  await dialog(page, "Connected :D").waitFor({ timeout: 10_000 });
  expect(await dialog(page, "Connected :D").textContent()).toContain("Bluetooth Connected");
  await answer(page, "Connected :D", "OK");
  await expect.poll(() => switchOn(page, "bConn")).toBe(true);
}

/** Chooses the virtual board in the device picker once the search has found it. */
export async function pickBoard(page: Page): Promise<void> {
  const picker = byCid(page, "generalPicker");
  const board = picker.getByRole("option", { name: "Tarvio Board" });
  await board.waitFor();
  await board.click();
  await picker.locator('[data-part="done"]').click();
}

/** In the open connection menu: USB's switch and the two boxes its permission and opening show. */
export async function switchUsbOn(page: Page): Promise<void> {
  await tapTrack(page, "sConn");
  // the open answers at once, so its box lies over the permission's
  await dialog(page, "success perm").waitFor({ timeout: 10_000 });
  await answer(page, "Successd :D", "OK");
  await answer(page, "success perm", "OK");
  await expect.poll(() => switchOn(page, "sConn")).toBe(true);
}

/** Connects one link through the connection menu from the main screen, and closes the menu. */
export async function connect(page: Page, link: LinkName): Promise<void> {
  await openConnectionMenu(page);
  await (link === "bluetooth" ? switchBluetoothOn(page) : switchUsbOn(page));
  await closeConnectionMenu(page);
}

export const connectUsb = (page: Page): Promise<void> => connect(page, "usb");
export const connectBluetooth = (page: Page): Promise<void> => connect(page, "bluetooth");

/** Opens the kind picker from the add button and chooses a kind. */
export async function chooseKind(page: Page, kind: string): Promise<void> {
  await byCid(page, "addAction").click();
  const picker = byCid(page, "generalPicker");
  await picker.locator(".ui-slot-item", { hasText: kind }).click();
  await picker.locator('[data-part="done"]').click();
}

const STEP_IDS: Record<string, readonly string[]> = {
  "Play Sound": ["actionName", "triggerValue", "stopOn", "soundPath"],
  Vibrate: ["actionName", "triggerValue", "viLength"],
  "Send SMS": ["actionName", "triggerValue", "message", "number"],
  Scheduler: ["actionName", "valueToSend", "repeatSch", "timePicker"],
};

/** Through the kind picker into its form, filling the first steps with one value each and going on with Next. */
export async function fillSteps(page: Page, kind: string, values: readonly string[]): Promise<void> {
  const ids = STEP_IDS[kind];
  if (!ids || ids.length < values.length) throw new Error(`${kind} takes ${ids?.length ?? 0} values`);
  await chooseKind(page, kind);
  await byCid(page, "actionView").waitFor({ state: "visible" });
  for (const [i, value] of values.entries()) {
    await byCid(page, ids[i] as string)
      .locator("input")
      .fill(value);
    await byCid(page, "nextStepBtn").click();
  }
}

/** Creates an action through the kind picker and its form, one value per step; returns the summary's text. */
export async function createAction(page: Page, kind: string, values: readonly string[]): Promise<string> {
  const ids = STEP_IDS[kind];
  if (!ids || ids.length !== values.length) throw new Error(`${kind} takes ${ids?.length ?? 0} values`);
  await fillSteps(page, kind, values.slice(0, -1));
  await byCid(page, ids[values.length - 1] as string)
    .locator("input")
    .fill(values[values.length - 1] as string);
  await byCid(page, "submitAction").click();
  const summary = byCid(page, "actionSum");
  await summary.waitFor({ state: "visible" });
  const text = (await summary.textContent()) ?? "";
  await summary.getByRole("button", { name: "Got It" }).click();
  await summary.waitFor({ state: "detached" });
  await byCid(page, "generalPicker").waitFor({ state: "detached" });
  return text;
}

const PANEL_IDS: Record<string, string> = {
  Remote: "remoteAction",
  Accelometer: "accAction",
  Voice: "voiceAction",
};

/** Adds a panel through the kind picker and its one-button form; waits until its content is shown. */
export async function addPanel(page: Page, kind: "Remote" | "Accelometer" | "Voice"): Promise<void> {
  await chooseKind(page, kind);
  await byCid(page, "submitAction").click();
  await byCid(page, "actionView").waitFor({ state: "detached" });
  const panel = byCid(page, PANEL_IDS[kind] as string);
  await panel.locator(".removeRemote").waitFor({ state: "visible" });
  await byCid(page, "generalPicker").waitFor({ state: "detached" });
}

/** Back, then EXIT in the exit prompt, and a new start of the app. */
export async function exitAndRestart(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { tarvioSim: { phone: { back(): void } } }).tarvioSim.phone.back(),
  );
  await dialog(page, "Exit ?").getByRole("button", { name: "EXIT" }).click();
  await page.reload();
  await page.waitForFunction(() => document.documentElement.dataset.painted === "1");
}

/** In the Play Sound form's Path step: Browse, into each folder in turn, tap the file, Select. */
export async function browseFor(page: Page, folders: readonly string[], file: string): Promise<void> {
  await byCid(page, "fileexploring").click();
  const list = byCid(page, "fileList");
  for (const folder of folders) {
    await list.getByRole("option", { name: folder, exact: true }).click();
    await byCid(page, "mask").waitFor({ state: "detached" });
  }
  await list.getByRole("option", { name: file, exact: true }).click();
  await byCid(page, "selectFile").click();
  await byCid(page, "fileExp").waitFor({ state: "detached" });
}

/** Double-taps a pad button and fills its configuration box; Add. */
export async function configureButton(page: Page, id: string, name: string, press: string, release: string) {
  await byCid(page, id).dblclick();
  const box = byCid(page, "remotesBox");
  await box.waitFor({ state: "visible" });
  await byCid(page, "rbtnName").locator("input").fill(name);
  await byCid(page, "rbtnHold").locator("input").fill(press);
  await byCid(page, "rbtnTap").locator("input").fill(release);
  await byCid(page, "submitRemoteBox").click();
  await box.waitFor({ state: "detached" });
}

/** Fills the origin's storage to the last character under keys of its own, so the next write throws. */
export const fillStorage = (page: Page): Promise<number> =>
  page.evaluate(() => {
    let size = 1 << 20;
    let n = 0;
    while (size >= 1) {
      try {
        localStorage.setItem(`filler${n}`, "f".repeat(size));
        n++;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    return n;
  });

export const freeStorage = (page: Page): Promise<void> =>
  page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith("filler")) localStorage.removeItem(key);
  });

/** The page hidden or shown as the browser does it: its visibility state, then the event. */
export const setVisibility = (page: Page, state: "hidden" | "visible"): Promise<void> =>
  page.evaluate((s) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
