import { describe, expect, it, vi } from "vitest";
import { recordShapes } from "../actions/kinds-table";
import { MemoryStorage } from "../platform/storage";
import { testPlatform } from "../platform/test-platform.fixture";
import { KINDS } from "../shell/kinds";
import { App } from "./app";
import { BACKUP_KEY, defaultAccAction, defaultAppConfig, defaultVoiceAction, STORAGE_KEY } from "./config";
import { stringifyOrdered } from "./json";
import { type Boxes, REPAIRED_TITLE, SAVE_STATE_EVENT, UNREADABLE_TITLE } from "./persistence";
import { RecordingScreen } from "./screen-port.fixture";

// the panel kinds' records, as the application is made with them
const SHAPES = recordShapes(KINDS);

const DEFAULTS = stringifyOrdered(defaultAppConfig());

/** Boxes that record what they showed; `choose` answers the last box of buttons. */
function recordingBoxes(alert: (title: string, text: string, button?: string) => void = vi.fn()) {
  let answer: ((result: string) => void) | undefined;
  const box = vi.fn(
    (_title: string, _text: string, _buttons: unknown, callback: (result: string) => void) => {
      answer = callback;
    },
  );
  const boxes = { alert, box } as unknown as Boxes;
  return { boxes, box, choose: (result: string) => answer?.(result) };
}

function start(stored?: string, platform = testPlatform()) {
  if (stored !== undefined) platform.storage.set(STORAGE_KEY, stored);
  const app = new App(platform, new RecordingScreen(), SHAPES);
  const notify = vi.fn();
  const { boxes, box, choose } = recordingBoxes(notify);
  app.storageStep(boxes);
  return { app, platform, notify, box, choose, stored: () => platform.storage.get(STORAGE_KEY) };
}

function storedWith(change: (doc: Record<string, unknown>) => void): string {
  const doc = JSON.parse(DEFAULTS);
  change(doc);
  return JSON.stringify(doc);
}

describe("storage step", () => {
  it("on a first launch shows the welcome box and writes the defaults at once", () => {
    const platform = testPlatform();
    const app = new App(platform, new RecordingScreen(), SHAPES);
    let storedWhenShown: string | null = "unset";
    app.storageStep(
      recordingBoxes(() => {
        storedWhenShown = platform.storage.get(STORAGE_KEY);
      }).boxes,
    );
    expect(storedWhenShown).toBeNull();
    expect(platform.storage.get(STORAGE_KEY)).toBe(DEFAULTS);

    const next = vi.fn();
    new App(platform, new RecordingScreen(), SHAPES).storageStep(recordingBoxes(next).boxes);
    expect(next).not.toHaveBeenCalled();
  });

  it("passes the welcome texts and the button", () => {
    expect(start().notify).toHaveBeenCalledWith(
      "Welcome:D",
      "Please go To Menu(Up Left Corner) then Tutorial ",
      "Ok",
    );
  });

  it("replaces appConfig with the stored document, clears currentProfile and keeps actChange", () => {
    const text = storedWith((doc) => {
      doc.profileInfo = { maxNumOfSave: 5, numOfSave: 2, actChange: true, currentProfile: "work" };
      doc.profile = "PROFILE";
      doc.extra = [1];
    }).replace(
      '"PROFILE"',
      '{"lastUpdate":{"actId":1,"vi1":{"name":"v","vibOn":"#v;","viLength":"200","id":0,"pause":true,"type":"vi"}},"2":{"actId":0}}',
    );
    const { app, notify, stored } = start(text);
    expect(notify).not.toHaveBeenCalled();
    expect(app.appConfig.profileInfo).toEqual({
      maxNumOfSave: 5,
      numOfSave: 2,
      actChange: true,
      currentProfile: null,
    });
    expect([...app.appConfig.profile.keys()]).toEqual(["lastUpdate", "2"]);
    expect(stored()).toBe(text);
    expect(stringifyOrdered(app.appConfig)).toBe(
      text.replace('"currentProfile":"work"', '"currentProfile":null'),
    );
  });

  it("writes the document when the page is hidden, but only after it was read", () => {
    const platform = testPlatform();
    const text = storedWith((doc) => {
      (doc.del as Record<string, string>).start = "<";
    });
    platform.storage.set(STORAGE_KEY, text);
    platform.lifecycle.hide();
    const app = new App(platform, new RecordingScreen(), SHAPES);
    app.storageStep(recordingBoxes().boxes);
    app.appConfig.del.end = ">";
    platform.lifecycle.hide();
    expect(JSON.parse(platform.storage.get(STORAGE_KEY) ?? "").del).toEqual({ start: "<", end: ">" });
  });

  it("on exit writes the document, then ends the application", () => {
    const { app, platform, stored } = start();
    app.appConfig.profileInfo.actChange = true;
    let storedAtExit: string | null = null;
    vi.spyOn(platform.lifecycle, "exit").mockImplementation(() => {
      storedAtExit = stored();
    });
    app.saveOnExit();
    expect(storedAtExit).toContain('"actChange":true');
  });

  it("logs a failed write instead of throwing", () => {
    const { app, platform } = start();
    app.appConfig.del.start = "<";
    vi.spyOn(platform.storage, "set").mockReturnValue({ ok: false, error: "quota" });
    expect(app.saveDocument()).toBe(false);
    expect(platform.log.lines().at(-1)).toContain("quota");
  });
});

