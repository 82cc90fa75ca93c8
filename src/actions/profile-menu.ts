// The profile menu and what its rows open: loaded when the profile button is first tapped.
import "./profiles.css";
import type { App } from "../core/app";
import type { StorageUsage } from "../platform/storage";
import { openGeneralPicker } from "../screens/general-picker";
import { type PickerConfig, showModal } from "../screens/index";
import { downloadText } from "../ui/download";
import { Button, byId, Component, Container, el, ModalPanel } from "../ui/index";
import type { SlotPicker } from "../ui/slot-picker";
import {
  type Collision,
  IMPORT_FAILED,
  importProfiles,
  MAX_PROFILE_FILE_BYTES,
  NAME_TAKEN,
  nameTakenText,
  PROFILE_FILE_NAME,
  PROFILE_FILE_TYPE,
  WHY,
  writeProfileFile,
} from "./profile-file";
import { appProfileHost, ProfileCommands, type ProfileScreens, profileNames } from "./profiles";

export const PROFILE_MENU_ID = "profileMenu";
export const IMPORTED_TITLE = "Profiles Imported";
export const STORAGE_USAGE_ID = "storageUsage";
export const PROFILE_NOTE_ID = "profileNote";

/** The menu's title: the profile Save stores into, when there is one. */
export function profileMenuTitle(current: string | null): string {
  return current === null ? "Profiles" : `Profiles · ${current}`;
}

/** "Exported 2 profiles to tarvio-profiles.json". */
export function exportedText(count: number): string {
  return `Exported ${count} ${count === 1 ? "profile" : "profiles"} to ${PROFILE_FILE_NAME}`;
}

const MB = 1024 * 1024;

/** "Storage: 3.1 of 5 MB used", in MB of text as the storage counts it. */
export function storageUsageText({ used, quota }: StorageUsage): string {
  const of = Number((quota / MB).toFixed(1));
  return `Storage: ${(used / MB).toFixed(1)} of ${of} MB used`;
}

/** The rows, top to bottom; taps on the first five go through the control map. */
const ROWS = [
  ["saveProfile", "Save"],
  ["saveAsProfile", "Save As.."],
  ["loadProfile", "Load Profile"],
  ["newProfile", "New Profile"],
  ["deleteProfile", "Delete Profile"],
  ["exportProfiles", "Export Profiles.."],
  ["importProfiles", "Import Profiles.."],
] as const;

export class ProfileMenu extends ModalPanel {
  /** The system's file chooser, opened by Import Profiles... */
  private readonly fileInput: HTMLInputElement;

  constructor(app: App) {
    super({ id: PROFILE_MENU_ID, width: "wide", className: "profileMenu" });
    const rows = new Container({ className: "profileRows" });
    const title = el("h2", "profileTitle", profileMenuTitle(app.appConfig.profileInfo.currentProfile));
    title.id = "profileMenuTitle";
    this.el.setAttribute("aria-labelledby", title.id);
    rows.add(title);
    for (const [id, text] of ROWS) rows.add(new Button({ id, text }));
    const cancel = new Button({
      id: "cancelProfileMenu",
      text: "Cancel",
      look: "danger",
      className: "redBG",
    });
    cancel.onTap(() => closeProfileMenu(app));
    rows.add(cancel);
    // how near the document is to what the storage can hold, where the storage can tell
    const usage = app.documentStorage.usage();
    if (usage) {
      const line = new Component(el("p", "profileStorage", storageUsageText(usage)), {
        id: STORAGE_USAGE_ID,
      });
      rows.add(line);
    }
    // what a command did, said without a box to close
    const note = new Component(el("p", "profileNote"), { id: PROFILE_NOTE_ID });
    note.el.setAttribute("role", "status");
    rows.add(note);
    this.add(rows);

    this.fileInput = document.createElement("input");
    this.fileInput.type = "file";
    this.fileInput.accept = ".json,application/json";
    this.fileInput.hidden = true;
    this.fileInput.addEventListener("change", () => {
      const file = this.fileInput.files?.[0];
      this.fileInput.value = "";
      if (file) importFile(app, file);
    });
    this.add(this.fileInput);
    byId<Button>(rows.el, "exportProfiles")?.onTap(() => exportProfiles(app));
    byId<Button>(rows.el, "importProfiles")?.onTap(() => this.fileInput.click());
  }
}

