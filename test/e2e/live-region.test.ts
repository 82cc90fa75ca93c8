// What changes without the focus moving is said through one polite live region, read here from
// Chromium's own accessibility tree.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { axOf } from "./ax-tree";
import { addPanel, connectUsb, createAction } from "./flows";
import { byCid, sim, useBrowser } from "./harness";

const h = useBrowser();

/** The region as the browser exposes it: its live setting, and what it holds. */
async function region(page: Page): Promise<{ live: unknown; text: string }> {
  const node = await axOf(page, ".ui-announcer");
  const text = await page.locator(".ui-announcer").textContent();
  return { live: node.states.live, text: text ?? "" };
}

/** Records every text the region takes from now on; the answer gives them in order. */
async function recordSaid(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const said: string[] = [];
    (window as unknown as { said: string[] }).said = said;
    const region = document.querySelector(".ui-announcer") as HTMLElement;
    new MutationObserver(() => {
      if (region.textContent) said.push(region.textContent);
    }).observe(region, { childList: true, characterData: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { said: string[] }).said);
}

it("says the status line's command, Pause/Resume's effect, the SMS sent and what the console receives", async () => {
  const page = await h.start({ defaultTimeout: 8000 });
  expect(await region(page)).toEqual({ live: "polite", text: "" });
  const said = await recordSaid(page);
  const says = (text: string) => expect.poll(said, { timeout: 5000 }).toContain(text);
  await createAction(page, "Send SMS", ["Note", "sms", "Hello", "+15550100"]);
  await connectUsb(page);

  // the sim's notice of the SMS at once, the status line's command a second later
  await sim(page).board.send("#sms;", "usb");
  await says("#sms; → Send SMS Note");
  expect(await said()).toEqual(["SMS to +15550100: Hello", "#sms; → Send SMS Note"]);
  expect(await region(page)).toEqual({ live: "polite", text: "#sms; → Send SMS Note" });
  // the notice itself is no second live region
  const noticeRegions = page.locator('.sim-notice[role="status"], .sim-notice[aria-live]');
  expect(await noticeRegions.count()).toBe(0);

  await page.locator('[data-part="tab-button"]', { hasText: "SMS" }).click();
  await byCid(page, "ssView").locator(".ui-list-row").first().click();
  await byCid(page, "ssPause").click();
  await says("Note paused");

  // the console is a modal screen, which hides the page under it: the region goes with the focus
  await byCid(page, "testButton").click();
  await byCid(page, "testSerial").waitFor({ state: "visible" });
  await byCid(page, "radioSerial").locator("input").check();
  await sim(page).board.send("pong", "usb");
  // each read replaces the received area, so the last read may hold the end of the text only
  await expect.poll(said, { timeout: 5000 }).toContainEqual(expect.stringMatching(/^Received p?o?ng$/));
  expect(await page.locator('[data-cid="testSerial"] .ui-announcer').count()).toBe(1);
  expect((await region(page)).live).toBe("polite");
  expect(await page.locator(".ui-announcer").count()).toBe(1);
  expect(h.errors(page)).toEqual([]);
});

it("says the voice phrase sent", async () => {
  const page = await h.start({ defaultTimeout: 8000 });
  await addPanel(page, "Voice");
  await byCid(page, "speakBtn").click();
  await byCid(page, "simSpeakText").fill("motor start");
  const said = await recordSaid(page);
  await byCid(page, "simSpeakSay").click();
  await expect.poll(said, { timeout: 5000 }).toContain("Sent motor start");
  expect((await region(page)).live).toBe("polite");
  expect(h.errors(page)).toEqual([]);
});
