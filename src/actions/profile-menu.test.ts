// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultAppConfig } from "../core/config";
import { writeDocument } from "../core/document";
import { SimVibrator } from "../platform/sim/vibrator";
import { MemoryStorage } from "../platform/storage";
import { testPlatform } from "../platform/test-platform.fixture";
import { launchApp } from "../shell/launched-app.fixture";
import { writeProfileFile } from "./profile-file";
import { importText } from "./profile-menu";

async function start(config = defaultAppConfig(), storage = new MemoryStorage()) {
  const vibrator = new SimVibrator();
  const platform = testPlatform({ vibrator, storage });
  const { app, root, q, tap, choose } = launchApp(platform, writeDocument(config));
  vi.advanceTimersByTime(100);
  const box = () => root.querySelector<HTMLDialogElement>("dialog.ui-msgbox[open]");
  const boxText = () => box()?.textContent;
  const press = (result: string) => box()?.querySelector<HTMLElement>(`[data-result="${result}"]`)?.click();
  const openMenu = async () => {
    tap("profile");
    await vi.dynamicImportSettled();
  };
  const saveAs = async (name: string) => {
    await openMenu();
    tap("saveAsProfile");
    const input = box()?.querySelector("input");
    if (!input) throw new Error("no prompt");
    input.value = name;
    press("ok");
  };
  // The step form's code is fetched when a kind is chosen.
  const createVibration = async (trigger: string) => {
    tap("addAction");
    choose("vi");
    await vi.dynamicImportSettled();
    vi.advanceTimersByTime(1600);
    ["buzz", trigger, "50"].forEach((text, i) => {
      const input = q(["actionName", "triggerValue", "viLength"][i] as string)?.querySelector("input");
      if (input) input.value = text;
      tap(i < 2 ? "nextStepBtn" : "submitAction");
    });
    vi.advanceTimersByTime(200);
    q("actionSum")?.querySelector("button")?.click();
  };
  const rows = () => root.querySelectorAll('[data-cid="viView"] .ui-list-row');
  const selectFirstRow = () => root.querySelector<HTMLElement>('[data-cid="viView"] .ui-list-row')?.click();
  return {
    app,
    platform,
    root,
    q,
    tap,
    box,
    boxText,
    press,
    openMenu,
    saveAs,
    choose,
    createVibration,
    rows,
    selectFirstRow,
    vibrator,
  };
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "requestAnimationFrame"],
  });
});
afterEach(() => vi.useRealTimers());

