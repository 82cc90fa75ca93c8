import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { DEFAULT_DOCUMENT } from "./fixtures";
import { addPanel, createAction } from "./flows";
import { focusSeen } from "./geometry";
import { byCid, STORAGE_KEY, screenshotPath, useBrowser, waitPainted } from "./harness";

const h = useBrowser();

const at320 = async () => {
  const page = await h.openApp({
    storage: { [STORAGE_KEY]: DEFAULT_DOCUMENT },
    context: { viewport: { width: 320, height: 640 } },
  });
  await waitPainted(page);
  return page;
};

/** Walks the focus `steps` times each way by Tab; every control it reaches is seen, none lies under something. */
async function expectTabWalkSeen(page: Page, steps: number): Promise<void> {
  for (const key of ["Tab", "Shift+Tab"]) {
    for (let i = 0; i < steps; i++) {
      await page.keyboard.press(key);
      const { seen, what } = await focusSeen(page);
      expect(seen, `${key} ${i + 1}: ${what} is hidden`).toBe(true);
    }
  }
}

it("at 320 px the pad's configuration box hides none of the pad's buttons from the focus", async () => {
  const page = await at320();
  await addPanel(page, "Remote");
  await byCid(page, "btn5").dblclick();
  await byCid(page, "remotesBox").waitFor({ state: "visible" });
  await byCid(page, "rbtnName").locator("input").waitFor();
  await page.screenshot({ path: screenshotPath("pad-box-320") });
  await expectTabWalkSeen(page, 14);
  // the box is not modal: a double tap on another button still reaches it
  await byCid(page, "btn1").dblclick();
  await byCid(page, "rbtnName").locator("input").fill("One");
  await byCid(page, "submitRemoteBox").click();
  await byCid(page, "remotesBox").waitFor({ state: "detached" });
  expect(await byCid(page, "btn1").textContent()).toBe("One");
});

it("at 320 px the open board drawer makes the app under it inert, and its bottom bar stays in reach", async () => {
  const page = await at320();
  await createAction(page, "Vibrate", ["Buzzer", "buzz", "250"]);
  await byCid(page, "boardPanelToggle").click();
  await byCid(page, "boardPanel").waitFor({ state: "visible" });
  await expectTabWalkSeen(page, 24);
  await byCid(page, "boardPanelClose").click();
  await byCid(page, "boardPanel").waitFor({ state: "hidden" });
  await byCid(page, "viView").getByRole("option").click();
  expect(await byCid(page, "viView").getByRole("option").getAttribute("aria-selected")).toBe("true");
});
