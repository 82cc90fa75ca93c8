import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { DEFAULT_DOCUMENT } from "./fixtures";
import {
  addPanel,
  answer,
  chooseKind,
  connectUsb,
  createAction,
  fillSteps,
  openConnectionMenu,
  tapTrack,
} from "./flows";
import { boxOf, overlaps } from "./geometry";
import { byCid, dialog, STORAGE_KEY, sim, useBrowser, waitPainted } from "./harness";

const h = useBrowser();

const WIDTHS = [320, 360] as const;

async function open(width: number): Promise<Page> {
  const page = await h.openApp({
    storage: { [STORAGE_KEY]: DEFAULT_DOCUMENT },
    context: { viewport: { width, height: 740 } },
  });
  await waitPainted(page);
  return page;
}

/**
 * What of `root` is cut: elements wider than their box (text that overflows) and elements drawn
 * outside the viewport, each named by its component id, class or text.
 */
function cutOff(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const faults: string[] = [];
    const name = (e: Element) =>
      (e as HTMLElement).dataset.cid ?? `${e.className || e.tagName} "${e.textContent?.slice(0, 30)}"`;
    for (const e of [top, ...top.querySelectorAll<HTMLElement>("*")]) {
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(e).visibility === "hidden") continue;
      const scrolls = /auto|scroll/.test(getComputedStyle(e).overflowX);
      if (!scrolls && e.scrollWidth > e.clientWidth + 1 && e.clientWidth > 0)
        faults.push(`${name(e)} overflows`);
      if (r.left < -0.5 || r.right > innerWidth + 0.5) faults.push(`${name(e)} outside the viewport`);
    }
    return faults;
  });
}

