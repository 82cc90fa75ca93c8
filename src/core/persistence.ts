// The storage step of `launch`, saving, and save on exit.

import type { Platform } from "../platform/index";
import type { StorageUsage } from "../platform/storage";
import { type AppConfig, BACKUP_KEY, STORAGE_KEY } from "./config";
import { type RecordShapes, readDocument, writeDocument } from "./document";
import type { BoxButton } from "./screen-port";

/** The message boxes the storage needs; none of them is waited for. */
export interface Boxes {
  alert(title: string, text: string, button?: string): unknown;
  box<R extends string>(
    title: string,
    text: string,
    buttons: readonly BoxButton<R>[],
    callback: (result: R) => void,
  ): unknown;
}

export interface DocumentHost {
  readonly platform: Platform;
  appConfig: AppConfig;
  fireEvent(name: typeof SAVE_STATE_EVENT, argument: SaveState): void;
  /** The panel kinds' records, for the repair of a stored text. */
  readonly recordShapes: RecordShapes;
}

/** Raised when saving starts failing or works again, with a `SaveState`. */
export const SAVE_STATE_EVENT = "saveStateChanged";
export interface SaveState {
  /** False from a save that failed until one succeeds. */
  saved: boolean;
}

/** A write made for a command, which tells the user itself and undoes its change when it failed. */
export type StoreOutcome = { ok: true } | { ok: false; reason: string; full: boolean };

export const WELCOME_TITLE = "Welcome:D";
export const WELCOME_TEXT = "Please go To Menu(Up Left Corner) then Tutorial ";
export const UNREADABLE_TITLE = "Saved Data Unreadable";
export const UNREADABLE_TEXT =
  "Your saved actions and settings could not be read, so Tarvio started with the default settings. " +
  "A copy of the old data was kept.";
export const REPAIRED_TITLE = "Saved Data Repaired";
export const REPAIRED_TEXT =
  "Some saved settings were missing and were set to their defaults. A copy of the old data was kept.";
export const NOT_COPIED_TEXT =
  "Your saved actions and settings could not be read, and there is no room to keep a copy of them, " +
  "so the old data could not be copied and is left in place, untouched. Tarvio is using the default " +
  "settings for now and saves nothing until you choose.";
export const NOT_COPIED_REPAIRED_TEXT =
  "Some saved settings were missing, and there is no room to keep a copy of the old data, so it could " +
  "not be copied and is left in place, untouched. Tarvio is using it with the missing settings set to " +
  "their defaults and saves nothing until you choose.";
export const KEEP_AND_EXIT = "Keep old data and exit";
export const START_FRESH = "Start fresh";
export const USE_REPAIRED = "Use repaired data";
export const NOT_SAVED_TITLE = "Changes Not Saved";
export const CHANGED_ELSEWHERE_TITLE = "Saved Data Changed Elsewhere";
export const CHANGED_ELSEWHERE_TEXT =
  "The saved data was changed outside this tab after Tarvio read it. That version was kept as a " +
  "backup copy, and this tab's actions and settings were saved in its place.";

export function notSavedText(reason: string): string {
  return `Your latest changes could not be saved: ${reason}. They are kept only while this page stays open.`;
}

/** Everything that reads or writes the stored document, and what it knows about the stored text. */
export class DocumentStorage {
  /** The stored text as this run last read or wrote it; a different one was written by someone else. */
  private known: string | null = null;
  private read = false;
  /** The stored text could not be copied: nothing is written until the user has chosen. */
  private held = false;
  /** Only the active tab writes; `standDown` makes this one stop. */
  active = true;
  private persistAsked = false;
  private failureShown = false;
  /** The last save failed; the next one that works clears it. */
  private failing = false;
  private readonly afterRead: (() => void)[] = [];

  constructor(
    private readonly host: DocumentHost,
    private readonly boxes: Boxes,
  ) {}

  private log(line: string): void {
    this.host.platform.log.log(line);
  }

  private visible(): boolean {
    return this.host.platform.lifecycle.isVisible?.() ?? true;
  }

  /**
   * First launch: the welcome box, and the defaults written at once. Later starts: the stored text
   * replaces `appConfig` and `currentProfile` becomes null; a text that cannot be read is kept under
   * the backup key and the app goes on from the defaults (or the filled-in document). From then on
   * the document is also written whenever the page is hidden or closed, and a save that failed is
   * tried again when the page is on the screen again. A storage that keeps a copy elsewhere is read
   * once that copy is there (the first frame does not wait for it; the restore does).
   */
  storageStep(): void {
    const { storage } = this.host.platform;
    if (storage.whenReady) storage.whenReady(() => this.readStored());
    else this.readStored();
  }

  /** Runs `run` once the stored document has been read: at once when it has. */
  whenRead(run: () => void): void {
    if (this.read) run();
    else this.afterRead.push(run);
  }

  private readStored(): void {
    const { storage, lifecycle } = this.host.platform;
    const stored = storage.get(STORAGE_KEY);
    this.known = stored;
    this.read = true;
    if (stored === null) {
      this.boxes.alert(WELCOME_TITLE, WELCOME_TEXT, "Ok");
      this.save();
    } else {
      this.restoreFrom(stored);
    }
    // Registered only now: a save before the stored text was read would overwrite it with defaults.
    lifecycle.onHidden(() => this.save());
    // A save that failed while hidden told nobody: it is tried again, and a failure is shown now.
    lifecycle.onShown(() => {
      if (this.failing) this.save();
    });
    for (const run of this.afterRead.splice(0)) run();
  }

