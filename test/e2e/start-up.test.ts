import { expect, it } from "vitest";
import { DEFAULT_DOCUMENT } from "./fixtures";
import { appUrl, byCid, dialog, presetStorage, STORAGE_KEY, sim, useBrowser, waitPainted } from "./harness";

const h = useBrowser();

it("first launch welcomes the user and stores the defaults at once; the next start does not", async () => {
  const page = await h.openApp();
  await waitPainted(page);
  const welcome = dialog(page, "Welcome:D");
  await expect.poll(() => welcome.isVisible()).toBe(true);
  expect(await welcome.textContent()).toContain("Please go To Menu(Up Left Corner) then Tutorial");
  // Written without waiting for the box.
  expect(await sim(page).storage.get(STORAGE_KEY)).toBe(DEFAULT_DOCUMENT);
  await welcome.getByRole("button", { name: "Ok", exact: true }).click();
  await expect.poll(() => welcome.count()).toBe(0);

  await page.reload();
  await waitPainted(page);
  expect(await byCid(page, "mainView").isVisible()).toBe(true);
  expect(await dialog(page, "Welcome:D").count()).toBe(0);
  expect(await sim(page).storage.get(STORAGE_KEY)).toBe(DEFAULT_DOCUMENT);
  expect(h.errors(page)).toEqual([]);
});

it("paints the title in two colours and puts the bars and tab panel on the main screen", async () => {
  const page = await h.openApp({ storage: { [STORAGE_KEY]: DEFAULT_DOCUMENT } });
  await waitPainted(page);
  const main = byCid(page, "mainView");
  expect(await main.locator(".blueTitle").textContent()).toBe("Tar");
  expect(await main.locator(".greenTitle").textContent()).toBe("vio");
  for (const id of [
    "settingsMenuBtn",
    "profile",
    "listaction",
    "bottomBar",
    "connect",
    "addAction",
    "testButton",
  ]) {
    expect(await byCid(page, id).isVisible(), id).toBe(true);
  }
});

it("blinks the connect button while nothing is connected: red a second, plain a second", async () => {
  const page = await h.openApp({ storage: { [STORAGE_KEY]: DEFAULT_DOCUMENT } });
  await waitPainted(page);
  const connect = byCid(page, "connect");
  const red = () => connect.evaluate((el) => el.classList.contains("redBG"));
  const poll = { timeout: 2_500, interval: 50 };
  await expect.poll(red, poll).toBe(true);
  await expect.poll(red, poll).toBe(false);
  await expect.poll(red, poll).toBe(true);
});

it("under reduced motion the connect button is red without blinking; otherwise it does not blink behind an open box", async () => {
  const page = await h.newPage();
  await page.emulateMedia({ reducedMotion: "reduce" });
  await presetStorage(page, h.baseUrl, { [STORAGE_KEY]: DEFAULT_DOCUMENT });
  await page.clock.install();
  await page.goto(appUrl(h.baseUrl));
  await page.clock.runFor(500);
  await waitPainted(page);
  const red = () => byCid(page, "connect").evaluate((el) => el.classList.contains("redBG"));
  /** Whether the button is red at each half second of the next three seconds. */
  const looks = async () => {
    const seen: boolean[] = [];
    for (let i = 0; i < 6; i++) {
      await page.clock.runFor(500);
      seen.push(await red());
    }
    return seen;
  };
  expect(await looks()).toEqual([true, true, true, true, true, true]);

  await page.emulateMedia({ reducedMotion: "no-preference" });
  await byCid(page, "settingsMenuBtn").click();
  await page.locator("dialog[open]").first().waitFor();
  expect(await looks()).toEqual([false, false, false, false, false, false]);
  await page.keyboard.press("Escape");
  await page.locator("dialog[open]").waitFor({ state: "detached" });
  expect(new Set(await looks())).toEqual(new Set([true, false]));
});

it("on the web platform, the first frame shows index.html's frame, and the app takes its place without a jump", async () => {
  const page = await h.newPage();
  await presetStorage(page, h.baseUrl, { [STORAGE_KEY]: DEFAULT_DOCUMENT });
  // Boxes of the bars and the tab panel, in the first frame and once the app has painted.
  await page.addInitScript(() => {
    const boxes = () =>
      [".ui-titlebar", ".ui-tabpanel", ".ui-bottombar"].map((selector) => {
        const box = document.querySelector(selector)?.getBoundingClientRect();
        return box ? [box.x, box.y, box.width, box.height].map(Math.round) : null;
      });
    const w = window as unknown as { firstFrame: unknown };
    requestAnimationFrame(() => {
      w.firstFrame = {
        staticFrame: document.querySelector('[data-frame="static"]') !== null,
        appScreen: document.querySelector('[data-cid="mainView"]') !== null,
        boxes: boxes(),
      };
    });
  });
  // The app's script is held until the first frame has been drawn, as on a network slower than the
  // page's own: the first frame then shows what index.html holds by itself.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await page.waitForFunction(() => "firstFrame" in window);
    await route.continue();
  });
  await page.goto(`${h.baseUrl}index.html?platform=web`);
  await waitPainted(page);
  const first = await page.evaluate(
    () => (window as unknown as { firstFrame: { boxes: unknown } }).firstFrame,
  );
  expect(first).toMatchObject({ staticFrame: true, appScreen: false });
  const after = await page.evaluate(() =>
    [".ui-titlebar", ".ui-tabpanel", ".ui-bottombar"].map((selector) => {
      const box = document.querySelector(`[data-cid="mainView"] ${selector}`)?.getBoundingClientRect();
      return box ? [box.x, box.y, box.width, box.height].map(Math.round) : null;
    }),
  );
  expect(after).toEqual(first.boxes);
  expect(h.errors(page)).toEqual([]);
});