describe("recovery of an unreadable stored text", () => {
  it.each([
    ["not JSON", "{not json"],
    ["cut short", DEFAULTS.slice(0, 40)],
    ["a JSON list", "[]"],
    ["a JSON number", "42"],
    ["JSON null", "null"],
    ["a JSON string", '"tarvio"'],
    ["a member of the wrong type", storedWith((d) => (d.del = "#;"))],
    ["a wrong nested type", storedWith((d) => ((d.remoteAction as Record<string, unknown>).btn3 = null))],
    ["another panel's kind code", storedWith((d) => ((d.accAction as Record<string, unknown>).type = "re"))],
    [
      "a pad's current button a number",
      storedWith((d) => ((d.remoteAction as Record<string, unknown>).current = 3)),
    ],
    ["a snapshot that is no record", storedWith((d) => (d.profile = { lastUpdate: 5 }))],
    [
      "a list record without its pause flag",
      storedWith((d) => (d.profile = { lastUpdate: { actId: 1, ps1: { type: "ps" } } })),
    ],
    [
      "a list record without its kind",
      storedWith((d) => (d.profile = { lastUpdate: { actId: 1, ps1: { pause: false } } })),
    ],
    ["a negative snapshot counter", storedWith((d) => (d.profile = { lastUpdate: { actId: -1 } }))],
    ["a profile map that is a number", storedWith((d) => (d.profile = 5))],
    [
      "a number member holding a text",
      storedWith((d) => ((d.accAction as Record<string, unknown>).time = "100")),
    ],
    ["a number member beyond the numbers", DEFAULTS.replace('"time":100', '"time":1e999')],
    [
      "a snapshot's accelerometer panel with a member of the wrong type",
      storedWith((d) => (d.profile = { lastUpdate: { actId: 0, ac: { type: "ac", time: "fast" } } })),
    ],
    [
      "a snapshot's voice panel with a member of the wrong type",
      storedWith((d) => (d.profile = { lastUpdate: { actId: 0, vo: { type: "vo", exist: "yes" } } })),
    ],
  ])("%s: backed up, defaults used, message shown", (_, text) => {
    const { app, platform, notify, stored } = start(text);
    expect(platform.storage.get(BACKUP_KEY)).toBe(text);
    expect(stringifyOrdered(app.appConfig)).toBe(DEFAULTS);
    expect(notify).toHaveBeenCalledWith(UNREADABLE_TITLE, expect.stringContaining("could not be read"), "Ok");
    expect(stored()).toBe(DEFAULTS);
    expect(platform.log.lines().join("\n")).toContain("unreadable");
  });

  it.each([
    ["a missing top-level member", storedWith((d) => delete d.voiceAction), "voiceAction"],
    [
      "a missing nested member",
      storedWith((d) => delete (d.profileInfo as Record<string, unknown>).actChange),
      "actChange",
    ],
    ["no working snapshot", storedWith((d) => (d.profile = { saved: { actId: 0 } })), "lastUpdate"],
  ])("%s: filled in from the defaults, the rest kept", (_, text, member) => {
    const { app, platform, notify } = start(text);
    expect(platform.storage.get(BACKUP_KEY)).toBe(text);
    expect(notify).toHaveBeenCalledWith(REPAIRED_TITLE, expect.any(String), "Ok");
    expect(stringifyOrdered(app.appConfig)).toContain(`"${member}"`);
    expect(platform.log.lines().join("\n")).toContain(member);
  });

  it("keeps the stored profiles when only a member is missing, and numbers on after the highest key", () => {
    const text = storedWith((d) => {
      delete d.del;
      d.profile = {
        lastUpdate: {
          ps4: {
            name: "a",
            playOn: "#a;",
            stopOn: "#b;",
            soundPath: "/x.mp3",
            id: 0,
            pause: false,
            type: "ps",
          },
        },
      };
    });
    const { app } = start(text);
    expect(app.appConfig.del).toEqual({ start: "#", end: ";" });
    const snapshot = app.appConfig.profile.get("lastUpdate");
    expect(snapshot?.actId).toBe(4);
    expect(Object.keys(snapshot ?? {})).toEqual(["ps4", "actId"]);
  });

  it("sets a snapshot counter past the safe integers to the highest key, keeping the actions", () => {
    const action = { name: "a", vibOn: "#a;", viLength: "9", id: 0, pause: false, type: "vi" };
    const text = storedWith((d) => (d.profile = { lastUpdate: { actId: 9007199254740992, vi4: action } }));
    const { app, platform, notify, stored } = start(text);
    expect(notify).toHaveBeenCalledWith(REPAIRED_TITLE, expect.any(String), "Ok");
    expect(platform.storage.get(BACKUP_KEY)).toBe(text);
    expect(app.appConfig.profile.get("lastUpdate")).toEqual({ actId: 4, vi4: action });
    expect(stored()).toContain('"lastUpdate":{"actId":4,"vi4":');
    expect(platform.log.lines().join("\n")).toContain("profile.lastUpdate.actId is not a safe whole number");
  });

  it("fills in a snapshot's panels, and numbers on after the highest key of several digits", () => {
    const text = storedWith((d) => {
      d.profile = {
        lastUpdate: {
          vi12: { pause: false, type: "vi" },
          vi3: { pause: false, type: "vi" },
          ac: { type: "ac", exist: true },
          vo: { type: "vo", exist: true },
        },
      };
    });
    const { app, notify } = start(text);
    expect(notify).toHaveBeenCalledWith(REPAIRED_TITLE, expect.any(String), "Ok");
    const snapshot = app.appConfig.profile.get("lastUpdate");
    expect(snapshot?.actId).toBe(12);
    expect(snapshot?.ac).toEqual({ ...defaultAccAction(), exist: true });
    expect(snapshot?.vo).toEqual({ ...defaultVoiceAction(), exist: true });
  });

  it("does not offer the recovery again on the next start", () => {
    const first = start("[]");
    const notify = vi.fn();
    new App(first.platform, new RecordingScreen(), SHAPES).storageStep(recordingBoxes(notify).boxes);
    expect(notify).not.toHaveBeenCalled();
  });
});

