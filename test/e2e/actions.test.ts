import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEFAULT_DOCUMENT } from "./fixtures";
import { byCid, dialog, STORAGE_KEY, sim, useBrowser, waitPainted } from "./harness";

const h = useBrowser();

async function start(): Promise<Page> {
  const page = await h.openApp({ storage: { [STORAGE_KEY]: DEFAULT_DOCUMENT } });
  page.setDefaultTimeout(8000);
  await waitPainted(page);
  return page;
}

/** Opens the USB link through the connection menu, as a user does. */
async function connectUsb(page: Page): Promise<void> {
  await byCid(page, "connect").click();
  await byCid(page, "sConn").locator('[data-part="track"]').click();
  await expect
    .poll(() => byCid(page, "sConn").locator('[role="switch"]').getAttribute("aria-checked"))
    .toBe("true");
  // the link's own notices ("Permission granted", "Serial connection opened") are dismissed
  const notices = page.locator('dialog[open][role="alertdialog"]');
  await expect.poll(() => notices.count()).toBe(2);
  while ((await notices.count()) > 0)
    await notices.last().getByRole("button", { name: "OK", exact: true }).click();
  await byCid(page, "cancelConnMenu").click();
  await expect.poll(() => byCid(page, "connMenu").count()).toBe(0);
}

const STEP_IDS: Record<string, string[]> = {
  Vibrate: ["actionName", "triggerValue", "viLength"],
  "Send SMS": ["actionName", "triggerValue", "message", "number"],
};

async function chooseKind(page: Page, kind: string): Promise<void> {
  await byCid(page, "addAction").click();
  const picker = byCid(page, "generalPicker");
  await picker.locator(".ui-slot-item", { hasText: kind }).click();
  await picker.locator('[data-part="done"]').click();
}

/** Creates an action through the kind picker and its form; returns the summary's text. */
async function create(page: Page, kind: string, values: string[]): Promise<string> {
  await chooseKind(page, kind);
  await byCid(page, "actionView").waitFor({ state: "visible" });
  const ids = STEP_IDS[kind] ?? [];
  for (const [i, value] of values.entries()) {
    await byCid(page, ids[i] as string)
      .locator("input")
      .fill(value);
    await byCid(page, i < values.length - 1 ? "nextStepBtn" : "submitAction").click();
  }
  const summary = byCid(page, "actionSum");
  await summary.waitFor({ state: "visible" });
  const text = (await summary.textContent()) ?? "";
  await summary.getByRole("button", { name: "Got It" }).click();
  await expect.poll(() => summary.count()).toBe(0);
  return text;
}

const tabs = (page: Page) => page.locator('[data-part="tab-button"]').allTextContents();
const rows = (page: Page, view: string) => byCid(page, view).locator(".ui-list-row");
const rowTexts = (page: Page, view: string) =>
  rows(page, view).evaluateAll((els) =>
    els.map((r) => [...r.querySelectorAll("td")].map((td) => td.textContent)),
  );
const dimmed = (page: Page, view: string) =>
  rows(page, view).evaluateAll((els) => els.map((r) => r.classList.contains("ui-dimmed")));

async function fire(page: Page, command: string): Promise<void> {
  await sim(page).board.send(command, "usb");
}

