// The simulated phone's storage: an in-memory tree under /sdcard. Entries keep the order in which
// they were added (as a phone's file system gives them, unsorted). A file holds either bytes or the
// address of a served sound.
import type { Fail, Ok } from "../callbacks";
import type { FileEntry, FileSystemService } from "../file-system";
import type { SoundSource } from "../web/audio";

interface SimFolder {
  kind: "folder";
  name: string;
  children: SimNode[];
}

interface SimFile {
  kind: "file";
  name: string;
  /** A served address, or bytes the tree holds. */
  content: string | Uint8Array | undefined;
}

type SimNode = SimFolder | SimFile;

export type SimFileFault = "root" | "list";

export const SIM_ROOT = "/sdcard";

const partsOf = (path: string): string[] => path.split("/").filter((part) => part !== "");

export class SimFileSystem implements FileSystemService {
  private readonly top: SimFolder = { kind: "folder", name: "sdcard", children: [] };
  private readonly faults = new Set<SimFileFault>();

  root(success: Ok<FileEntry>, failure: Fail): void {
    const failed = this.faults.delete("root");
    setTimeout(() =>
      failed
        ? failure("NotReadableError")
        : success({ name: "sdcard", fullPath: SIM_ROOT, isDirectory: true }),
    );
  }

  entries(folder: FileEntry, success: Ok<FileEntry[]>, failure: Fail): void {
    const failed = this.faults.delete("list");
    // read at once: the answer is what the folder held when it was asked
    const listed = failed ? undefined : this.list(folder.fullPath);
    setTimeout(() => (listed ? success(listed) : failure(failed ? "NotReadableError" : "NotFoundError")));
  }

  importFiles(folder: FileEntry, files: readonly File[], success: Ok, failure: Fail): void {
    if (!this.node(folder.fullPath, "folder")) {
      setTimeout(() => failure("NotFoundError"));
      return;
    }
    Promise.all(files.map(async (f) => [f.name, new Uint8Array(await f.arrayBuffer())] as const)).then(
      (read) => {
        for (const [name, bytes] of read) this.add(`${folder.fullPath}/${name}`, bytes);
        success();
      },
      (error) => failure(String(error)),
    );
  }

  /** The next root or listing request fails once. */
  failNext(which: SimFileFault): void {
    this.faults.add(which);
  }

  /**
   * Adds a file (with bytes or a served address) or, for a path ending in "/", a folder; missing
   * folders on the way are made. A file of the same name is replaced in its place.
   */
  add(path: string, content?: string | Uint8Array): void {
    const parts = partsOf(path);
    if (parts[0] !== "sdcard") throw new Error(`sim files live under ${SIM_ROOT}: ${path}`);
    const folderPath = path.endsWith("/") ? parts : parts.slice(0, -1);
    let folder = this.top;
    for (const name of folderPath.slice(1)) {
      let next = folder.children.find((c): c is SimFolder => c.kind === "folder" && c.name === name);
      if (!next) {
        next = { kind: "folder", name, children: [] };
        folder.children.push(next);
      }
      folder = next;
    }
    if (path.endsWith("/")) return;
    const name = parts.at(-1) as string;
    const file: SimFile = { kind: "file", name, content };
    const at = folder.children.findIndex((c) => c.name === name);
    if (at >= 0) folder.children[at] = file;
    else folder.children.push(file);
  }

  /** A folder's entries in tree order, or undefined for a path that is not a folder. */
  list(path: string): FileEntry[] | undefined {
    const folder = this.node(path, "folder");
    if (!folder) return undefined;
    const base = `/${partsOf(path).join("/")}`;
    return folder.children.map((c) => ({
      name: c.name,
      fullPath: `${base}/${c.name}`,
      isDirectory: c.kind === "folder",
    }));
  }

  /** A held file as a source the audio element can load; a file without content has none. */
  async sound(path: string): Promise<SoundSource | undefined> {
    const file = this.node(path, "file");
    if (!file?.content) return undefined;
    if (typeof file.content === "string") return { url: file.content };
    const url = URL.createObjectURL(
      new Blob([file.content as Uint8Array<ArrayBuffer>], { type: "audio/mpeg" }),
    );
    return { url, revoke: () => URL.revokeObjectURL(url) };
  }

  private node(path: string, kind: "folder"): SimFolder | undefined;
  private node(path: string, kind: "file"): SimFile | undefined;
  private node(path: string, kind: SimNode["kind"]): SimNode | undefined {
    const parts = partsOf(path);
    if (parts[0] !== "sdcard" || !path.startsWith("/")) return undefined;
    let at: SimNode = this.top;
    for (const name of parts.slice(1)) {
      if (at.kind !== "folder") return undefined;
      const next: SimNode | undefined = at.children.find((c) => c.name === name);
      if (!next) return undefined;
      at = next;
    }
    return at.kind === kind ? at : undefined;
  }
}