  private restoreFrom(stored: string): void {
    const result = readDocument(stored, this.host.recordShapes);
    this.host.appConfig = result.config;
    this.host.appConfig.profileInfo.currentProfile = null;
    if (result.status === "ok") return;
    const what =
      result.status === "unreadable"
        ? `unreadable: ${result.reason}`
        : [...result.missing.map((path) => `lacking ${path}`), ...result.replaced].join(", ");
    const backup = this.host.platform.storage.set(BACKUP_KEY, stored);
    if (!backup.ok) {
      this.log(`stored document ${what}; no copy could be kept (${backup.error}), so it is left in place`);
      this.holdUntilChosen(result.status === "unreadable");
      return;
    }
    if (result.status === "unreadable") {
      this.log(`stored document unreadable, kept under ${BACKUP_KEY}: ${result.reason}`);
      this.boxes.alert(UNREADABLE_TITLE, UNREADABLE_TEXT, "Ok");
    } else {
      this.log(`stored document repaired: ${what}`);
      this.boxes.alert(REPAIRED_TITLE, REPAIRED_TEXT, "Ok");
    }
    // the next start reads a sound document instead of repeating the recovery
    this.save();
  }

  private holdUntilChosen(unreadable: boolean): void {
    this.held = true;
    const buttons = [
      { text: KEEP_AND_EXIT, result: "keep" },
      { text: unreadable ? START_FRESH : USE_REPAIRED, result: "replace", main: true },
    ] as const;
    this.boxes.box(
      unreadable ? UNREADABLE_TITLE : REPAIRED_TITLE,
      unreadable ? NOT_COPIED_TEXT : NOT_COPIED_REPAIRED_TEXT,
      buttons,
      (choice) => {
        if (choice === "keep") {
          this.log("the old data is kept; the application ends without saving");
          this.host.platform.lifecycle.exit();
          return;
        }
        this.held = false;
        // the user chose to replace the text that could not be kept
        this.known = this.host.platform.storage.get(STORAGE_KEY);
        this.save();
      },
    );
  }

  /** Writes the document under the storage key; false when it was not written (and why is logged). */
  save(): boolean {
    const outcome = this.write();
    if (outcome === "skipped") return false;
    if (outcome === "written") {
      this.written();
      return true;
    }
    this.log(`saving the document failed: ${outcome.reason}`);
    this.setFailing(true);
    if (!this.failureShown && this.visible()) {
      this.failureShown = true;
      this.boxes.alert(NOT_SAVED_TITLE, notSavedText(outcome.reason), "Ok");
    }
    return false;
  }

  /**
   * Writes the document at once for a command that must know whether it is stored (Save, Load, an
   * import). A failure shows nothing here and leaves the save state alone: the command says so and
   * puts the document back as it was. A tab that may not write now counts as stored, as before.
   */
  store(): StoreOutcome {
    const outcome = this.write();
    if (outcome === "skipped") return { ok: true };
    if (outcome === "written") {
      this.written();
      return { ok: true };
    }
    this.log(`storing the document failed: ${outcome.reason}`);
    return { ok: false, reason: outcome.reason, full: outcome.full };
  }

  /** How full the storage is, where it can tell. */
  usage(): StorageUsage | undefined {
    return this.host.platform.storage.usage?.();
  }

  private written(): void {
    this.failureShown = false;
    this.setFailing(false);
  }

  private setFailing(failing: boolean): void {
    if (this.failing === failing) return;
    this.failing = failing;
    this.host.fireEvent(SAVE_STATE_EVENT, { saved: !failing } satisfies SaveState);
  }

  /** EXIT in the exit prompt: write the document, then end the application; a failed write asks first. */
  saveOnExit(): void {
    const { lifecycle } = this.host.platform;
    const outcome = this.write();
    if (outcome === "written" || outcome === "skipped") {
      if (outcome === "written") this.written();
      lifecycle.exit();
      return;
    }
    this.log(`saving the document failed: ${outcome.reason}`);
    this.setFailing(true);
    this.boxes.box(
      NOT_SAVED_TITLE,
      `${notSavedText(outcome.reason)} Exit anyway?`,
      [
        { text: "Stay", result: "no" },
        { text: "Exit anyway", result: "yes", main: true },
      ] as const,
      (choice) => {
        if (choice === "yes") lifecycle.exit();
      },
    );
  }

  private write(): "written" | "skipped" | { reason: string; full: boolean } {
    if (!this.read) return "skipped";
    if (this.held) {
      this.log("not saved: the old data stays until the user chooses what to do with it");
      return "skipped";
    }
    if (!this.active) {
      this.log("not saved: Tarvio is in use in another tab");
      return "skipped";
    }
    const { storage } = this.host.platform;
    let text: string;
    try {
      text = writeDocument(this.host.appConfig);
    } catch (e) {
      return { reason: `the document could not be written out (${String(e)})`, full: false };
    }
    if (!this.persistAsked) {
      this.persistAsked = true;
      storage.persist?.();
    }
    const current = storage.get(STORAGE_KEY);
    if (current === text) {
      this.known = text;
      return "written";
    }
    if (current !== null && current !== this.known) {
      // someone else wrote it since we read it: their text is kept before ours replaces it
      const backup = storage.set(BACKUP_KEY, current);
      if (!backup.ok)
        return {
          reason: `the data saved elsewhere could not be kept (${backup.error})`,
          full: backup.full === true,
        };
      this.log(`the stored document was changed elsewhere; that text is kept under ${BACKUP_KEY}`);
      if (this.visible()) this.boxes.alert(CHANGED_ELSEWHERE_TITLE, CHANGED_ELSEWHERE_TEXT, "Ok");
    }
    const written = storage.set(STORAGE_KEY, text);
    if (!written.ok) return { reason: written.error, full: written.full === true };
    this.known = text;
    return "written";
  }
}
