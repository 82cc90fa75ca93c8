// @vitest-environment happy-dom

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultAppConfig } from "../core/config";
import { writeDocument } from "../core/document";
import { FakeAudioRoom } from "../platform/audio-element.fixture";
import { SimAudio } from "../platform/sim/audio";
import { SimFileSystem } from "../platform/sim/files";
import { testPlatform } from "../platform/test-platform.fixture";
import { createWebAudio } from "../platform/web/audio";
import { launchApp } from "../shell/launched-app.fixture";
import { BROWSER_NOT_LOADED, FileBrowserController } from "./file-browser";
import { FILES_UNREADABLE } from "./file-browser-body";

function storedWith(records: Record<string, unknown>): string {
  const config = defaultAppConfig();
  Object.assign(config.profile.get("lastUpdate") as Record<string, unknown>, records);
  return writeDocument(config);
}

async function start(options: { stored?: string; files?: SimFileSystem | null } = {}) {
  let files: SimFileSystem | undefined;
  if (options.files !== null) {
    files = options.files ?? new SimFileSystem();
    if (!options.files) {
      for (const path of ["/sdcard/Music/b.mp3", "/sdcard/Music/a.mp3", "/sdcard/Music/Old/x.mp3"])
        files.add(path, `${path}.url.mp3`);
      files.add("/sdcard/Empty/");
      files.add("/sdcard/top.mp3", "top.mp3");
    }
  }
  const room = new FakeAudioRoom((src) => src.endsWith(".mp3"));
  const audio = new SimAudio(createWebAudio(files ?? { sound: async () => undefined }, room.make));
  const platform = testPlatform({ audio, files });
  const { app, root, q, tap, type, choose } = launchApp(platform, options.stored);
  await vi.advanceTimersByTimeAsync(100);
  const openForm = async () => {
    tap("addAction");
    choose("ps");
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(1600);
    for (const [id, text] of [
      ["actionName", "Bell"],
      ["triggerValue", "play"],
      ["stopOn", "stop"],
    ] as const) {
      type(id, text);
      tap("nextStepBtn");
    }
  };
  const create = async (path: string) => {
    await openForm();
    type("soundPath", path);
    tap("submitAction");
    await vi.advanceTimersByTimeAsync(200);
    q("actionSum")?.querySelector("button")?.click();
    await vi.advanceTimersByTimeAsync(100);
  };
  const rows = (view: string) => [...(q(view)?.querySelectorAll<HTMLElement>(".ui-list-row") ?? [])];
  const rowNames = (view: string) => rows(view).map((r) => r.textContent);
  const snapshot = () => app.appConfig.profile.get("lastUpdate") as Record<string, unknown>;
  const masked = () => root.querySelector('[data-cid="mask"]')?.textContent ?? null;
  return {
    app,
    platform,
    root,
    q,
    tap,
    type,
    openForm,
    create,
    rows,
    rowNames,
    snapshot,
    audio,
    room,
    files,
    masked,
  };
}

