// The storage step of `launch`, saving, and save on exit.

import type { Platform } from "../platform/index";
import { type AppConfig, BACKUP_KEY, STORAGE_KEY } from "./config";
import { readDocument, writeDocument } from "./document";

/** Shows a message box with one button; does not wait for it. */
export type Notify = (title: string, text: string, button?: string) => void;

export interface DocumentHost {
  readonly platform: Platform;
  appConfig: AppConfig;
}

export const WELCOME_TITLE = "Welcome:D";
export const WELCOME_TEXT = "Please go To Menu(Up Left Corner) then Tutorial ";
export const UNREADABLE_TITLE = "Saved Data Unreadable";
export const UNREADABLE_TEXT =
  "Your saved actions and settings could not be read, so Tarvio started with the default settings. " +
  "A copy of the old data was kept.";
export const REPAIRED_TITLE = "Saved Data Repaired";
export const REPAIRED_TEXT =
  "Some saved settings were missing and were set to their defaults. A copy of the old data was kept.";

/** Writes the document under the storage key. A failed write is only logged. */
export function saveDocument(host: DocumentHost): void {
  try {
    host.platform.storage.set(STORAGE_KEY, writeDocument(host.appConfig));
  } catch (e) {
    host.platform.log.log(`saving the document failed: ${String(e)}`);
  }
}

export function saveOnExit(host: DocumentHost): void {
  saveDocument(host);
  host.platform.lifecycle.exit();
}

/**
 * First launch: the welcome box, and the defaults written at once. Later starts: the stored text
 * replaces `appConfig` and `currentProfile` becomes null; a text that cannot be read is kept under
 * the backup key and the app goes on from the defaults (or the filled-in document). From then on
 * the document is also written whenever the page is hidden or closed.
 */
export function storageStep(host: DocumentHost, notify: Notify): void {
  const { storage, log, lifecycle } = host.platform;
  const stored = storage.get(STORAGE_KEY);
  if (stored === null) {
    notify(WELCOME_TITLE, WELCOME_TEXT, "Ok");
    saveDocument(host);
  } else {
    const result = readDocument(stored);
    host.appConfig = result.config;
    host.appConfig.profileInfo.currentProfile = null;
    if (result.status !== "ok") {
      storage.set(BACKUP_KEY, stored);
      if (result.status === "unreadable") {
        log.log(`stored document unreadable, kept under ${BACKUP_KEY}: ${result.reason}`);
        notify(UNREADABLE_TITLE, UNREADABLE_TEXT, "Ok");
      } else {
        log.log(`stored document lacked ${result.missing.join(", ")}; filled in from the defaults`);
        notify(REPAIRED_TITLE, REPAIRED_TEXT, "Ok");
      }
      // the next start reads a sound document instead of repeating the recovery
      saveDocument(host);
    }
  }
  // Registered only now: a save before the stored text was read would overwrite it with defaults.
  lifecycle.onHidden(() => saveDocument(host));
}
