// What the file browser shows of a folder, and its folder stack and button looks, without a screen.
import type { FileEntry } from "../platform/file-system";

/** A row of the browser's list (model `Fileexplorer`). */
export interface FileRow {
  name: string;
  path: string;
  /** 0 a folder, 1 a file. */
  type: 0 | 1;
  /** Position in the listing's folders (a folder) or files (a file). */
  index: number;
}

/** The file filter: "a" lists mp3 files; without one only folders are listed. */
export type FileFilter = "a" | undefined;

/** The text after the last "." of a name, or the whole name when it has none. */
export function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf(".") + 1);
}

export interface Listing {
  dirArr: FileEntry[];
  fileArr: FileEntry[];
  rows: FileRow[];
}

/**
 * Folders first, then the files the filter takes, each group in the file system's order; names
 * beginning with "." are left out. The extension is compared letter for letter ("LOUD.MP3" is not
 * listed, a file named "mp3" is). A file's index counts every file left in, listed or not.
 */
export function listing(entries: readonly FileEntry[], filter: FileFilter): Listing {
  const shown = entries.filter((e) => !e.name.startsWith("."));
  const dirArr = shown.filter((e) => e.isDirectory);
  const fileArr = shown.filter((e) => !e.isDirectory);
  const rows: FileRow[] = dirArr.map((e, index) => ({ name: e.name, path: e.fullPath, type: 0, index }));
  if (filter === "a")
    fileArr.forEach((e, index) => {
      if (extensionOf(e.name) === "mp3") rows.push({ name: e.name, path: e.fullPath, type: 1, index });
    });
  return { dirArr, fileArr, rows };
}

export type BrowserLook = "normal" | "confirm" | "action";

/** The folder stack, the row tapped last and the looks of the back and select buttons. */
export class FolderWalk {
  dirTree: FileEntry[] = [];
  currentDir: FileEntry | undefined;
  dirArr: FileEntry[] = [];
  fileArr: FileEntry[] = [];
  data: FileRow | undefined;
  backLook: BrowserLook = "normal";
  selectLook: BrowserLook = "normal";
  selectEnabled = true;

  /** Every opening starts at the root, with no row chosen and both buttons in their normal look. */
  reset(): void {
    this.dirTree = [];
    this.currentDir = undefined;
    this.dirArr = [];
    this.fileArr = [];
    this.data = undefined;
    this.backLook = "normal";
    this.selectLook = "normal";
    this.selectEnabled = true;
  }

  /** A folder's entries arrived: returns its rows. */
  listed(folder: FileEntry, entries: readonly FileEntry[], filter: FileFilter): FileRow[] {
    const { dirArr, fileArr, rows } = listing(entries, filter);
    this.currentDir = folder;
    this.dirArr = dirArr;
    this.fileArr = fileArr;
    return rows;
  }

  /** A row was tapped: returns the folder to go into, for a folder row. */
  tap(row: FileRow): FileEntry | undefined {
    this.data = row;
    if (row.type === 1) {
      this.selectLook = "confirm";
      this.selectEnabled = true;
      return undefined;
    }
    this.selectLook = "action";
    this.selectEnabled = false;
    return this.enterDir(row.index);
  }

  /** Goes into the listing's folder at `index`; the folder left goes on the stack. */
  enterDir(index: number): FileEntry | undefined {
    this.backLook = "confirm";
    const folder = this.dirArr[index];
    if (!folder) return undefined;
    if (this.currentDir) this.dirTree.push(this.currentDir);
    return folder;
  }

  /** Back: the folder to list again, or undefined at the root (only the back button's look changes). */
  back(): FileEntry | undefined {
    const folder = this.dirTree.pop();
    if (!folder) this.backLook = "normal";
    return folder;
  }

  /** The path Select writes: only a file row tapped since the browser opened gives one. */
  get chosenPath(): string | undefined {
    return this.data?.type === 1 ? this.data.path : undefined;
  }
}
