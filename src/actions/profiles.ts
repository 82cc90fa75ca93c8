// Profiles: named copies of the working snapshot, saved, loaded, started anew and deleted.
//
// A copy shares nothing with its source, member by member, whatever the records hold: a change on
// one side (a paused row, a configured pad button) never reaches the other.
//
// `currentProfile` names where Save stores. Loading a profile makes it current and a new profile
// has none, so Save never writes one profile's content over another's.
import { type AppConfig, defaultSnapshot, type Snapshot, WORKING_SNAPSHOT } from "../core/config";
import { cloneValue } from "../core/json-clone";
import type { DocumentStorage, StoreOutcome } from "../core/persistence";
import { type ActionsHost, removeAll } from "./clear-actions";

/** After the "All Changes Saved" alert of a save made for New Profile, before it goes on. */
export const SAVE_TO_NEW_MS = 100;
/** After "yes" to saving first, before New Profile saves. */
export const NEW_TO_SAVE_MS = 200;
/** After a choice in the profile picker, before the picker is removed. */
export const PICKER_REMOVE_MS = 500;

export const TEXTS = {
  maxSaves: { title: "Maximum Number of Save Reached", text: "please delete some actions before continue" },
  noChange: { title: "No Change Since Last Save", text: "Profile Not Modified Since Last Change" },
  saved: { title: "All Changes Saved", text: "To Profile " },
  saveAs: { title: "Save", text: "Save with Name:" },
  emptyName: { title: "Empty Name", text: "Empty Name not Allowed" },
  reservedName: {
    title: "Name Not Allowed",
    text: `"${WORKING_SNAPSHOT}" is the name of the unsaved set of actions. Please choose another name.`,
  },
  unsaved: { title: "Save?", text: "No Save Since Last Update" },
  noProfiles: { title: "No Profiles", text: "No Profiles Found Please Save Some Actions :D" },
  loadWhich: "Load which profile?",
  deleteWhich: "Delete which profile?",
  deleteAsk: {
    title: (name: string) => `Delete profile ${name}?`,
    text: "The actions on the screen stay as they are.",
  },
  deleted: (name: string) => `Profile ${name} deleted`,
  notSaved: {
    title: "Profile Not Saved",
    text: (name: string) => `The profile "${name}" could not be saved`,
  },
  notLoaded: {
    title: "Profile Not Loaded",
    text: (name: string) =>
      `The profile "${name}" was not loaded, because the saved data with it could not be stored`,
  },
} as const;

/** Why a command's write failed, and that nothing changed. */
export function notStoredText(what: string, outcome: { reason: string; full: boolean }): string {
  const room = outcome.full ? " Delete a profile you no longer need to make room." : "";
  return `${what}: ${outcome.reason}. Nothing was changed.${room}`;
}

/** The message boxes and screens the commands show. */
export interface ProfileScreens {
  alert(title: string, text: string, closed?: () => void): void;
  confirm(title: string, text: string, answer: (result: "yes" | "no") => void): void;
  prompt(title: string, text: string, answer: (result: "ok" | "cancel", value: string) => void): void;
  /**
   * Opens the profile picker, titled by what a choice does; `chosen` gets the confirmed name and a
   * way to take the picker down.
   */
  pickProfile(
    names: readonly string[],
    chosen: (name: string, removePicker: () => void) => void,
    title: string,
  ): void;
  /** Tells of a command's outcome without a box to close (in the profile menu, when it is open). */
  notice(text: string): void;
  /** Closes the profile menu, if it is still open. */
  closeMenu(): void;
}

/** What the commands change beyond the document. */
export interface ProfileHost {
  readonly appConfig: AppConfig;
  /** Clears every action from the screen and from the trigger list. */
  removeAll(): void;
  /** Rebuilds the working snapshot into tabs, rows, panels and trigger entries. */
  restoreWorking(): void;
  /** Writes the document now. */
  store(): StoreOutcome;
}

