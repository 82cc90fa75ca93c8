import { readFile } from "node:fs/promises";
import { expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { DEFAULT_DOCUMENT } from "./fixtures";
import { addPanel, answer, configureButton, createAction } from "./flows";
import { byCid, STORAGE_KEY, sim, useBrowser, waitPainted } from "./harness";

const h = useBrowser();

it("writes a sketch for the set-up, which copies and downloads as it is shown", async () => {
  const page = await h.openApp({ storage: { [STORAGE_KEY]: DEFAULT_DOCUMENT } });
  await waitPainted(page);
  await createAction(page, "Vibrate", ['Say "hi" \\ now', 'bu"zz\\', "250"]);
  await addPanel(page, "Remote");
  await configureButton(page, "btn2", 'Go "on"', 'p"\\', "r*/??=");
  await byCid(page, "settingsMenuBtn").click();
  await byCid(page, "boardSketch").click();
  const screen = byCid(page, "boardSketchMenu");
  await screen.waitFor({ state: "visible" });
  await expect.poll(() => byCid(page, "settingsMenu").count()).toBe(0);
  const text = await byCid(page, "boardSketchText").locator("textarea").inputValue();
  expect(text).toContain('const char vibrateSayHiNow[] = "#bu\\"zz\\\\;";');
  expect(text).toContain('const char vibrateSayHiNowRequest[] = "\\?bu\\"zz\\\\";');
  expect(text).toContain('const char padGoOnPress[] = "p\\"\\\\";');
  expect(text).toContain('const char padGoOnRelease[] = "r*/\\?\\?=";');
  expect(await byCid(page, "boardSketchFit").textContent()).toMatch(/^Fits an Arduino Uno/);
  await expectAccessible(page, "board sketch");

  await byCid(page, "copySketch").click();
  await answer(page, "Copied", "OK");
  expect(await sim(page).phone.clipboard()).toBe(text);

  const [download] = await Promise.all([
    page.waitForEvent("download"),
    byCid(page, "downloadSketch").click(),
  ]);
  expect(download.suggestedFilename()).toBe("tarvio-board.ino");
  expect(await readFile((await download.path()) ?? "", "utf8")).toBe(text);

  await sim(page).phone.back();
  await screen.waitFor({ state: "detached" });
  expect(h.errors(page)).toEqual([]);
});