/** Opens the profile menu, unless one is open already. */
export function openProfileMenu(app: App): ProfileMenu | undefined {
  if (app.root && byId(app.root, PROFILE_MENU_ID)) return undefined;
  return showModal(app, new ProfileMenu(app), { rule: "first shown" });
}

/** Closes the profile menu if it is still open. */
export function closeProfileMenu(app: App): void {
  const menu = app.root ? byId(app.root, PROFILE_MENU_ID) : undefined;
  if (!menu || menu.destroyed) return;
  menu.hide();
  menu.destroy();
}

function removePicker(picker: SlotPicker): void {
  picker.detach();
  picker.setItems("value", []);
  picker.destroy();
}

/** The message boxes and the profile picker on the application's screen. */
export function appProfileScreens(app: App, config: PickerConfig): ProfileScreens {
  return {
    alert: (title, text, closed) => void app.screen.alert(title, text, undefined, closed),
    confirm: (title, text, answer) => void app.screen.confirm(title, text, answer),
    prompt: (title, text, answer) => void app.screen.prompt(title, text, answer),
    pickProfile(names, chosen, title) {
      config.slot.store = undefined;
      config.title = title;
      config.slot.title = title;
      config.showTitles = true;
      config.cancelStep = undefined;
      config.slot.items = names.map((name) => ({ text: name, value: name }));
      config.change = (picker, choice) =>
        chosen(choice.value ?? (names[0] as string), () => removePicker(picker));
      openGeneralPicker(app, config);
    },
    closeMenu: () => closeProfileMenu(app),
    notice: (text) => noticeInMenu(app, text),
  };
}

export function createProfileCommands(app: App, picker: PickerConfig): ProfileCommands {
  return new ProfileCommands(appProfileHost(app), appProfileScreens(app, picker));
}

/** Says `text` in the open profile menu, or in a box when the menu has closed. */
function noticeInMenu(app: App, text: string): void {
  const note = app.root ? byId(app.root, PROFILE_NOTE_ID) : undefined;
  if (note && !note.destroyed) note.el.textContent = text;
  else void app.screen.alert(text, "");
}

/** Downloads every profile and the working snapshot as one file, and says how many profiles went in. */
export function exportProfiles(app: App): void {
  downloadText(
    app.root ?? document.body,
    PROFILE_FILE_NAME,
    writeProfileFile(app.appConfig),
    PROFILE_FILE_TYPE,
  );
  noticeInMenu(app, exportedText(profileNames(app.appConfig).length));
}

/** Reads a chosen file and adds its profiles; a file too large is refused before it is read. */
export function importFile(app: App, file: Blob): void {
  if (file.size > MAX_PROFILE_FILE_BYTES) {
    app.screen.alert(IMPORT_FAILED, WHY.tooLarge);
    return;
  }
  file.text().then(
    (text) => importText(app, text, file.size),
    (e: unknown) => {
      app.log(`reading a profile file failed: ${String(e)}`);
      app.screen.alert(IMPORT_FAILED, WHY.notJson);
    },
  );
}

export function importText(app: App, text: string, bytes?: number): void {
  importProfiles(
    app.appConfig,
    text,
    app.recordShapes,
    {
      alert: (title, body) => void app.screen.alert(title, body),
      store: () => app.documentStorage.store(),
      askCollision: (name, answer) =>
        void app.screen.box<Collision>(
          NAME_TAKEN,
          nameTakenText(name),
          [
            { text: "Replace", result: "replace" },
            { text: "Keep Both", result: "keep", main: true },
          ],
          answer,
        ),
    },
    (stored) => void app.screen.alert(IMPORTED_TITLE, `Added: ${stored.join(", ")}`),
    bytes,
  );
}