/** The application as the profile commands see it: the actions on the screen, the document and its store. */
export function appProfileHost(
  app: ActionsHost & { readonly appConfig: AppConfig; readonly documentStorage: DocumentStorage },
): ProfileHost {
  return {
    get appConfig() {
      return app.appConfig;
    },
    removeAll: () => removeAll(app),
    restoreWorking: () => app.controllers.Action.load(WORKING_SNAPSHOT),
    store: () => app.documentStorage.store(),
  };
}

/**
 * Makes a command's change of the profiles and their flags and writes the document; when the write
 * fails, the profiles (in their order) and the flags are put back as they were. The snapshots
 * themselves are never changed by the commands, only replaced, so a shallow copy is enough.
 */
export function changeStored(config: AppConfig, store: () => StoreOutcome, change: () => void): StoreOutcome {
  const profiles = [...config.profile];
  const info = { ...config.profileInfo };
  change();
  const outcome = store();
  if (!outcome.ok) {
    config.profile.clear();
    for (const [name, snapshot] of profiles) config.profile.set(name, snapshot);
    Object.assign(config.profileInfo, info);
  }
  return outcome;
}

/** A snapshot that shares nothing with `snapshot`: same counter, every member copied, in order. */
export function copySnapshot(snapshot: Snapshot): Snapshot {
  return cloneValue(snapshot);
}

/** The saved profiles' names, in the map's order; the working snapshot is not one of them. */
export function profileNames(config: AppConfig): string[] {
  return [...config.profile.keys()].filter((name) => name !== WORKING_SNAPSHOT);
}

export function workingSnapshot(config: AppConfig): Snapshot {
  let snapshot = config.profile.get(WORKING_SNAPSHOT);
  if (!snapshot) {
    snapshot = defaultSnapshot();
    config.profile.set(WORKING_SNAPSHOT, snapshot);
  }
  return snapshot;
}

/** Stores a copy of the working snapshot under `name`: in place when the name exists, else at the end. */
export function storeProfile(config: AppConfig, name: string): void {
  config.profile.set(name, copySnapshot(workingSnapshot(config)));
}

const isNew = (marker: unknown): boolean => marker === "new";

export class ProfileCommands {
  constructor(
    private readonly host: ProfileHost,
    private readonly screens: ProfileScreens,
  ) {}

  private get config(): AppConfig {
    return this.host.appConfig;
  }

  /** Save: into the current profile, or through Save As when there is none. */
  save(marker?: unknown): void {
    const { profileInfo: info } = this.config;
    const { screens } = this;
    if (info.numOfSave === info.maxNumOfSave) {
      screens.alert(TEXTS.maxSaves.title, TEXTS.maxSaves.text);
      return;
    }
    if (!info.actChange) {
      screens.alert(TEXTS.noChange.title, TEXTS.noChange.text);
      return;
    }
    const name = info.currentProfile;
    if (name === null) {
      this.saveAs(marker);
      return;
    }
    const stored = this.stored(() => {
      storeProfile(this.config, name);
      info.actChange = false;
    });
    if (!stored.ok) {
      screens.alert(TEXTS.notSaved.title, notStoredText(TEXTS.notSaved.text(name), stored));
      return;
    }
    screens.closeMenu();
    screens.alert(TEXTS.saved.title, TEXTS.saved.text + name, () => {
      if (isNew(marker)) setTimeout(() => this.newProfile(), SAVE_TO_NEW_MS);
    });
  }