describe.each(WIDTHS)("at %i px", (width) => {
  it("the empty main screen says what to do under the title bar, until a tab exists", async () => {
    const page = await open(width);
    const hint = page.getByText(
      "No actions yet. Tap + to add one; the board's commands such as #buzz; will run them.",
    );
    await hint.waitFor();
    const bar = await boxOf(page.locator("#app > .main-screen > .ui-titlebar"));
    const box = await boxOf(hint);
    expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
    expect(await cutOff(hint)).toEqual([]);
    await expectAccessible(page, `empty main screen at ${width} px`);
    await createAction(page, "Vibrate", ["Buzzer", "buzz", "250"]);
    await hint.waitFor({ state: "hidden" });
  });

  it("a panel kind's form says what Submit adds", async () => {
    const page = await open(width);
    await chooseKind(page, "Remote");
    const form = byCid(page, "actionView");
    await form.waitFor({ state: "visible" });
    await form.getByText("Adds the remote pad tab").waitFor();
    expect(await cutOff(form)).toEqual([]);
    await expectAccessible(page, `remote pad form at ${width} px`);
  });

  it("an empty folder of the file browser says so and offers Add files; the Path step fits", async () => {
    const page = await open(width);
    await sim(page).files.add("/sdcard/Nothing/");
    await fillSteps(page, "Play Sound", ["Bell", "bell", "hush"]);
    const path = byCid(page, "soundPath").locator("input");
    await path.waitFor();
    // the placeholder's whole text fits in the field, and Browse is as tall as it
    const fits = await path.evaluate((input: HTMLInputElement) => {
      const probe = document.createElement("span");
      const style = getComputedStyle(input);
      probe.style.font = style.font;
      probe.style.whiteSpace = "pre";
      probe.style.position = "absolute";
      probe.textContent = input.placeholder;
      document.body.append(probe);
      const needed = probe.getBoundingClientRect().width;
      probe.remove();
      const room =
        input.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      return { placeholder: input.placeholder, fits: needed <= room };
    });
    expect(fits).toEqual({ placeholder: "Press On Browse", fits: true });
    const browse = await boxOf(byCid(page, "fileexploring"));
    expect(Math.abs(browse.height - (await boxOf(path)).height)).toBeLessThanOrEqual(1);
    expect(await cutOff(byCid(page, "actionView"))).toEqual([]);

    await byCid(page, "fileexploring").click();
    await byCid(page, "fileList").getByRole("option", { name: "Nothing", exact: true }).click();
    await byCid(page, "mask").waitFor({ state: "detached" });
    const browser = byCid(page, "fileExp");
    await browser.getByText("No sound files here.").waitFor();
    const add = browser.locator(".file-empty").getByRole("button", { name: "Add files" });
    await add.waitFor();
    expect(await add.textContent()).toBe("Add files");
    expect(await cutOff(browser)).toEqual([]);
    await expectAccessible(page, `empty folder at ${width} px`);
  });

  it("the connection menu's switches line up, the gear beside the Serial switch; the device picker says how its search goes", async () => {
    const page = await open(width);
    await openConnectionMenu(page);
    const menu = byCid(page, "connMenu");
    const bt = await boxOf(byCid(page, "bConn").getByRole("switch"));
    const serial = await boxOf(byCid(page, "sConn").getByRole("switch"));
    const gear = await boxOf(byCid(page, "serialSettings"));
    expect(Math.abs(bt.x - serial.x)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(bt.width - serial.width)).toBeLessThanOrEqual(0.5);
    expect(overlaps(gear, serial)).toBe(false);
    expect(gear.x + gear.width).toBeLessThanOrEqual(serial.x);
    expect(gear.y + gear.height).toBeGreaterThan(serial.y);
    expect(gear.y).toBeLessThan(serial.y + serial.height);
    expect(await cutOff(menu)).toEqual([]);
    await expectAccessible(page, `connection menu at ${width} px`);

    await tapTrack(page, "bConn");
    await answer(page, "Enable Bluetooth", "Enable");
    await answer(page, "Enabled", "Yes");
    const picker = byCid(page, "generalPicker");
    const status = picker.getByRole("status");
    await expect.poll(() => status.textContent()).toBe("Searching…");
    await expect.poll(() => status.textContent(), { timeout: 10_000 }).toBe("3 devices found");
    expect(await picker.locator(".ui-slot-title").textContent()).toBe("Loading Devices .. ");
    const board = picker.getByRole("option", { name: "Tarvio Board" });
    const mark = (option: Locator) => option.evaluate((o) => getComputedStyle(o, "::after").content);
    expect(await mark(board)).toMatch(/paired/);
    expect(await mark(picker.getByRole("option", { name: "HC-05" }))).toBe("none");
    expect(await cutOff(picker)).toEqual([]);
    await expectAccessible(page, `device picker at ${width} px`);
  });

  it("the serial settings say what is in force and what parity codes mean; Set and Cancel stand apart", async () => {
    const page = await open(width);
    await openConnectionMenu(page);
    await byCid(page, "serialSettings").click();
    const menu = byCid(page, "serialMenu");
    await menu.waitFor({ state: "visible" });
    await menu.getByText("Now: 9600 8N1").waitFor();
    await menu.getByText("Parity: 0 none, 1 odd, 2 even").waitFor();
    for (const id of ["serialBR", "serialDB", "serialSB", "serialPB"])
      expect(await byCid(page, id).locator("input").inputValue()).toBe("");
    const set = await boxOf(byCid(page, "saveSerialConf"));
    const cancel = await boxOf(byCid(page, "cancelSerialConf"));
    expect(overlaps(set, cancel)).toBe(false);
    expect(cancel.x - (set.x + set.width)).toBeGreaterThanOrEqual(12);
    expect(await cutOff(menu)).toEqual([]);
    await expectAccessible(page, `serial settings at ${width} px`);

    await byCid(page, "serialPB").locator("input").fill("1");
    await byCid(page, "saveSerialConf").click();
    await answer(page, "Saved", "OK");
    await menu.getByText("Now: 9600 8O1").waitFor();
  });
});

it("the two boxes of a USB connect share one backdrop", async () => {
  const page = await open(360);
  await openConnectionMenu(page);
  await tapTrack(page, "sConn");
  await dialog(page, "success perm").waitFor();
  await dialog(page, "Successd :D").waitFor();
  const darkening = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLDialogElement>("dialog")]
      .filter((d) => d.matches(":modal"))
      .map((d) => getComputedStyle(d, "::backdrop").backgroundColor)
      .filter((c) => c !== "rgba(0, 0, 0, 0)" && c !== "transparent"),
  );
  expect(darkening).toHaveLength(1);
  await answer(page, "Successd :D", "OK");
  await answer(page, "success perm", "OK");
});