describe("stored members named like built-in properties", () => {
  const BUILT_INS = [
    "__proto__",
    "valueOf",
    "hasOwnProperty",
    "isPrototypeOf",
    "propertyIsEnumerable",
    "toLocaleString",
    "__defineGetter__",
    "__lookupGetter__",
  ];
  const ACTION = '"vi1":{"name":"v","vibOn":"#v;","viLength":"200","id":0,"pause":false,"type":"vi"}';

  it.each(BUILT_INS)("%s in a snapshot is kept as an unknown member and written back", (name) => {
    const text = storedWith((d) => (d.profile = "PROFILE")).replace(
      '"PROFILE"',
      `{"lastUpdate":{"actId":1,${ACTION},"${name}":{}},"Work":{"actId":0,"${name}":{}}}`,
    );
    const { app, notify, stored } = start(text);
    expect(notify).not.toHaveBeenCalled();
    expect(app.appConfig.profile.get("lastUpdate")?.vi1).toMatchObject({ name: "v" });
    app.appConfig.profileInfo.actChange = true;
    app.saveOnExit();
    expect(stored()).toContain(`"lastUpdate":{"actId":1,${ACTION},"${name}":{}}`);
    expect(stored()).toContain(`"Work":{"actId":0,"${name}":{}}`);
  });

  it("a document of only a profile map is filled in, not refused", () => {
    const text = '{"profile":{"lastUpdate":{"actId":0},"Work":{"actId":0,"valueOf":{}}}}';
    const { app, platform, notify } = start(text);
    expect(notify).toHaveBeenCalledWith(REPAIRED_TITLE, expect.any(String), "Ok");
    expect(platform.storage.get(BACKUP_KEY)).toBe(text);
    expect(stringifyOrdered(app.appConfig)).toContain('"Work":{"actId":0,"valueOf":{}}');
  });
});