// the browser's screen is fetched on first use; fetched here, its loading takes no fake time
beforeAll(() => import("./file-browser-body"));
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("the Play Sound kind", () => {
  it("is made through four steps, keeps its record in order, and shows its row and summary", async () => {
    const s = await start();
    await s.openForm();
    expect(s.q("soundPath")?.querySelector("input")?.placeholder).toBe("Press On Browse");
    expect(s.q("fileexploring")?.textContent).toBe("Browse");
    s.tap("submitAction");
    expect(s.root.querySelector(".errorMsg")?.textContent).toBe("Error:Field is empty");
    s.type("soundPath", "/sdcard/Music/a.mp3");
    s.tap("submitAction");
    await vi.advanceTimersByTimeAsync(200);
    const summary = s.q("actionSum")?.textContent;
    expect(summary).toContain("To Play the sound/sdcard/Music/a.mp3you must send#play;to Tarvio app");
    expect(summary).toContain("To Stop the soundyou must send#stop;to the microcontroller");
    expect(summary).toContain(
      'Arduino Example :Serial.write("#play;");This command will send data to the app and Play the sound' +
        'Serial.write("#stop;");This command will send data to the app and stop the sound',
    );
    expect(summary).toContain("Happy Coding :D");
    expect(JSON.stringify(s.snapshot().ps1)).toBe(
      '{"name":"Bell","playOn":"#play;","stopOn":"#stop;","soundPath":"/sdcard/Music/a.mp3","id":0,"pause":false,"type":"ps"}',
    );
    expect(s.q("psTab")).not.toBeNull();
    expect([...(s.q("psView")?.querySelectorAll("th, td") ?? [])].map((c) => c.textContent?.trim())).toEqual([
      "Name",
      "Bell",
      "On",
      "#play;",
      "Stop On",
      "#stop;",
      "Sound",
      "/sdcard/Music/a.mp3",
    ]);
    expect(s.app.act.map((e) => [e.id, e.value])).toEqual([
      [0, "#play;"],
      [0, "#stop;"],
    ]);
  });

  it("makes one player at submit, shared by the play and the stop entry", async () => {
    const s = await start();
    await s.create("/sdcard/Music/a.mp3");
    s.app.dispatch("#play;");
    await vi.advanceTimersByTimeAsync(10);
    expect(s.room.sounding()).toEqual(["/sdcard/Music/a.mp3.url.mp3"]);
    s.app.dispatch("#stop;");
    expect(s.room.sounding()).toEqual([]);
    expect(s.room.elements).toHaveLength(1);
    expect(s.audio.sounds().map((r) => r.event)).toEqual(["play", "stop"]);
  });

  it("one command equal to both triggers plays, then stops", async () => {
    const s = await start();
    await s.openForm();
    s.tap("preStepBtn");
    s.type("stopOn", "play");
    s.tap("nextStepBtn");
    s.type("soundPath", "/sdcard/top.mp3");
    s.tap("submitAction");
    s.app.dispatch("#play;");
    expect(s.audio.sounds().map((r) => r.event)).toEqual(["play", "stop"]);
  });

  it("gives two actions of one file a player each", async () => {
    const s = await start();
    await s.create("/sdcard/top.mp3");
    await s.create("/sdcard/top.mp3");
    s.app.dispatch("#play;");
    await vi.advanceTimersByTimeAsync(10);
    expect(s.room.sounding()).toHaveLength(2);
    s.app.act[1]?.actFunction(s.app.act[1]);
    expect(s.room.sounding()).toHaveLength(1);
  });

  it("a paused action neither plays nor stops; after Resume it does", async () => {
    const s = await start();
    await s.create("/sdcard/top.mp3");
    s.rows("psView")[0]?.click();
    s.tap("psPause");
    s.app.dispatch("#play;");
    s.app.dispatch("#stop;");
    expect(s.audio.sounds()).toEqual([]);
    s.tap("psPause");
    s.app.dispatch("#play;");
    expect(s.audio.sounds()).toEqual([{ path: "/sdcard/top.mp3", event: "play" }]);
  });

  it.each([
    [
      "Delete",
      (s: Awaited<ReturnType<typeof start>>) => {
        s.rows("psView")[0]?.click();
        s.tap("psDelete");
      },
    ],
    ["clearing all", (s: Awaited<ReturnType<typeof start>>) => s.app.controllers.Main.removeAll()],
  ])("%s stops a playing sound and releases its player, once", async (_, end) => {
    const s = await start();
    await s.create("/sdcard/top.mp3");
    s.app.dispatch("#play;");
    await vi.advanceTimersByTimeAsync(10);
    end(s);
    expect(s.room.sounding()).toEqual([]);
    expect(s.audio.sounds().map((r) => r.event)).toEqual(["play", "stop", "release"]);
    expect(s.app.act).toEqual([]);
  });

  it("makes the player again at restore, from the stored record, and a missing file is only logged", async () => {
    const stored = storedWith({
      actId: 3,
      ps3: {
        name: "Bell",
        playOn: "#p;",
        stopOn: "#s;",
        soundPath: "/sdcard/gone.mp3",
        id: 9,
        pause: false,
        type: "ps",
      },
    });
    const s = await start({ stored });
    await vi.advanceTimersByTimeAsync(10);
    expect(s.rowNames("psView")).toEqual([" Name Bell On #p; Stop On #s; Sound /sdcard/gone.mp3"]);
    expect(
      s.app.platform.log.lines().some((l) => l.startsWith("sound: no such file: /sdcard/gone.mp3")),
    ).toBe(true);
    s.app.dispatch("#p;");
    expect(s.audio.sounds()).toEqual([{ path: "/sdcard/gone.mp3", event: "play" }]);
    expect(s.app.act.map((e) => e.value)).toEqual(["#p;", "#s;"]);
  });

  it("without an audio service the entries are made and do nothing", async () => {
    const s = await start();
    (s.app.platform as { audio?: unknown }).audio = undefined;
    await s.create("/sdcard/top.mp3");
    s.app.dispatch("#play;");
    expect(s.app.platform.log.lines()).toContain("sound: this phone cannot play sounds");
    expect(s.app.act).toHaveLength(2);
  });
});