it("the sim phone's notices sit under the title bar, over no button, one at a time", async () => {
  const page = await open(360);
  await createAction(page, "Vibrate", ["Buzzer", "buzz", "250"]);
  await createAction(page, "Send SMS", ["Text", "text", "hi", "+1 555 0100"]);
  await connectUsb(page);
  const notices = page.locator(".sim-notice");
  await sim(page).board.send("#buzz;");
  await notices.getByText("Vibrating 250 ms").waitFor();
  await sim(page).board.send("#text;");
  await notices.getByText("SMS to +1 555 0100: hi").waitFor();
  expect(await notices.count()).toBe(1);
  const notice = await boxOf(notices);
  const bar = await boxOf(page.locator("#app > .main-screen > .ui-titlebar"));
  expect(notice.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
  const buttons = page.locator("#app button, #app [role='tab'], #app [role='switch']");
  for (const button of await buttons.all()) {
    const box = await button.boundingBox();
    if (box && box.width > 0) expect(overlaps(notice, box), (await button.textContent()) ?? "").toBe(false);
  }
  await expectAccessible(page, "a notice under the title bar");
  await notices.waitFor({ state: "detached", timeout: 5000 });
});

it("the sim's Speak now box uses the app's buttons", async () => {
  const page = await open(360);
  await addPanel(page, "Voice");
  await byCid(page, "speakBtn").click();
  const box = byCid(page, "simSpeakBox");
  await box.waitFor({ state: "visible" });
  for (const id of ["simSpeakSay", "simSpeakCancel"])
    expect(await byCid(page, id).evaluate((b) => b.classList.contains("ui-button")), id).toBe(true);
  expect(await cutOff(box)).toEqual([]);
  await expectAccessible(page, "the Speak now box");
});

/** Where the cell texts wrap inside a word: the text up to each line end that is not at "/" or a blank. */
function midWordBreaks(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const cuts: string[] = [];
    for (const cell of top.querySelectorAll("td")) {
      const text = cell.textContent ?? "";
      const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
      let lastTop: number | undefined;
      let before = "";
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (let i = 0; i < (node.textContent?.length ?? 0); i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const y = range.getBoundingClientRect().top;
          if (lastTop !== undefined && y > lastTop + 1 && !/[/\s]$/.test(before))
            cuts.push(`${text}: ${before}|`);
          lastTop = y;
          before += node.textContent?.[i] ?? "";
        }
      }
    }
    return cuts;
  });
}

describe.each(WIDTHS)("details at %i px", (width) => {
  it("a path and a number break only at / or not at all, and pausing a row moves none of its columns", async () => {
    const page = await open(width);
    await createAction(page, "Play Sound", ["Door bell", "ring", "hush", "/sdcard/Music/door-bell.mp3"]);
    await createAction(page, "Send SMS", ["Text", "text", "hi", "+15550100123"]);
    for (const view of ["psView", "ssView"]) {
      await byCid(page, "listaction")
        .getByRole("tab", { name: view === "psView" ? "Sound" : "SMS" })
        .click();
      const list = byCid(page, view);
      const row = list.getByRole("option").first();
      await row.waitFor();
      expect(await midWordBreaks(list)).toEqual([]);
      expect(await cutOff(list)).toEqual([]);
      const cells = () =>
        row.locator("td").evaluateAll((tds) => tds.map((td) => td.getBoundingClientRect().x));
      const before = await cells();
      await row.click();
      await byCid(page, view.replace("View", "Pause")).click();
      await expect.poll(() => row.textContent()).toContain("Paused");
      expect(await cells()).toEqual(before);
      expect(await cutOff(list)).toEqual([]);
      await expectAccessible(page, `${view} with a paused row at ${width} px`);
    }
  });

  it("the tutorial's text area shows all its lines", async () => {
    const page = await open(width);
    await byCid(page, "settingsMenuBtn").click();
    await byCid(page, "tutorial").click();
    const area = byCid(page, "tutorialSocial").locator("textarea");
    await area.waitFor();
    expect(
      await area.evaluate((t) => t.scrollHeight <= t.clientHeight && t.scrollWidth <= t.clientWidth),
    ).toBe(true);
    expect(await cutOff(byCid(page, "tutorialMenu"))).toEqual([]);
    await expectAccessible(page, `tutorial at ${width} px`);
  });
});
