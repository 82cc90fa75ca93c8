import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { browseFor, connectUsb, fillSteps } from "./flows";
import { byCid, dialog, requestsTo, sim, useBrowser } from "./harness";

const h = useBrowser();

const start = () => h.start({ defaultTimeout: 8000 });

/** Through the kind picker to the Play Sound form's Path step. */
async function toPathStep(page: Page): Promise<void> {
  await fillSteps(page, "Play Sound", ["Alarm", "play", "stop"]);
  await byCid(page, "fileexploring").waitFor();
}

const pathValue = (page: Page) => byCid(page, "soundPath").locator("input").inputValue();
const rowNames = (page: Page) => byCid(page, "fileList").getByRole("option").allTextContents();

describe("Play Sound and the file browser", () => {
  it("picks a file by Browse, plays and stops it on the board's commands, and a delete stops and releases it", async () => {
    const page = await start();
    await toPathStep(page);
    await expectAccessible(page, "Play Sound form, Path step");
    await byCid(page, "fileexploring").click();
    await byCid(page, "fileExp").waitFor({ state: "visible" });
    await byCid(page, "mask").waitFor({ state: "detached" });
    expect(await rowNames(page)).toEqual(["Ringtones", "Music", "Notifications", "Empty", "mp3"]);
    await expectAccessible(page, "file browser");
    // by keyboard: into Music, back out, and in again
    await byCid(page, "fileList").getByRole("option").first().focus();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect.poll(() => rowNames(page)).toEqual(["Old", "hello.mp3", "alarm.mp3", "door-bell.mp3"]);
    await byCid(page, "fileExpBackBtn").focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => rowNames(page)).toContain("Ringtones");
    // the Back key closes the browser and shows the form at its Path step; Browse opens at the root again
    await sim(page).phone.back();
    await byCid(page, "fileExp").waitFor({ state: "detached" });
    expect(await byCid(page, "actionView").isVisible()).toBe(true);
    await browseFor(page, ["Music"], "alarm.mp3");
    expect(await pathValue(page)).toBe("/sdcard/Music/alarm.mp3");
    await byCid(page, "submitAction").click();
    const summary = byCid(page, "actionSum");
    await summary.waitFor({ state: "visible" });
    expect(await summary.textContent()).toContain(
      "To Play the sound/sdcard/Music/alarm.mp3you must send#play;",
    );
    await summary.getByRole("button", { name: "Got It" }).click();
    await summary.waitFor({ state: "detached" });

    await connectUsb(page);
    await sim(page).board.send("#play;", "usb");
    await expect
      .poll(() => sim(page).phone.sounds())
      .toEqual([{ path: "/sdcard/Music/alarm.mp3", event: "play" }]);
    await sim(page).board.send("#stop;", "usb");
    await expect.poll(async () => (await sim(page).phone.sounds()).at(-1)?.event).toBe("stop");
    await sim(page).board.send("#play;", "usb");
    await expect.poll(async () => (await sim(page).phone.sounds()).length).toBe(3);

    await byCid(page, "psView").getByRole("option").first().click();
    await byCid(page, "psDelete").click();
    await expect
      .poll(() => sim(page).phone.sounds())
      .toEqual(
        ["play", "stop", "play", "stop", "release"].map((event) => ({
          path: "/sdcard/Music/alarm.mp3",
          event,
        })),
      );
    await sim(page).board.send("#play;", "usb");
    await sim(page).board.send("#stop;", "usb");
    await page.waitForTimeout(300);
    expect(await sim(page).phone.sounds()).toHaveLength(5);
    const log = await sim(page).log();
    expect(log.filter((line) => line.startsWith("sound: cannot play"))).toEqual([]);
    expect(h.errors(page)).toEqual([]);
  });

  it("Select waits for a file row; a listing failure says so and leaves the browser usable", async () => {
    const page = await start();
    await sim(page).files.add("/sdcard/Music/<img src=x onerror=alert(1)>.mp3", [0x49, 0x44, 0x33]);
    await toPathStep(page);
    await byCid(page, "fileexploring").click();
    await byCid(page, "mask").waitFor({ state: "detached" });
    await byCid(page, "selectFile").click();
    expect(await byCid(page, "fileExp").isVisible()).toBe(true);
    await sim(page).files.failNext("list");
    await byCid(page, "fileList").getByRole("option", { name: "Music" }).click();
    await dialog(page, "Files").waitFor();
    expect(await byCid(page, "mask").count()).toBe(0);
    await dialog(page, "Files").getByRole("button").click();
    await byCid(page, "fileExpBackBtn").click();
    await expect.poll(() => rowNames(page)).toContain("Music");
    await byCid(page, "fileList").getByRole("option", { name: "Music", exact: true }).click();
    await byCid(page, "fileList").getByRole("option", { name: "<img src=x onerror=alert(1)>.mp3" }).click();
    await byCid(page, "selectFile").click();
    await byCid(page, "fileExp").waitFor({ state: "detached" });
    expect(await pathValue(page)).toBe("/sdcard/Music/<img src=x onerror=alert(1)>.mp3");
    expect(await page.locator("img[src=x]").count()).toBe(0);
    expect(h.errors(page)).toEqual([]);
  });

  it("a file browser whose code cannot be fetched says so in a box and gives the form back; the next Browse fetches it", async () => {
    const page = await start();
    const offline = (url: URL) => /file-browser-body-[^/]*\.js$/.test(url.pathname);
    await page.route(offline, (route) => route.abort("internetdisconnected"));
    await toPathStep(page);
    await byCid(page, "fileexploring").click();
    await dialog(page, "Files").waitFor();
    expect(await dialog(page, "Files").textContent()).toContain("The file browser could not be loaded.");
    expect(await byCid(page, "mask").count()).toBe(0);
    expect(await byCid(page, "actionView").isVisible()).toBe(true);
    await dialog(page, "Files").getByRole("button").click();
    await page.unroute(offline);
    const asked = requestsTo(page, /file-browser-body-[^/]*\.js$/);
    await byCid(page, "fileexploring").click();
    await byCid(page, "fileExp").waitFor({ state: "visible" });
    expect(asked()).toHaveLength(1);
    expect(h.errors(page)).toEqual([]);
  });

  it("Add files copies the chosen files into the folder shown", async () => {
    const page = await start();
    await toPathStep(page);
    await byCid(page, "fileexploring").click();
    await byCid(page, "fileList").getByRole("option", { name: "Empty" }).click();
    await byCid(page, "mask").waitFor({ state: "detached" });
    const chooser = page.waitForEvent("filechooser");
    await byCid(page, "importFiles").click();
    await (await chooser).setFiles([
      { name: "mine.mp3", mimeType: "audio/mpeg", buffer: Buffer.from([0x49, 0x44, 0x33]) },
      { name: "also.mp3", mimeType: "audio/mpeg", buffer: Buffer.from([0x49, 0x44, 0x33]) },
    ]);
    await expect.poll(() => rowNames(page)).toEqual(["mine.mp3", "also.mp3"]);
    await byCid(page, "fileList").getByRole("option", { name: "also.mp3" }).click();
    await byCid(page, "selectFile").click();
    expect(await pathValue(page)).toBe("/sdcard/Empty/also.mp3");
  });
});