  /** Save As: always asks for a name, and stores under it, replacing a profile of that name. */
  saveAs(marker?: unknown): void {
    const { screens } = this;
    screens.prompt(TEXTS.saveAs.title, TEXTS.saveAs.text, (result, name) => {
      if (result !== "ok") return;
      if (name === "") {
        screens.alert(TEXTS.emptyName.title, TEXTS.emptyName.text);
        return;
      }
      // Stored under that name it would be the working snapshot, never listed and never loadable.
      if (name === WORKING_SNAPSHOT) {
        screens.alert(TEXTS.reservedName.title, TEXTS.reservedName.text);
        return;
      }
      const stored = this.stored(() => {
        storeProfile(this.config, name);
        const info = this.config.profileInfo;
        info.currentProfile = name;
        info.actChange = false;
      });
      if (!stored.ok) {
        screens.alert(TEXTS.notSaved.title, notStoredText(TEXTS.notSaved.text(name), stored));
        return;
      }
      if (isNew(marker)) this.newProfile();
      else screens.closeMenu();
    });
  }

  /** New Profile: offers to save unsaved changes, then starts from an empty working snapshot. */
  newProfile(): void {
    if (this.config.profileInfo.actChange) {
      this.screens.confirm(TEXTS.unsaved.title, TEXTS.unsaved.text, (result) => {
        if (result === "yes") setTimeout(() => this.save("new"), NEW_TO_SAVE_MS);
        else this.startAnew();
      });
      return;
    }
    this.startAnew();
  }

  private startAnew(): void {
    this.host.removeAll();
    this.screens.closeMenu();
    this.config.profile.set(WORKING_SNAPSHOT, defaultSnapshot());
    // the new set belongs to no profile: its first Save asks for a name
    this.config.profileInfo.currentProfile = null;
  }

  /** Load Profile: offers to save unsaved changes (and then loads nothing), else opens the picker. */
  load(): void {
    if (this.config.profileInfo.actChange) {
      this.screens.confirm(TEXTS.unsaved.title, TEXTS.unsaved.text, (result) => {
        if (result === "yes") this.save();
        else this.openLoadPicker();
      });
      return;
    }
    this.openLoadPicker();
  }

  private openLoadPicker(): void {
    this.screens.closeMenu();
    this.viewProfiles(TEXTS.loadWhich, (name, removePicker) => {
      this.loadNamed(name);
      setTimeout(removePicker, PICKER_REMOVE_MS);
    });
  }

  /**
   * Replaces every live action by the profile's. The working snapshot becomes a copy first and the
   * copy is restored, so whatever the live actions change later (ids, pad buttons) is the copy's.
   */
  loadNamed(name: string): void {
    const profile = this.config.profile.get(name);
    if (!profile || name === WORKING_SNAPSHOT) return;
    // stored before the screen changes, so that a write that fails leaves everything as it was
    const stored = this.stored(() => {
      this.config.profile.set(WORKING_SNAPSHOT, copySnapshot(profile));
      this.config.profileInfo.currentProfile = name;
    });
    if (!stored.ok) {
      this.screens.alert(TEXTS.notLoaded.title, notStoredText(TEXTS.notLoaded.text(name), stored));
      return;
    }
    this.host.removeAll();
    this.host.restoreWorking();
  }

  private stored(change: () => void): StoreOutcome {
    return changeStored(this.config, () => this.host.store(), change);
  }

  /**
   * Delete Profile: asks before it removes the chosen profile, then says it has gone; the menu
   * stays open beneath the picker.
   */
  delete(): void {
    this.viewProfiles(TEXTS.deleteWhich, (name, removePicker) => {
      setTimeout(removePicker, PICKER_REMOVE_MS);
      if (name === WORKING_SNAPSHOT) return;
      this.screens.confirm(TEXTS.deleteAsk.title(name), TEXTS.deleteAsk.text, (result) => {
        if (result !== "yes" || !this.config.profile.delete(name)) return;
        this.screens.notice(TEXTS.deleted(name));
      });
    });
  }

  /** Opens the profile picker over the saved profiles, or says there are none. */
  viewProfiles(title: string, chosen: (name: string, removePicker: () => void) => void): void {
    const names = profileNames(this.config);
    if (names.length === 0) {
      this.screens.alert(TEXTS.noProfiles.title, TEXTS.noProfiles.text);
      return;
    }
    this.screens.pickProfile(names, chosen, title);
  }
}
