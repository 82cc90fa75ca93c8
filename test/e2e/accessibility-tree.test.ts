// Names, roles and states as Chromium exposes them to a screen reader (its own accessibility tree).
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { axByCid, axOf } from "./ax-tree";
import { largeDocument } from "./fixtures";
import { answer, fillSteps, openConnectionMenu, switchUsbOn, tapTrack } from "./flows";
import { byCid, STORAGE_KEY, useBrowser, waitPainted } from "./harness";

const h = useBrowser();

// two actions of each list kind; the fifth (an SMS) is paused
const { text } = largeDocument({ actions: 8 });

async function startWithRows(): Promise<Page> {
  const page = await h.openApp({ storage: { [STORAGE_KEY]: text } });
  page.setDefaultTimeout(8000);
  await waitPainted(page);
  await byCid(page, "scView").locator(".ui-list-row").nth(1).waitFor({ state: "attached" });
  return page;
}

const showTab = (page: Page, title: string) =>
  page.locator('[data-part="tab-button"]', { hasText: title }).click();

describe("list rows in the accessibility tree", () => {
  it("every row of every list kind is named from its cells and headings, a paused one says so", async () => {
    const page = await startWithRows();
    const named = async (tab: string, view: string) => {
      await showTab(page, tab);
      return (await axByCid(page, view, { role: "option" })).map((n) => n.name);
    };
    expect(await named("Sound", "psView")).toEqual([
      "Name action 4, On #ps4;, Stop On #st4;, Sound /s4.mp3",
      "Name action 8, On #ps8;, Stop On #st8;, Sound /s1.mp3",
    ]);
    expect(await named("SMS", "ssView")).toEqual([
      "Name action 1, Send On #ss1;, Message m 1, Mobile +15551",
      "Name action 5, Send On #ss5;, Message m 5, Mobile +15555, Paused",
    ]);
    expect(await named("Vibration", "viView")).toEqual([
      "Name action 2, On #vi2;, Length 102",
      "Name action 6, On #vi6;, Length 106",
    ]);
    const scheduler = await named("Scheduler", "scView");
    expect(scheduler).toHaveLength(2);
    for (const [i, name] of scheduler.entries())
      expect(name).toMatch(
        new RegExp(`^Name action ${3 + 4 * i}, Time .+, Send t${3 + 4 * i}, Repeate Each 1440-min$`),
      );
  });

  it("Pause/Resume is named by what it does to the selected row, and the row's name follows", async () => {
    const page = await startWithRows();
    await showTab(page, "SMS");
    const rows = byCid(page, "ssView").locator(".ui-list-row");
    const pauseName = async () => (await axOf(page, '[data-cid="ssPause"]')).name;

    await rows.nth(1).click();
    expect(await pauseName()).toBe("Pause/Resume: resume action 5");
    const selected = await axByCid(page, "ssView", { role: "option" });
    expect(selected.map((n) => n.states.selected)).toEqual([false, true]);

    await byCid(page, "ssPause").click();
    expect(await pauseName()).toBe("Pause/Resume: pause action 5");
    expect((await axByCid(page, "ssView", { role: "option" }))[1]?.name).toBe(
      "Name action 5, Send On #ss5;, Message m 5, Mobile +15555",
    );
    expect(await byCid(page, "ssPause").textContent()).toBe("Pause/Resume");

    await rows.nth(0).click();
    await byCid(page, "ssPause").click();
    expect(await pauseName()).toBe("Pause/Resume: resume action 1");
    expect((await axByCid(page, "ssView", { role: "option" }))[0]?.name).toMatch(/, Paused$/);
  });
});

describe("picker and file rows in the accessibility tree", () => {
  it("the file browser's rows say whether they are a folder or a file", async () => {
    const page = await h.start({ defaultTimeout: 8000 });
    await fillSteps(page, "Play Sound", ["Alarm", "play", "stop"]);
    await byCid(page, "fileexploring").click();
    await byCid(page, "fileExp").waitFor({ state: "visible" });
    await byCid(page, "mask").waitFor({ state: "detached" });
    const rows = await axByCid(page, "fileList", { role: "option" });
    expect(rows.map((n) => [n.name, n.description])).toEqual([
      ["Ringtones", "folder"],
      ["Music", "folder"],
      ["Notifications", "folder"],
      ["Empty", "folder"],
      ["mp3", "file"],
    ]);
    await byCid(page, "fileList").getByRole("option", { name: "Music", exact: true }).click();
    await byCid(page, "mask").waitFor({ state: "detached" });
    const inMusic = await axByCid(page, "fileList", { role: "option" });
    expect(inMusic.find((n) => n.name === "hello.mp3")?.description).toBe("file");
  });

  it("the device picker's rows say they are Bluetooth devices", async () => {
    const page = await h.start({ defaultTimeout: 8000 });
    await openConnectionMenu(page);
    await tapTrack(page, "bConn");
    await answer(page, "Enable Bluetooth", "Enable");
    await answer(page, "Enabled", "Yes");
    await byCid(page, "generalPicker").getByRole("option", { name: "Tarvio Board" }).waitFor();
    const board = await axByCid(page, "generalPicker", { role: "option", name: "Tarvio Board" });
    expect(board[0]?.description).toMatch(/^Bluetooth device \S+/);
  });
});

describe("switches and the kind picker in the accessibility tree", () => {
  it("the link switches are named and say whether they are on", async () => {
    const page = await h.start({ defaultTimeout: 8000 });
    await openConnectionMenu(page);
    const switches = async () =>
      (await axByCid(page, "connMenu", { role: "switch" })).map((n) => [n.name, n.states.checked]);
    expect(await switches()).toEqual([
      ["Bluetooth", "false"],
      ["Serial", "false"],
    ]);
    await switchUsbOn(page);
    expect(await switches()).toEqual([
      ["Bluetooth", "false"],
      ["Serial", "true"],
    ]);
  });

  it("the kind picker is a named list box whose options are the kinds, one selected", async () => {
    const page = await h.start({ defaultTimeout: 8000 });
    await byCid(page, "addAction").click();
    await byCid(page, "generalPicker").waitFor({ state: "visible" });
    const [wheel] = await axByCid(page, "generalPicker", { role: "listbox" });
    expect(wheel?.name).toBe("Kind of action");
    const options = await axByCid(page, "generalPicker", { role: "option" });
    expect(options.map((n) => n.name)).toEqual(
      expect.arrayContaining(["Play Sound", "Vibrate", "Send SMS", "Scheduler", "Voice"]),
    );
    expect(options.filter((n) => n.states.selected === true)).toHaveLength(1);
  });
});
