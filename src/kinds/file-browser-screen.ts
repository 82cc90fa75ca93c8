// The browser panel `fileExp`: the list of the folder shown and its bar of buttons at the bottom.
import { ArrowLeft, Check, FilePlus, Folder, Music, X } from "lucide";
import type { Platform } from "../platform/index";
import { type ModalHost, showModal } from "../screens/index";
import { Button, el, iconElement, ModalPanel, type Store, TitleBar } from "../ui/index";
import { ListView } from "../ui/list";
import type { FileBrowser } from "./file-browser-body";
import "./file-browser.css";
import type { FileRow, FolderWalk } from "./file-listing";

export interface BrowserScreen {
  showLooks(walk: FolderWalk): void;
  /** The focus, lost with the rows of the folder left, goes to the first row of the one listed (or Back). */
  listed(): void;
  /** Says that the folder listed has nothing to choose, or takes that back. */
  showEmpty(empty: boolean): void;
  destroy(): void;
}

// a folder holds hundreds of rows: their icons are copies of one drawn once
let icons: { folder: SVGElement; file: SVGElement } | undefined;

function drawRow(row: FileRow): Node {
  icons ??= { folder: iconElement(Folder), file: iconElement(Music) };
  const line = el("span", "file-row");
  line.append(
    (row.type === 0 ? icons.folder : icons.file).cloneNode(true),
    el("span", "file-name", row.name),
  );
  return line;
}

/** Builds the panel over the hidden form and shows it. It has no overlay entry, but Back closes it. */
/** What the browser needs of the application: its modal host, and the phone's files. */
export type BrowserHost = ModalHost & { readonly platform: Pick<Platform, "files"> };

export function createBrowser(app: BrowserHost, store: Store<FileRow>, browser: FileBrowser): BrowserScreen {
  const panel = new ModalPanel({
    id: "fileExp",
    width: "full",
    fullHeight: true,
    className: "file-browser",
    label: "Browsing",
  });
  const list = new ListView<FileRow>({
    id: "fileList",
    store,
    template: drawRow,
    rowDescription: (row) => (row.type === 0 ? "folder" : "file"),
    label: "Files",
    onSelect: (row) => browser.tapRow(row),
  });
  const back = new Button({
    id: "fileExpBackBtn",
    icon: ArrowLeft,
    label: "Back",
    onTap: () => browser.dirBack(),
  });
  const select = new Button({
    id: "selectFile",
    icon: Check,
    label: "Select",
    onTap: () => browser.selectFile(),
  });
  const close = new Button({
    id: "closeFileExplorer",
    icon: X,
    label: "Close",
    onTap: () => browser.close(),
  });
  const right = [select, close];
  const empty = el("div", "file-empty");
  empty.hidden = true;
  empty.append(el("p", "file-empty-text", "No sound files here."));
  // a page cannot walk the phone's own folders: the user brings sounds into the app's store instead
  if (app.platform.files?.importFiles) {
    const chooser = el("input");
    chooser.type = "file";
    chooser.accept = ".mp3,audio/mpeg";
    chooser.multiple = true;
    chooser.hidden = true;
    chooser.setAttribute("aria-label", "Add files");
    chooser.addEventListener("change", () => {
      browser.importFiles([...(chooser.files ?? [])]);
      chooser.value = "";
    });
    const add = new Button({
      id: "importFiles",
      icon: FilePlus,
      label: "Add files",
      onTap: () => chooser.click(),
    });
    add.el.after(chooser);
    right.unshift(add);
    panel.add(chooser);
    // the empty folder's way on: the same chooser behind a button that says what it does
    const addHere = new Button({
      text: "Add files",
      icon: FilePlus,
      look: "action",
      onTap: () => chooser.click(),
    });
    empty.append(addHere.el);
  }
  const body = el("div", "file-list");
  body.append(list.el, empty);
  panel.add(body, new TitleBar({ title: "Browsing", left: [back], right }));
  panel.onDestroy(() => list.destroy());
  showModal(app, panel, { rule: "never", takesBack: true, close: () => browser.close() });
  return {
    showEmpty(shown) {
      empty.hidden = !shown;
    },
    showLooks(walk) {
      back.look = walk.backLook;
      select.look = walk.selectLook;
      select.enabled = walk.selectEnabled;
    },
    listed() {
      if (document.activeElement !== document.body) return;
      if (list.rowElements.length > 0) list.focusAt(0);
      else back.el.focus();
    },
    destroy() {
      panel.hide();
      panel.destroy();
    },
  };
}
