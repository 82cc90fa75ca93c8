import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { chooseKind, connectUsb, createAction } from "./flows";
import { byCid, dialog, requestsTo, sim, useBrowser, waitPainted } from "./harness";

const h = useBrowser();

const start = () => h.start({ defaultTimeout: 8000 });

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
    const viSummary = await createAction(page, "Vibrate", ["Buzz", "buzz", "250"]);
    expect(viSummary).toContain(
      "To vibrate your phone for about250milliseconds you must send#buzz;to Tarvio app",
    );
    expect(viSummary).toContain(
      'Serial.write("#buzz;");This command will send data to the app and let it vibrate',
    );
    expect(viSummary).toContain("Need help contact us:support@tarvio.appHappy Coding :D");
    const smsSummary = await createAction(page, "Send SMS", ["Text", "#buzz;", "Hello", "+15550100"]);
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
    await createAction(page, "Vibrate", ["one", "a", "10"]);
    await createAction(page, "Vibrate", ["two", "b", "20"]);
    await createAction(page, "Send SMS", ["s", "a", "m", "1"]);
    await page.locator('[data-part="tab-button"]', { hasText: "Vibration" }).click();
    await rows(page, "viView").first().click();
    await byCid(page, "viDelete").click();
    expect(await rowTexts(page, "viView")).toEqual([["two", "#b;", "20"]]);
    // the tool bar stays with nothing selected: Delete says it is inactive, and a tap does nothing
    expect(await byCid(page, "viDelete").getAttribute("aria-disabled")).toBe("true");
    await byCid(page, "viDelete").click({ force: true });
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

describe("a form whose code cannot be fetched", () => {
  it("says so in a box instead of the form, with no mask left; the next choice fetches it", async () => {
    const page = await start();
    const formCode = /form-view-[^/]*\.js$/;
    const offline = (url: URL) => formCode.test(url.pathname);
    await page.route(offline, (route) => route.abort("internetdisconnected"));
    await chooseKind(page, "Vibrate");
    const box = dialog(page, "New action");
    await box.waitFor();
    expect(await box.textContent()).toContain("The form could not be loaded.");
    expect([await byCid(page, "mask").count(), await byCid(page, "actionView").count()]).toEqual([0, 0]);
    await box.getByRole("button").click();
    await page.unroute(offline);
    // the next choice asks the server again, also where the browser keeps the failed fetch
    const asked = requestsTo(page, formCode);
    await chooseKind(page, "Vibrate");
    await byCid(page, "actionView").waitFor({ state: "visible" });
    expect(asked()).toHaveLength(1);
    expect(h.errors(page)).toEqual([]);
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
    const summary = await createAction(page, "Send SMS", [odd, `go<b>"'`, odd, "+1 (555) 'x'"]);
    expect(summary).toContain(odd);
    expect(summary).toContain(String.raw`Serial.write("#go<b>\"';");`);
    expect(await page.evaluate(() => "hit" in window)).toBe(false);
    expect(await rowTexts(page, "ssView")).toEqual([[odd, `#go<b>"';`, odd, "+1 (555) 'x'"]]);
    await expectAccessible(page, "SMS list with long texts");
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
