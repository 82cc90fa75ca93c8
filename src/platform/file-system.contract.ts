import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FileEntry, FileSystemService } from "./file-system";
import { recordCall } from "./recorded-call.fixture";

export interface FileSystemHarness {
  service: FileSystemService;
  /** Puts a file, or a folder for a path ending in "/", under the root, in this order. */
  put(relative: string): void;
  failNext(which: "root" | "list"): void;
}

const settle = () => vi.advanceTimersByTimeAsync(10);

/** What every file system must do, whatever store it reads. */
export function fileSystemContract(name: string, make: () => FileSystemHarness): void {
  describe(`${name}: file system contract`, () => {
    let h: FileSystemHarness;
    beforeEach(() => {
      vi.useFakeTimers();
      h = make();
    });
    afterEach(() => vi.useRealTimers());

    async function root(): Promise<FileEntry> {
      const r = recordCall<FileEntry>((ok, fail) => h.service.root(ok, fail));
      await settle();
      const found = r.ok?.[0];
      if (!found) throw new Error(`no root: ${r.fail}`);
      return found;
    }
    async function list(folder: FileEntry) {
      const r = recordCall<FileEntry[]>((ok, fail) => h.service.entries(folder, ok, fail));
      expect(r).toEqual({});
      await settle();
      return r;
    }
    const under = (folder: FileEntry, name: string) =>
      `${folder.fullPath === "/" ? "" : folder.fullPath}/${name}`;

    it("answers later with the root folder, and lists every entry in the store's order", async () => {
      for (const path of ["zeta.mp3", "Music/", ".hidden/", "alpha.txt", ".nomedia", "mp3", "LOUD.MP3"])
        h.put(path);
      const r = recordCall<FileEntry>((ok, fail) => h.service.root(ok, fail));
      expect(r).toEqual({});
      await settle();
      const top = r.ok?.[0] as FileEntry;
      expect(top.isDirectory).toBe(true);
      const listed = await list(top);
      expect(listed.ok?.[0]).toEqual(
        ["zeta.mp3", "Music", ".hidden", "alpha.txt", ".nomedia", "mp3", "LOUD.MP3"].map((n) => ({
          name: n,
          fullPath: under(top, n),
          isDirectory: n === "Music" || n === ".hidden",
        })),
      );
    });

    it("lists a sub-folder with full paths under it, and an empty folder as no entries", async () => {
      h.put("Music/b.mp3");
      h.put("Music/Old/");
      h.put("Music/<img src=x onerror=alert(1)>.mp3");
      h.put("Empty/");
      const top = await root();
      const [music, empty] = (await list(top)).ok?.[0] ?? [];
      const inMusic = (await list(music as FileEntry)).ok?.[0];
      expect(inMusic?.map((e) => [e.name, e.fullPath, e.isDirectory])).toEqual([
        ["b.mp3", `${music?.fullPath}/b.mp3`, false],
        ["Old", `${music?.fullPath}/Old`, true],
        ["<img src=x onerror=alert(1)>.mp3", `${music?.fullPath}/<img src=x onerror=alert(1)>.mp3`, false],
      ]);
      expect((await list(empty as FileEntry)).ok).toEqual([[]]);
    });

    it.each(["root", "list"] as const)("reports a %s failure with a code, once", async (which) => {
      h.put("a.mp3");
      const top = await root();
      h.failNext(which);
      const r =
        which === "root"
          ? recordCall<FileEntry>((ok, fail) => h.service.root(ok, fail))
          : recordCall<FileEntry[]>((ok, fail) => h.service.entries(top, ok, fail));
      await settle();
      expect(r.ok).toBeUndefined();
      expect(r.fail).toEqual([expect.stringMatching(/\w/)]);
      expect((await list(await root())).ok?.[0]).toHaveLength(1);
    });

    it("reports a folder that is not there", async () => {
      const top = await root();
      const r = await list({ name: "Gone", fullPath: under(top, "Gone"), isDirectory: true });
      expect(r.fail).toHaveLength(1);
    });

    it("lists a folder of 1,000 entries in order", async () => {
      for (let i = 0; i < 1000; i++) h.put(`Big/${1000 - i}.mp3`);
      const [big] = (await list(await root())).ok?.[0] ?? [];
      const names = (await list(big as FileEntry)).ok?.[0]?.map((e) => e.name);
      expect(names).toHaveLength(1000);
      expect(names?.slice(0, 2)).toEqual(["1000.mp3", "999.mp3"]);
    });

    it("copies chosen files into a folder, a file of the same name replaced in its place", async () => {
      const { importFiles } = h.service;
      if (!importFiles) return;
      h.put("Music/a.mp3");
      h.put("Music/b.mp3");
      const [music] = (await list(await root())).ok?.[0] ?? [];
      const files = [new File(["x"], "new.mp3", { type: "audio/mpeg" }), new File(["y"], "a.mp3")];
      const r = recordCall((ok, fail) => importFiles.call(h.service, music as FileEntry, files, ok, fail));
      await settle();
      expect(r).toEqual({ ok: [undefined] });
      expect((await list(music as FileEntry)).ok?.[0]?.map((e) => e.name)).toEqual([
        "a.mp3",
        "b.mp3",
        "new.mp3",
      ]);
    });
  });
}
