// The origin private file system: the app's own file store in the browser. A page cannot walk the
// phone's folders, so sounds are copied in here (`importFiles`) and played from here.
import type { Fail, Ok } from "../callbacks";
import type { FileEntry, FileSystemService } from "../file-system";
import type { SoundSource } from "./audio";

/** The parts of the File System Access handles used here. */
export interface DirectoryHandleLike {
  readonly kind: "directory";
  readonly name: string;
  entries(): AsyncIterable<[string, DirectoryHandleLike | FileHandleLike]>;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandleLike>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike>;
}

export interface FileHandleLike {
  readonly kind: "file";
  readonly name: string;
  getFile(): Promise<File>;
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}

const codeOf = (error: unknown): string =>
  error instanceof Error || error instanceof DOMException ? error.name : String(error);

/** The names of a full path's folders and file, from the root. */
const partsOf = (fullPath: string): string[] => fullPath.split("/").filter((part) => part !== "");

const childPath = (folder: FileEntry, name: string): string =>
  `${folder.fullPath === "/" ? "" : folder.fullPath}/${name}`;

export class WebFileSystem implements FileSystemService {
  constructor(private readonly getRoot: () => Promise<DirectoryHandleLike>) {}

  root(success: Ok<FileEntry>, failure: Fail): void {
    this.getRoot().then(
      () => success({ name: "", fullPath: "/", isDirectory: true }),
      (error) => failure(codeOf(error)),
    );
  }

  entries(folder: FileEntry, success: Ok<FileEntry[]>, failure: Fail): void {
    this.listed(folder).then(success, (error) => failure(codeOf(error)));
  }

  importFiles(folder: FileEntry, files: readonly File[], success: Ok, failure: Fail): void {
    this.copied(folder, files).then(success, (error) => failure(codeOf(error)));
  }

  /** The stored file at a full path, as a source the audio element can load. */
  async sound(path: string): Promise<SoundSource | undefined> {
    const parts = partsOf(path);
    const name = parts.pop();
    if (!name || !path.startsWith("/")) return undefined;
    try {
      const file = await (await this.folder(parts)).getFileHandle(name).then((h) => h.getFile());
      const url = URL.createObjectURL(file);
      return { url, revoke: () => URL.revokeObjectURL(url) };
    } catch {
      return undefined;
    }
  }

  private async folder(parts: readonly string[]): Promise<DirectoryHandleLike> {
    let handle = await this.getRoot();
    for (const part of parts) handle = await handle.getDirectoryHandle(part);
    return handle;
  }

  private async listed(folder: FileEntry): Promise<FileEntry[]> {
    const handle = await this.folder(partsOf(folder.fullPath));
    const found: FileEntry[] = [];
    for await (const [name, child] of handle.entries())
      found.push({ name, fullPath: childPath(folder, name), isDirectory: child.kind === "directory" });
    return found;
  }

  private async copied(folder: FileEntry, files: readonly File[]): Promise<void> {
    const handle = await this.folder(partsOf(folder.fullPath));
    for (const file of files) {
      const writable = await (await handle.getFileHandle(file.name, { create: true })).createWritable();
      await writable.write(file);
      await writable.close();
    }
  }
}
