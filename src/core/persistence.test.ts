import { describe, expect, it, vi } from "vitest";
import { testPlatform } from "../platform/test-platform.fixture";
import { App } from "./app";
import { BACKUP_KEY, defaultAppConfig, STORAGE_KEY } from "./config";
import { stringifyOrdered } from "./json";
import { REPAIRED_TITLE, UNREADABLE_TITLE } from "./persistence";
import { RecordingScreen } from "./screen-port.fixture";

const DEFAULTS = stringifyOrdered(defaultAppConfig());

function start(stored?: string) {
  const platform = testPlatform();
  if (stored !== undefined) platform.storage.set(STORAGE_KEY, stored);
  const app = new App(platform, new RecordingScreen());
  const notify = vi.fn();
  app.storageStep(notify);
  return { app, platform, notify, stored: () => platform.storage.get(STORAGE_KEY) };
}

function storedWith(change: (doc: Record<string, unknown>) => void): string {
  const doc = JSON.parse(DEFAULTS);
  change(doc);
  return JSON.stringify(doc);
}

describe("storage step", () => {
  it("on a first launch shows the welcome box and writes the defaults at once", () => {
    const platform = testPlatform();
    const app = new App(platform, new RecordingScreen());
    let storedWhenShown: string | null = "unset";
    app.storageStep(() => {
      storedWhenShown = platform.storage.get(STORAGE_KEY);
    });
    expect(storedWhenShown).toBeNull();
    expect(platform.storage.get(STORAGE_KEY)).toBe(DEFAULTS);

    const next = vi.fn();
    new App(platform, new RecordingScreen()).storageStep(next);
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
    const app = new App(platform, new RecordingScreen());
    app.storageStep(vi.fn());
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
    vi.spyOn(platform.storage, "set").mockImplementation(() => {
      throw new Error("quota");
    });
    expect(() => app.saveDocument()).not.toThrow();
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
    ["a snapshot that is no record", storedWith((d) => (d.profile = { lastUpdate: 5 }))],
    [
      "a list record without its pause flag",
      storedWith((d) => (d.profile = { lastUpdate: { actId: 1, ps1: { type: "ps" } } })),
    ],
    ["a negative snapshot counter", storedWith((d) => (d.profile = { lastUpdate: { actId: -1 } }))],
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

  it("does not offer the recovery again on the next start", () => {
    const first = start("[]");
    const notify = vi.fn();
    new App(first.platform, new RecordingScreen()).storageStep(notify);
    expect(notify).not.toHaveBeenCalled();
  });
});