describe("a stored text that cannot be copied", () => {
  const BIG = `{"profileInfo":{"actChange":"yes"},"pad":"${"x".repeat(2000)}"}`;
  const full = () => testPlatform({ storage: new MemoryStorage(3000) });

  it("stays under its key until the user chooses, and the app runs on the defaults", () => {
    const { app, platform, box, stored } = start(BIG, full());
    expect(stored()).toBe(BIG);
    expect(platform.storage.get(BACKUP_KEY)).toBeNull();
    expect(stringifyOrdered(app.appConfig)).toBe(DEFAULTS);
    expect(box).toHaveBeenCalledWith(
      UNREADABLE_TITLE,
      expect.stringContaining("could not be copied and is left in place"),
      [
        expect.objectContaining({ text: "Keep old data and exit" }),
        expect.objectContaining({ text: "Start fresh" }),
      ],
      expect.any(Function),
    );
    app.appConfig.del.start = "<";
    platform.lifecycle.hide();
    app.saveDocument();
    expect(stored()).toBe(BIG);
  });

  it.each([
    ["keep", BIG, 1],
    ["replace", DEFAULTS, 0],
  ])("choice %s", (choice, after, exits) => {
    const { platform, choose, stored } = start(BIG, full());
    choose(choice);
    expect(stored()).toBe(after);
    expect(platform.lifecycle.exits).toBe(exits);
  });
});

describe("saving into full storage", () => {
  function filled() {
    const platform = testPlatform({ storage: new MemoryStorage(DEFAULTS.length + 40) });
    const run = start(undefined, platform);
    run.notify.mockClear();
    return run;
  }

  it("logs the failure and tells the user once while the page is visible", () => {
    const { app, platform, notify, stored } = filled();
    app.appConfig.del.start = "a much longer start delimiter than before";
    app.saveDocument();
    app.saveDocument();
    expect(stored()).toBe(DEFAULTS);
    expect(notify).toHaveBeenCalledTimes(1);
    expect(notify).toHaveBeenCalledWith(
      "Changes Not Saved",
      expect.stringContaining("the browser's storage for this site is full"),
      "Ok",
    );
    expect(platform.log.lines().at(-1)).toContain("saving the document failed");
  });

  it("shows no box when the page is already hidden", () => {
    const { app, platform, notify } = filled();
    app.appConfig.del.start = "a much longer start delimiter than before";
    platform.lifecycle.visible = false;
    platform.lifecycle.hide();
    expect(notify).not.toHaveBeenCalled();
  });

  it("EXIT asks before ending when the write failed", () => {
    const { app, platform, box, choose } = filled();
    app.appConfig.del.start = "a much longer start delimiter than before";
    app.saveOnExit();
    expect(platform.lifecycle.exits).toBe(0);
    expect(box).toHaveBeenCalledWith(
      "Changes Not Saved",
      expect.any(String),
      expect.any(Array),
      expect.any(Function),
    );
    choose("yes");
    expect(platform.lifecycle.exits).toBe(1);
  });

  it("asks the browser to keep the storage at the first save", () => {
    const persist = vi.fn();
    const storage = Object.assign(new MemoryStorage(), { persist });
    const { app } = start(undefined, testPlatform({ storage }));
    app.saveDocument();
    expect(persist).toHaveBeenCalledTimes(1);
  });
});