describe("the file browser", () => {
  async function browse(s: Awaited<ReturnType<typeof start>>) {
    await s.openForm();
    s.tap("fileexploring");
  }
  const listed = (s: Awaited<ReturnType<typeof start>>) => s.rows("fileList").map((r) => r.textContent);

  it("opens 300 ms after Browse under the mask, lists the root, goes in and back, and Select fills Path", async () => {
    const s = await start();
    await browse(s);
    expect(s.q("actionView")?.hidden).toBe(true);
    expect(s.masked()).toBe("Loading File...");
    await vi.advanceTimersByTimeAsync(299);
    expect(s.q("fileExp")).toBeNull();
    await vi.advanceTimersByTimeAsync(10);
    expect(listed(s)).toEqual(["Music", "Empty", "top.mp3"]);
    expect(s.masked()).toBeNull();
    expect(s.app.overlay).toEqual(["actionView"]);

    s.rows("fileList")[0]?.click();
    expect(s.q("selectFile")?.hasAttribute("disabled")).toBe(true);
    expect(s.q("fileExpBackBtn")?.classList.contains("ui-look-confirm")).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(listed(s)).toEqual(["Old", "b.mp3", "a.mp3"]);
    s.rows("fileList")[2]?.click();
    expect(s.q("selectFile")?.classList.contains("ui-look-confirm")).toBe(true);
    expect(s.q("selectFile")?.hasAttribute("disabled")).toBe(false);

    s.tap("fileExpBackBtn");
    await vi.advanceTimersByTimeAsync(10);
    expect(listed(s)).toEqual(["Music", "Empty", "top.mp3"]);
    s.tap("fileExpBackBtn");
    expect(s.q("fileExpBackBtn")?.classList.contains("ui-look-normal")).toBe(true);
    expect(listed(s)).toEqual(["Music", "Empty", "top.mp3"]);

    s.rows("fileList")[0]?.click();
    await vi.advanceTimersByTimeAsync(10);
    s.rows("fileList")[1]?.click();
    s.tap("selectFile");
    expect(s.q("fileExp")).toBeNull();
    expect(s.q("actionView")?.hidden).toBe(false);
    expect(s.q("soundPath")?.querySelector("input")?.value).toBe("/sdcard/Music/b.mp3");
    expect(s.q("submitAction")).not.toBeNull();
    s.tap("submitAction");
    expect((s.snapshot().ps1 as { name: string; soundPath: string }).soundPath).toBe("/sdcard/Music/b.mp3");
    expect((s.snapshot().ps1 as { name: string }).name).toBe("Bell");
  });

  it("code that cannot be fetched: the mask goes, the form comes back with a box, and Browse tries again", async () => {
    const s = await start();
    await s.openForm();
    let failures = 1;
    s.app.controllers.FileBrowser = new FileBrowserController(s.app, () =>
      failures-- > 0 ? Promise.reject(new Error("offline")) : import("./file-browser-body"),
    );
    s.tap("fileexploring");
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(310);
    expect([s.masked(), s.q("fileExp"), s.q("actionView")?.hidden]).toEqual([null, null, false]);
    expect(s.app.screen.open().map((b) => [b.title, b.text])).toEqual([[...BROWSER_NOT_LOADED]]);
    expect(s.app.platform.log.lines()).toContain("the file browser could not be loaded: Error: offline");
    s.app.screen.open()[0]?.close();
    s.tap("fileexploring");
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(310);
    expect(listed(s)).toEqual(["Music", "Empty", "top.mp3"]);
  });

  it("waits for a slow root past 300 ms", async () => {
    const files = new SimFileSystem();
    files.add("/sdcard/a.mp3");
    const root = files.root.bind(files);
    files.root = (ok, fail) => setTimeout(() => root(ok, fail), 1000);
    const s = await start({ files });
    await browse(s);
    await vi.advanceTimersByTimeAsync(500);
    expect(s.q("fileExp")).toBeNull();
    await vi.advanceTimersByTimeAsync(600);
    expect(listed(s)).toEqual(["a.mp3"]);
  });

  it("Select before a file row is tapped does nothing; Close leaves Path as it was", async () => {
    const s = await start();
    await browse(s);
    s.type("soundPath", "typed.mp3");
    await vi.advanceTimersByTimeAsync(310);
    s.tap("selectFile");
    expect(s.q("fileExp")).not.toBeNull();
    s.rows("fileList")[2]?.click();
    s.tap("closeFileExplorer");
    expect(s.q("fileExp")).toBeNull();
    expect(s.q("soundPath")?.querySelector("input")?.value).toBe("typed.mp3");
  });

  it("Back closes the browser and shows the form again at its Path step; a second opening starts at the root", async () => {
    const s = await start();
    await browse(s);
    await vi.advanceTimersByTimeAsync(310);
    s.rows("fileList")[0]?.click();
    await vi.advanceTimersByTimeAsync(10);
    s.platform.lifecycle.pressBack();
    expect(s.q("fileExp")).toBeNull();
    expect(s.q("actionView")?.hidden).toBe(false);
    expect(s.q("soundPath")).not.toBeNull();
    expect(s.app.overlay).toEqual(["actionView"]);
    s.tap("fileexploring");
    await vi.advanceTimersByTimeAsync(310);
    expect(listed(s)).toEqual(["Music", "Empty", "top.mp3"]);
    expect(s.app.controllers.FileBrowser.browser?.dirTree).toEqual([]);
    s.tap("selectFile");
    expect(s.q("fileExp")).not.toBeNull();
  });

  it.each([
    [
      "the root",
      (f: SimFileSystem | undefined) => f?.failNext("root"),
      "File System Error: NotReadableError",
    ],
    [
      "a listing",
      (f: SimFileSystem | undefined) => f?.failNext("list"),
      "listDir readEntries error: NotReadableError",
    ],
    ["an absent file system", undefined, "File System Error: this phone has no file system"],
  ])("a failure of %s removes the mask, says so, and the browser still closes", async (_, fail, logged) => {
    const s = await start(fail ? {} : { files: null });
    fail?.(s.files);
    await browse(s);
    await vi.advanceTimersByTimeAsync(310);
    expect(s.masked()).toBeNull();
    expect(s.app.platform.log.lines()).toContain(logged);
    expect(s.app.screen.open().map((b) => [b.title, b.text])).toEqual([[...FILES_UNREADABLE]]);
    s.app.screen.open()[0]?.close();
    s.tap("closeFileExplorer");
    expect(s.q("fileExp")).toBeNull();
    expect(s.q("actionView")?.hidden).toBe(false);
  });

  it("Back while the browser is still loading closes the form, and no browser comes up after", async () => {
    const s = await start();
    await browse(s);
    s.platform.lifecycle.pressBack();
    await vi.advanceTimersByTimeAsync(310);
    expect(s.q("actionView")).toBeNull();
    expect(s.q("fileExp")).toBeNull();
    expect(s.masked()).toBeNull();
  });

  it("an empty folder lists nothing, and back still works", async () => {
    const s = await start();
    await browse(s);
    await vi.advanceTimersByTimeAsync(310);
    s.rows("fileList")[1]?.click();
    await vi.advanceTimersByTimeAsync(10);
    expect(listed(s)).toEqual([]);
    s.tap("fileExpBackBtn");
    await vi.advanceTimersByTimeAsync(10);
    expect(listed(s)).toEqual(["Music", "Empty", "top.mp3"]);
  });

  it("lists a name that looks like markup as text", async () => {
    const files = new SimFileSystem();
    files.add("/sdcard/<img src=x onerror=alert(1)>.mp3");
    const s = await start({ files });
    await browse(s);
    await vi.advanceTimersByTimeAsync(310);
    expect(s.q("fileList")?.querySelector("img")).toBeNull();
    s.rows("fileList")[0]?.click();
    s.tap("selectFile");
    expect(s.q("soundPath")?.querySelector("input")?.value).toBe("/sdcard/<img src=x onerror=alert(1)>.mp3");
  });

  it("an empty folder says so and offers Add files, which its listing after an import takes back", async () => {
    const s = await start();
    await browse(s);
    await vi.advanceTimersByTimeAsync(310);
    const empty = () => {
      const box = s.q("fileExp")?.querySelector<HTMLElement>(".file-empty");
      return box && !box.hidden ? box : undefined;
    };
    expect(empty()).toBeUndefined();
    s.rows("fileList")[1]?.click();
    expect(empty()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(10);
    expect(empty()?.textContent).toBe("No sound files here.Add files");
    const button = empty()?.querySelector("button");
    const chosen = vi.fn();
    s.q("fileExp")?.querySelector("input[type=file]")?.addEventListener("click", chosen);
    button?.click();
    expect(chosen).toHaveBeenCalledOnce();
    s.app.controllers.FileBrowser.browser?.importFiles([
      new File(["ID3"], "mine.mp3", { type: "audio/mpeg" }),
    ]);
    await vi.advanceTimersByTimeAsync(10);
    expect(empty()).toBeUndefined();
  });

  it("Add files copies the chosen files into the folder shown and lists it again", async () => {
    const s = await start();
    await browse(s);
    await vi.advanceTimersByTimeAsync(310);
    s.rows("fileList")[1]?.click();
    await vi.advanceTimersByTimeAsync(10);
    s.app.controllers.FileBrowser.browser?.importFiles([
      new File(["ID3"], "mine.mp3", { type: "audio/mpeg" }),
    ]);
    await vi.advanceTimersByTimeAsync(10);
    expect(listed(s)).toEqual(["mine.mp3"]);
    expect(s.files?.list("/sdcard/Empty")?.map((e) => e.fullPath)).toEqual(["/sdcard/Empty/mine.mp3"]);
  });
});
