import { describe, expect, it } from "vitest";
import type { FileEntry } from "../platform/file-system";
import { extensionOf, FolderWalk, listing } from "./file-listing";

const entry = (name: string, isDirectory = name.endsWith("/")): FileEntry => {
  const bare = name.replace(/\/$/, "");
  return { name: bare, fullPath: `/sdcard/${bare}`, isDirectory };
};
const entries = (...names: string[]) => names.map((n) => entry(n));

describe("the file browser's listing", () => {
  it.each([
    ["alarm.mp3", "mp3"],
    ["mp3", "mp3"],
    ["LOUD.MP3", "MP3"],
    ["song.mp3.txt", "txt"],
    ["trailing.", ""],
    ["<img src=x onerror=alert(1)>.mp3", "mp3"],
  ])("the extension of %s is %s", (name, ext) => {
    expect(extensionOf(name)).toBe(ext);
  });

  it("lists folders first, then mp3 files, each group in the file system's order, dot-names left out", () => {
    const { rows, dirArr, fileArr } = listing(
      entries("zeta.mp3", "Music/", "notes.txt", ".hidden/", "Alarms/", "LOUD.MP3", "mp3", ".x.mp3", "a.mp3"),
      "a",
    );
    expect(rows.map((r) => [r.name, r.type, r.index])).toEqual([
      ["Music", 0, 0],
      ["Alarms", 0, 1],
      ["zeta.mp3", 1, 0],
      ["mp3", 1, 3],
      ["a.mp3", 1, 4],
    ]);
    expect(rows[0]?.path).toBe("/sdcard/Music");
    expect(dirArr.map((e) => e.name)).toEqual(["Music", "Alarms"]);
    expect(fileArr.map((e) => e.name)).toEqual(["zeta.mp3", "notes.txt", "LOUD.MP3", "mp3", "a.mp3"]);
  });

  it.each([
    ["without a filter only folders", entries("a.mp3", "B/"), undefined, ["B"]],
    ["an empty folder", [], "a", []],
    ["a folder of hidden names", entries(".a/", ".b.mp3"), "a", []],
  ] as const)("%s", (_, given, filter, names) => {
    expect(listing(given, filter).rows.map((r) => r.name)).toEqual(names);
  });
});

describe("the folder stack and the button looks", () => {
  const root = entry("", true);
  const music = entry("Music/");
  const old = entry("Old/");

  function walkAt(folder: FileEntry, ...inside: FileEntry[]) {
    const walk = new FolderWalk();
    const rows = walk.listed(folder, inside, "a");
    return { walk, rows };
  }

  it("starts with normal looks and select enabled, and Select gives nothing before a file is tapped", () => {
    const { walk } = walkAt(root, music);
    expect([walk.backLook, walk.selectLook, walk.selectEnabled, walk.chosenPath]).toEqual([
      "normal",
      "normal",
      true,
      undefined,
    ]);
  });

  it("a file tap makes select a confirm and gives its path; a folder tap disables select until a file is tapped", () => {
    const { walk, rows } = walkAt(root, music, entry("a.mp3"));
    walk.tap(rows[1] as never);
    expect([walk.selectLook, walk.selectEnabled, walk.chosenPath]).toEqual([
      "confirm",
      true,
      "/sdcard/a.mp3",
    ]);
    expect(walk.tap(rows[0] as never)).toBe(music);
    expect([walk.selectLook, walk.selectEnabled, walk.chosenPath, walk.backLook]).toEqual([
      "action",
      false,
      undefined,
      "confirm",
    ]);
    expect(walk.dirTree).toEqual([root]);
  });

  it("back pops the stack; back up at the root keeps the confirm look until back is pressed there", () => {
    const { walk, rows } = walkAt(root, music);
    walk.tap(rows[0] as never);
    const inMusic = walk.listed(music, [old], "a");
    walk.tap(inMusic[0] as never);
    walk.listed(old, [], "a");
    expect(walk.dirTree).toEqual([root, music]);
    expect(walk.back()).toBe(music);
    expect(walk.back()).toBe(root);
    walk.listed(root, [music], "a");
    expect(walk.backLook).toBe("confirm");
    expect(walk.back()).toBeUndefined();
    expect(walk.backLook).toBe("normal");
  });

  it("a new opening starts at the root with an empty stack and no chosen row", () => {
    const { walk, rows } = walkAt(root, music, entry("a.mp3"));
    walk.tap(rows[1] as never);
    walk.tap(rows[0] as never);
    walk.reset();
    expect([walk.dirTree, walk.data, walk.backLook, walk.selectLook, walk.selectEnabled]).toEqual([
      [],
      undefined,
      "normal",
      "normal",
      true,
    ]);
  });
});