describe("Vibration and SMS actions", () => {
  it("are made through their forms, fire on the board's command, pause, and come back after EXIT and a restart", async () => {
    const page = await start();
    const viSummary = await create(page, "Vibrate", ["Buzz", "buzz", "250"]);
    expect(viSummary).toContain(
      "To vibrate your phone for about250milliseconds you must send#buzz;to Tarvio app",
    );
    expect(viSummary).toContain(
      'Serial.write("#buzz;");This command will send data to the app and let it vibrate',
    );
    expect(viSummary).toContain("Need help contact us:support@tarvio.appHappy Coding :D");
    const smsSummary = await create(page, "Send SMS", ["Text", "#buzz;", "Hello", "+15550100"]);
    expect(smsSummary).toContain("To send SMSHelloTo number+15550100you must send#buzz;");
    expect(smsSummary).toContain("let it send SMS");
    expect(await tabs(page)).toEqual(["Vibration", "SMS"]);
    expect(await byCid(page, "ssTab").isVisible()).toBe(true);
    expect(await rowTexts(page, "ssView")).toEqual([["Text", "#buzz;", "Hello", "+15550100"]]);

    await connectUsb(page);
    await fire(page, "#buzz;");
    await expect.poll(() => sim(page).phone.vibrations()).toEqual([250]);
    await expect.poll(() => sim(page).phone.sms()).toEqual([{ number: "+15550100", message: "Hello" }]);

    // Pause the vibration: its row dims and the next command only sends the SMS
    await page.locator('[data-part="tab-button"]', { hasText: "Vibration" }).click();
    await rows(page, "viView").first().click();
    await byCid(page, "viPause").click();
    expect(await dimmed(page, "viView")).toEqual([true]);
    await fire(page, "#buzz;");
    await expect.poll(async () => (await sim(page).phone.sms()).length).toBe(2);
    expect(await sim(page).phone.vibrations()).toEqual([250]);

    // EXIT, then start again: both come back, the vibration still paused
    await sim(page).phone.back();
    await dialog(page, "Exit ?").getByRole("button", { name: "EXIT" }).click();
    await page.reload();
    await waitPainted(page);
    await expect.poll(() => tabs(page)).toEqual(["Vibration", "SMS"]);
    expect(await dimmed(page, "viView")).toEqual([true]);
    await connectUsb(page);
    await fire(page, "#buzz;");
    await expect.poll(() => sim(page).phone.sms()).toEqual([{ number: "+15550100", message: "Hello" }]);
    expect(await sim(page).phone.vibrations()).toEqual([]);

    await page.locator('[data-part="tab-button"]', { hasText: "Vibration" }).click();
    await rows(page, "viView").first().click();
    await byCid(page, "viPause").click();
    expect(await dimmed(page, "viView")).toEqual([false]);
    await fire(page, "#buzz;");
    await expect.poll(() => sim(page).phone.vibrations()).toEqual([250]);
    expect(h.errors(page)).toEqual([]);
  });

  it("Delete removes the selected action; the last one of a kind takes its tab", async () => {
    const page = await start();
    await create(page, "Vibrate", ["one", "a", "10"]);
    await create(page, "Vibrate", ["two", "b", "20"]);
    await create(page, "Send SMS", ["s", "a", "m", "1"]);
    await page.locator('[data-part="tab-button"]', { hasText: "Vibration" }).click();
    await rows(page, "viView").first().click();
    await byCid(page, "viDelete").click();
    expect(await rowTexts(page, "viView")).toEqual([["two", "#b;", "20"]]);
    // the tool bar stays with nothing selected: Delete then does nothing
    await byCid(page, "viDelete").click();
    expect(await rows(page, "viView").count()).toBe(1);
    await rows(page, "viView").first().click();
    await byCid(page, "viDelete").click();
    expect(await tabs(page)).toEqual(["SMS"]);
    await connectUsb(page);
    await fire(page, "#a;");
    await fire(page, "#b;");
    await expect.poll(async () => (await sim(page).phone.sms()).length).toBe(1);
    expect(await sim(page).phone.vibrations()).toEqual([]);
    // the deleted actions do not come back at the next start
    await page.reload();
    await waitPainted(page);
    await expect.poll(() => tabs(page)).toEqual(["SMS"]);
  });
});

describe("bad input", () => {
  it("each step refuses what its type refuses, with the form's messages", async () => {
    const page = await start();
    await chooseKind(page, "Vibrate");
    await byCid(page, "actionView").waitFor({ state: "visible" });
    const error = page.locator(".errorMsg");
    await byCid(page, "nextStepBtn").click();
    expect(await error.textContent()).toBe("Error:Field is empty");
    await byCid(page, "actionName").locator("input").fill("n");
    await byCid(page, "nextStepBtn").click();
    await byCid(page, "triggerValue").locator("input").fill("t");
    await byCid(page, "nextStepBtn").click();
    for (const [typed, message] of [
      ["2.5", "Error:Shoud be a Number"],
      ["12e1", "Error:Shoud be a Number"],
      ["", "Error:Field is empty"],
      ["abc", "Error:Shoud be a Number"],
    ]) {
      await byCid(page, "viLength")
        .locator("input")
        .fill(typed as string);
      await byCid(page, "submitAction").click();
      expect(await error.textContent()).toBe(message);
    }
    await byCid(page, "viLength").locator("input").fill(" 0x1A ");
    await byCid(page, "submitAction").click();
    await byCid(page, "actionSum").getByRole("button", { name: "Got It" }).click();
    expect(await rowTexts(page, "viView")).toEqual([["n", "#t;", " 0x1A "]]);
    await connectUsb(page);
    await fire(page, "#t;");
    await expect.poll(() => sim(page).phone.vibrations()).toEqual([26]);
  });

  it("any text is stored and shown as text and fires; Back while a choice waits leaves a true stack", async () => {
    const page = await start();
    const odd = `"quoted" <script>window.hit=1</script> 😀 שלום עולם ${"x".repeat(300)}`;
    const summary = await create(page, "Send SMS", [odd, `go<b>"'`, odd, "+1 (555) 'x'"]);
    expect(summary).toContain(odd);
    expect(summary).toContain(String.raw`Serial.write("#go<b>\"';");`);
    expect(await page.evaluate(() => "hit" in window)).toBe(false);
    expect(await rowTexts(page, "ssView")).toEqual([[odd, `#go<b>"';`, odd, "+1 (555) 'x'"]]);
    await connectUsb(page);
    await fire(page, `#go<b>"';`);
    await expect.poll(() => sim(page).phone.sms()).toEqual([{ number: "+1 (555) 'x'", message: odd }]);

    await rows(page, "ssView").first().click();
    await rows(page, "ssView").first().click();
    await page.clock.install();
    await chooseKind(page, "Vibrate");
    await sim(page).phone.back();
    await page.clock.runFor(2000);
    expect(await byCid(page, "actionView").count()).toBe(0);
    expect(await byCid(page, "mask").count()).toBe(0);
    await sim(page).phone.back();
    await expect.poll(() => dialog(page, "Exit ?").isVisible()).toBe(true);
    expect(h.errors(page)).toEqual([]);
  });
});