describe("the profile menu on the screen", () => {
  it("every change of the working snapshot marks it unsaved, and each save clears the mark", async () => {
    const s = await start();
    const flag = () => s.app.appConfig.profileInfo.actChange;
    await s.createVibration("#a;");
    expect(flag()).toBe(true);
    await s.saveAs("A");
    expect([flag(), s.q("profileMenu")]).toEqual([false, null]);
    s.selectFirstRow();
    s.tap("viPause");
    expect(flag()).toBe(true);
    await s.openMenu();
    s.tap("saveProfile");
    expect(s.boxText()).toBe("All Changes SavedTo Profile AOK");
    s.press("ok");
    expect(flag()).toBe(false);
    s.selectFirstRow();
    s.tap("viDelete");
    expect(flag()).toBe(true);
    expect(s.app.overlay).toEqual([]);
  });

  it("opens once, goes on the overlay stack, and Back closes it", async () => {
    const s = await start();
    await s.openMenu();
    await s.openMenu();
    expect(s.root.querySelectorAll('[data-cid="profileMenu"]')).toHaveLength(1);
    expect(s.app.overlay).toEqual(["profileMenu"]);
    s.platform.lifecycle.pressBack();
    expect(s.q("profileMenu")).toBeNull();
    expect(s.app.overlay).toEqual([]);
  });

  it("New Profile empties the screen; Load Profile brings A back with live entries, A current", async () => {
    const s = await start();
    await s.createVibration("#a;");
    await s.saveAs("A");
    await s.createVibration("#b;");
    await s.openMenu();
    s.tap("newProfile");
    expect(s.boxText()).toContain("No Save Since Last Update");
    s.press("no");
    expect([s.rows().length, s.app.act.length, s.q("profileMenu")]).toEqual([0, 0, null]);

    await s.openMenu();
    s.tap("loadProfile");
    // the changes were dropped, so the question comes again
    expect(s.boxText()).toContain("No Save Since Last Update");
    s.press("no");
    expect(s.q("profileMenu")).toBeNull();
    expect(s.app.overlay).toEqual(["generalPicker"]);
    s.choose("A");
    expect(s.rows()).toHaveLength(1);
    expect(s.app.appConfig.profileInfo.currentProfile).toBe("A");
    vi.advanceTimersByTime(499);
    expect(s.q("generalPicker")).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(s.q("generalPicker")).toBeNull();
    expect(s.app.overlay).toEqual([]);
    s.app.dispatch("#a;");
    s.app.dispatch("#b;");
    expect(s.vibrator.vibrations()).toEqual([50]);
  });

  it("lists names as text, in the order saved, and deletes the chosen one", async () => {
    const s = await start();
    await s.createVibration("#a;");
    for (const name of ["b", "<b>x</b>", "2"]) await s.saveAs(name);
    await s.openMenu();
    expect(s.q("profileMenu")?.getAttribute("aria-labelledby")).toBe("profileMenuTitle");
    expect(s.q("profileMenu")?.querySelector("h2")?.textContent).toBe("Profiles · 2");
    s.tap("deleteProfile");
    const items = [...(s.q("generalPicker")?.querySelectorAll(".ui-slot-item") ?? [])];
    expect(items.map((item) => item.textContent)).toEqual(["b", "<b>x</b>", "2"]);
    expect(s.q("generalPicker")?.querySelector("b")).toBeNull();
    expect(s.q("generalPicker")?.querySelector(".ui-slot-title")?.textContent).toBe("Delete which profile?");
    s.choose("<b>x</b>");
    expect(s.boxText()).toBe("Delete profile <b>x</b>?The actions on the screen stay as they are.noyes");
    s.press("yes");
    expect([...s.app.appConfig.profile.keys()]).toEqual(["lastUpdate", "b", "2"]);
    expect(s.q("profileMenu")).not.toBeNull();
    expect(s.q("profileNote")?.textContent).toBe("Profile <b>x</b> deleted");
    expect(s.q("profileNote")?.querySelector("b")).toBeNull();
    s.tap("exportProfiles");
    expect(s.q("profileNote")?.textContent).toBe("Exported 2 profiles to tarvio-profiles.json");
  });

  it("an import whose name is in use asks with Replace and Keep Both, then says what it added", async () => {
    const config = defaultAppConfig();
    config.profile.set("A", { actId: 0 });
    const s = await start(config);
    const file = defaultAppConfig();
    file.profile.set("A", { actId: 9 });
    importText(s.app, writeProfileFile(file));
    expect(s.boxText()).toBe(
      'Profile ExistsA profile named "A" exists already. Replace it with the imported one, or keep both?ReplaceKeep Both',
    );
    s.press("keep");
    expect(s.boxText()).toBe("Profiles ImportedAdded: A (2)OK");
    expect([...s.app.appConfig.profile.keys()]).toEqual(["lastUpdate", "A", "A (2)"]);
    expect(s.app.appConfig.profileInfo.actChange).toBe(false);
  });

  it("an import the storage cannot hold changes nothing and says so with the file's size", async () => {
    const stored = writeDocument(defaultAppConfig());
    const s = await start(defaultAppConfig(), new MemoryStorage(stored.length + 2000));
    const file = defaultAppConfig();
    file.profile.set("A", {
      actId: 1,
      vi1: { name: "x".repeat(3000), vibOn: "#x;", viLength: "9", id: 0, pause: false, type: "vi" },
    });
    const text = writeProfileFile(file);
    importText(s.app, text, text.length);
    expect(s.boxText()).toBe(
      "Import FailedThe file (4 KB) is too large for this phone's storage: the saved data with its profiles " +
        "does not fit. Nothing was changed.OK",
    );
    expect([...s.app.appConfig.profile.keys()]).toEqual(["lastUpdate"]);
    expect(s.platform.storage.get("tarvioqelsun")).toBe(stored);
  });

  it("an import is stored before it is reported", async () => {
    const s = await start();
    const file = defaultAppConfig();
    file.profile.set("A", { actId: 3 });
    importText(s.app, writeProfileFile(file));
    expect(s.boxText()).toBe("Profiles ImportedAdded: AOK");
    expect(s.platform.storage.get("tarvioqelsun")).toContain('"A":{"actId":3}');
  });

  it("says how full the storage is, where it can tell", async () => {
    const stored = writeDocument(defaultAppConfig());
    const s = await start(defaultAppConfig(), new MemoryStorage(5 * 1024 * 1024));
    await s.openMenu();
    const used = ((stored.length + "tarvioqelsun".length) / 1024 / 1024).toFixed(1);
    expect(s.q("storageUsage")?.textContent).toBe(`Storage: ${used} of 5 MB used`);
  });
});