describe("a stored text changed by someone else", () => {
  it("is kept under the backup key before this run's document replaces it, and the user is told", () => {
    const { app, platform, notify, stored } = start(DEFAULTS);
    platform.storage.set(STORAGE_KEY, "written by another tab");
    app.appConfig.del.start = "<";
    platform.lifecycle.hide();
    expect(platform.storage.get(BACKUP_KEY)).toBe("written by another tab");
    expect(stored()).toContain('"start":"<"');
    expect(notify).toHaveBeenCalledWith("Saved Data Changed Elsewhere", expect.any(String), "Ok");
    notify.mockClear();
    app.saveDocument();
    expect(notify).not.toHaveBeenCalled();
  });
});

describe("a save that fails while the page is hidden", () => {
  function hiddenFailure() {
    const platform = testPlatform({ storage: new MemoryStorage(DEFAULTS.length + 40) });
    const run = start(undefined, platform);
    const states: boolean[] = [];
    run.app.addEventListener(SAVE_STATE_EVENT, (state) => states.push(state.saved));
    run.notify.mockClear();
    run.app.appConfig.del.start = "a much longer start delimiter than before";
    platform.lifecycle.setVisible(false);
    return { ...run, states };
  }

  it("is tried again when the page is shown, and a second failure is told then", () => {
    const { platform, notify, states, stored } = hiddenFailure();
    expect(notify).not.toHaveBeenCalled();
    expect(states).toEqual([false]);
    platform.lifecycle.setVisible(true);
    expect(notify).toHaveBeenCalledWith("Changes Not Saved", expect.stringContaining("is full"), "Ok");
    expect(stored()).toBe(DEFAULTS);
    expect(states).toEqual([false]);
  });

  it("is written when it fits by then, and the save state is sound again", () => {
    const { app, platform, notify, states, stored } = hiddenFailure();
    app.appConfig.del.start = "<";
    platform.lifecycle.setVisible(true);
    expect(notify).not.toHaveBeenCalled();
    expect(stored()).toContain('"start":"<"');
    expect(states).toEqual([false, true]);
  });
});

describe("a storage that reads a copy kept elsewhere", () => {
  /** Memory storage whose newest texts are known only once `ready()` is called. */
  function slowStorage() {
    const waiting: (() => void)[] = [];
    const storage = Object.assign(new MemoryStorage(), {
      whenReady: (done: () => void) => waiting.push(done),
    });
    return {
      storage,
      ready: () => {
        for (const done of waiting.splice(0)) done();
      },
    };
  }

  it("is read once the copy is there, and whoever waits on the reading runs then", () => {
    const { storage, ready } = slowStorage();
    const text = storedWith((d) => ((d.del as Record<string, string>).start = "<"));
    storage.set(STORAGE_KEY, text);
    const platform = testPlatform({ storage });
    const app = new App(platform, new RecordingScreen(), SHAPES);
    app.storageStep(recordingBoxes().boxes);
    const restored = vi.fn();
    app.documentStorage.whenRead(restored);
    platform.lifecycle.hide();
    expect([app.appConfig.del.start, restored.mock.calls.length]).toEqual(["#", 0]);
    ready();
    expect([app.appConfig.del.start, restored.mock.calls.length]).toEqual(["<", 1]);
    expect(storage.get(STORAGE_KEY)).toBe(text);
  });
});
