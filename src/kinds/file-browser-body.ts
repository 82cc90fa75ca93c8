// The file browser's code, fetched with its screen at the first opening: the folder walk, the listing
// and the buttons' handlers. Controller FileBrowser opens it.
import type { App } from "../core/app";
import type { FileEntry } from "../platform/file-system";
import { byId, Store, type TextField } from "../ui/index";
import { MASK_TEXT } from "./file-browser";
import { type BrowserScreen, createBrowser } from "./file-browser-screen";
import { type FileFilter, type FileRow, FolderWalk } from "./file-listing";

export const FILES_UNREADABLE = ["Files", "The files on this phone cannot be read."] as const;

export class FileBrowser {
  type: FileFilter;
  root: FileEntry | undefined;
  fileStore: Store<FileRow> | undefined;
  /** The folder stack, the listing, the row tapped last and the button looks. */
  readonly walk = new FolderWalk();
  private screen: BrowserScreen | undefined;

  constructor(private readonly app: App) {}

  get currentDir(): FileEntry | undefined {
    return this.walk.currentDir;
  }
  get dirTree(): readonly FileEntry[] {
    return this.walk.dirTree;
  }
  get data(): FileRow | undefined {
    return this.walk.data;
  }

  /** Opens the browser for the kind being created, under the mask; its panel comes once `waited` is over. */
  start(code: string, waited: Promise<unknown>): void {
    this.type = code === "ps" ? "a" : undefined;
    this.walk.reset();
    const store = this.createStore();
    Promise.all([this.getFileSystem(), waited]).then(
      ([root]) => {
        // closed, or opened again, meanwhile; or the form it belongs to is gone
        if (store !== this.fileStore) return;
        if (!this.app.controllers.Form.isOpen) {
          this.dropStore();
          this.app.unsetMask();
          return;
        }
        this.screen = createBrowser(this.app, store, this);
        this.showLooks();
        if (root) this.listDir(root);
        else this.unreadable();
      },
      (error) => {
        this.app.log(`file browser: ${String(error)}`);
        if (store === this.fileStore) this.dropStore();
        this.app.unsetMask();
      },
    );
  }

  /** Asks for the root folder; gives undefined when there is none. */
  getFileSystem(): Promise<FileEntry | undefined> {
    const files = this.app.platform.files;
    return new Promise((answer) => {
      if (!files) {
        this.app.log("File System Error: this phone has no file system");
        return answer(undefined);
      }
      files.root(
        (root) => {
          this.root = root;
          answer(root);
        },
        (code) => {
          this.app.log(`File System Error: ${code}`);
          answer(undefined);
        },
      );
    });
  }

  createStore(): Store<FileRow> {
    this.fileStore = new Store<FileRow>("fileStore");
    return this.fileStore;
  }

  listDir(folder: FileEntry): void {
    const store = this.fileStore;
    const files = this.app.platform.files;
    this.walk.currentDir = folder;
    if (!files || !store) {
      this.unreadable();
      return;
    }
    files.entries(
      folder,
      (entries) => {
        if (store !== this.fileStore) return;
        // the mask goes first: closing it while hundreds of rows stand would lay them all out at once
        this.app.unsetMask();
        for (const row of this.walk.listed(folder, entries, this.type)) store.add(row);
        this.screen?.showEmpty(store.length === 0);
        this.screen?.listed();
      },
      (code) => {
        this.app.log(`listDir readEntries error: ${code}`);
        if (store === this.fileStore) this.unreadable();
      },
    );
  }

  /** A row was tapped: a file is chosen; a folder is gone into. */
  tapRow(row: FileRow): void {
    const folder = this.walk.tap(row);
    this.showLooks();
    if (row.type === 0) {
      this.fileStore?.clear();
      if (folder) this.open(folder);
    }
  }

  enterDir(index: number): void {
    const folder = this.walk.enterDir(index);
    this.showLooks();
    if (folder) this.open(folder);
  }

  dirBack(): void {
    const folder = this.walk.back();
    this.showLooks();
    if (!folder) return;
    this.fileStore?.clear();
    this.open(folder);
  }

  /** Select: writes the chosen file's path into the form's Path field; nothing until a file is tapped. */
  selectFile(): void {
    const path = this.walk.chosenPath;
    if (path === undefined) return;
    const field = this.app.root ? byId<TextField>(this.app.root, "soundPath") : undefined;
    if (field) field.value = path;
    this.close();
  }

  /** Takes the browser down and shows the form again at its Path step. */
  close(): void {
    this.screen?.destroy();
    this.screen = undefined;
    this.dropStore();
    this.app.unsetMask();
    this.app.controllers.Form.container?.show();
  }

  /** Copies files the user chose into the folder shown, then lists it again. */
  importFiles(chosen: readonly File[]): void {
    const files = this.app.platform.files;
    const folder = this.walk.currentDir;
    if (!files?.importFiles || !folder || chosen.length === 0) return;
    const store = this.fileStore;
    this.app.setMask(MASK_TEXT);
    files.importFiles(
      folder,
      chosen,
      () => {
        if (store !== this.fileStore) return;
        store?.clear();
        this.listDir(folder);
      },
      (code) => {
        this.app.log(`importFiles error: ${code}`);
        this.app.unsetMask();
        this.app.screen.alert("Files", "The files could not be copied.");
      },
    );
  }

  private open(folder: FileEntry): void {
    this.screen?.showEmpty(false);
    this.app.setMask(MASK_TEXT);
    this.listDir(folder);
  }

  private unreadable(): void {
    this.app.unsetMask();
    this.app.screen.alert(...FILES_UNREADABLE);
  }

  private dropStore(): void {
    this.fileStore?.clear();
    this.fileStore = undefined;
  }

  private showLooks(): void {
    this.screen?.showLooks(this.walk);
  }
}
