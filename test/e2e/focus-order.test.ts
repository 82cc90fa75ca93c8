import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { chooseKind, createAction } from "./flows";
import { byCid, dialog, useBrowser, waitPainted } from "./harness";

const h = useBrowser();

// Keyboard-only walks: after every key that acts (not Tab), the focus is on the next sensible
// control, never left on the page body.

/** The focused element's component id; a tab button by its text; "body" when the page body has it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return "body";
    if (active.getAttribute("role") === "tab") return `tab ${active.textContent}`;
    return active.closest<HTMLElement>("[data-cid]")?.dataset.cid ?? active.tagName.toLowerCase();
  });

/** Presses `key`, waits for what it brings (`settled`), and expects the focus on `target`. */
async function press(page: Page, key: string, target: string, settled?: () => Promise<unknown>) {
  await page.keyboard.press(key);
  await settled?.();
  await expect.poll(() => focused(page), { timeout: 5000 }).toBe(target);
}

const formStep = (page: Page, id: string) => byCid(page, id).waitFor({ state: "visible" });

it("the welcome box hands the focus to the add button", async () => {
  const page = await h.openApp();
  await waitPainted(page);
  const welcome = dialog(page, "Welcome:D");
  await welcome.waitFor();
  await press(page, "Enter", "addAction", () => welcome.waitFor({ state: "detached" }));
});

it("a Scheduler form: the Time step's field, then the add button after Submit", async () => {
  const page = await h.start();
  await chooseKind(page, "Scheduler");
  await formStep(page, "actionName");
  for (const [value, next] of [
    ["Lamp", "valueToSend"],
    ["#lamp;", "repeatSch"],
    ["5", "timePicker"],
  ] as const) {
    await page.keyboard.type(value);
    await byCid(page, "nextStepBtn").focus();
    await press(page, "Enter", next);
  }
  await press(page, "Enter", "timeOfDayPicker", () => byCid(page, "timeOfDayPicker").waitFor());
  await press(page, "Enter", "timePicker", () =>
    byCid(page, "timeOfDayPicker").waitFor({ state: "detached" }),
  );
  await byCid(page, "submitAction").focus();
  await press(page, "Enter", "addAction", () => byCid(page, "actionView").waitFor({ state: "detached" }));
  expect(await byCid(page, "scView").getByRole("option").count()).toBe(1);
});

it("a Play Sound form: the Path step's field, a folder's first row, and the add button after Got It", async () => {
  const page = await h.start();
  await chooseKind(page, "Play Sound");
  await formStep(page, "actionName");
  for (const [value, next] of [
    ["Alarm", "triggerValue"],
    ["play", "stopOn"],
    ["stop", "soundPath"],
  ] as const) {
    await page.keyboard.type(value);
    await byCid(page, "nextStepBtn").focus();
    await press(page, "Enter", next);
  }
  await byCid(page, "fileexploring").focus();
  await press(page, "Enter", "fileExpBackBtn", () => byCid(page, "mask").waitFor({ state: "detached" }));
  const list = byCid(page, "fileList");
  await list.getByRole("option", { name: "Music" }).waitFor();
  await list.getByRole("option").first().focus();
  await page.keyboard.press("ArrowDown");
  await press(page, "Enter", "fileList", () => list.getByRole("option", { name: "Old" }).waitFor());
  // the first row of the folder gone into
  expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Old");
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  await press(page, "Enter", "fileList");
  await byCid(page, "selectFile").focus();
  await press(page, "Enter", "soundPath", () => byCid(page, "fileExp").waitFor({ state: "detached" }));
  expect(await byCid(page, "soundPath").locator("input").inputValue()).toBe("/sdcard/Music/alarm.mp3");
  await byCid(page, "submitAction").focus();
  const summary = byCid(page, "actionSum");
  await page.keyboard.press("Enter");
  await summary.waitFor({ state: "visible" });
  await press(page, "Enter", "addAction", () => summary.waitFor({ state: "detached" }));
});

it("a panel's Submit shows its new tab with the focus; the voice prompt and the speak box hand it back", async () => {
  const page = await h.start();
  for (const [kind, tab] of [
    ["Remote", "Remote"],
    ["Accelometer", "acc"],
    ["Voice", "Voice"],
  ] as const) {
    await chooseKind(page, kind);
    await byCid(page, "submitAction").focus();
    await press(page, "Enter", `tab ${tab}`, () => byCid(page, "actionView").waitFor({ state: "detached" }));
  }
  await byCid(page, "voiceDelValue").focus();
  const prompt = dialog(page, "Delimiter");
  await page.keyboard.press("Enter");
  await prompt.waitFor();
  await page.keyboard.type(";");
  await prompt.getByRole("button", { name: "ok", exact: true }).focus();
  await press(page, "Enter", "voiceDelValue", () => prompt.waitFor({ state: "detached" }));
  expect(await byCid(page, "voiceDel").textContent()).toBe(";");

  await byCid(page, "speakBtn").focus();
  await press(page, "Enter", "simSpeakText", () => byCid(page, "simSpeakText").waitFor());
  await page.keyboard.type("hello");
  await press(page, "Enter", "speakBtn", () => byCid(page, "simSpeakBox").waitFor({ state: "detached" }));
  await expect.poll(() => byCid(page, "voiceData").textContent()).toBe("hello");
});

it("profiles by keyboard: save as, save, new and load give the focus back to the Profiles button", async () => {
  const page = await h.start();
  await createAction(page, "Vibrate", ["One", "one", "100"]);
  const menuRow = async (row: string) => {
    await byCid(page, "profile").focus();
    await page.keyboard.press("Enter");
    await byCid(page, row).waitFor({ state: "visible" });
    await byCid(page, row).focus();
  };
  await menuRow("saveAsProfile");
  const prompt = dialog(page, "Save");
  await press(page, "Enter", "input", () => prompt.waitFor());
  await page.keyboard.type("A");
  await prompt.getByRole("button", { name: "ok", exact: true }).focus();
  await press(page, "Enter", "profile", () => prompt.waitFor({ state: "detached" }));

  await createAction(page, "Vibrate", ["Two", "two", "200"]);
  await menuRow("saveProfile");
  const saved = dialog(page, "All Changes Saved");
  await press(page, "Enter", "button", () => saved.waitFor());
  await press(page, "Enter", "profile", () => saved.waitFor({ state: "detached" }));
  await menuRow("newProfile");
  await press(page, "Enter", "profile", () => byCid(page, "profileMenu").waitFor({ state: "detached" }));
  await menuRow("loadProfile");
  const picker = byCid(page, "generalPicker");
  await press(page, "Enter", "generalPicker", () => picker.waitFor());
  await press(page, "Enter", "profile", () => picker.waitFor({ state: "detached" }));
  expect(await page.locator('[data-part="tab-button"]').allTextContents()).toEqual(["Vibration"]);
});
