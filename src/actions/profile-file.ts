// Profile files: every saved profile and the working snapshot, to move a set-up to another phone.
//
// The file is the document's `profile` member in the stored form, `{"profile":{...}}`, written by
// the same writer (member order kept). Reading goes through the document's own reader, so a file is
// held to the rules of a stored document; a whole stored document is accepted too. A file is read in
// full and every question answered before anything changes.
import { type AppConfig, type Snapshot, WORKING_SNAPSHOT } from "../core/config";
import { type RecordShapes, readDocument } from "../core/document";
import { parseOrdered, stringifyOrdered } from "../core/json";
import type { StoreOutcome } from "../core/persistence";
import { changeStored, TEXTS } from "./profiles";

export const PROFILE_FILE_NAME = "tarvio-profiles.json";
export const PROFILE_FILE_TYPE = "application/json";
export const MAX_PROFILE_FILE_BYTES = 5 * 1024 * 1024;

export const IMPORT_FAILED = "Import Failed";
const UNCHANGED = " Nothing was changed.";
export const WHY = {
  tooLarge: `The file is larger than 5 MB.${UNCHANGED}`,
  notJson: `The file is not JSON text.${UNCHANGED}`,
  wrongShape: `The file is not a file of exported profiles: it has no "profile" record.${UNCHANGED}`,
  namedTwice: (name: string) => `The file holds the profile "${name}" twice.${UNCHANGED}`,
  wrongMember: (name: string, what: string) =>
    `The profile "${name}" in the file cannot be used: ${what}.${UNCHANGED}`,
  /** A member outside the profiles, in a whole stored document. */
  wrongOther: (reason: string) => `The file cannot be used: ${reason}.${UNCHANGED}`,
  noRoom: (bytes: number) =>
    `The file (${sizeText(bytes)}) is too large for this phone's storage: the saved data with its profiles does not fit.${UNCHANGED}`,
  notStored: (reason: string) => `The imported profiles could not be stored: ${reason}.${UNCHANGED}`,
} as const;

/** "5.0 MB", "310 KB": a file's size as the messages give it (1 MB = 1,048,576 bytes, as for the bound). */
export function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${(bytes / (1024 * 1024)).toFixed(1)} MB` : `${Math.ceil(bytes / 1024)} KB`;
}

export const NAME_TAKEN = "Profile Exists";
export const nameTakenText = (name: string) =>
  `A profile named "${name}" exists already. Replace it with the imported one, or keep both?`;
export type Collision = "replace" | "keep";

export function writeProfileFile(config: AppConfig): string {
  return stringifyOrdered({ profile: config.profile });
}

export type ProfileFile = { ok: true; profiles: Map<string, Snapshot> } | { ok: false; why: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function utf8Length(text: string, exact = false): number {
  // at most 3 bytes a UTF-16 unit: short texts need no count for the bound
  return !exact && text.length * 3 <= MAX_PROFILE_FILE_BYTES
    ? text.length
    : new TextEncoder().encode(text).length;
}

/** The profiles a file holds, the working snapshot left out; or why it cannot be used. */
export function readProfileFile(text: string, shapes: RecordShapes, bytes = utf8Length(text)): ProfileFile {
  if (bytes > MAX_PROFILE_FILE_BYTES) return { ok: false, why: WHY.tooLarge };
  let parsed: unknown;
  const doubled = new Map<object, string>();
  try {
    parsed = parseOrdered(text, (record, name) => {
      if (!doubled.has(record)) doubled.set(record, name);
    });
  } catch {
    return { ok: false, why: WHY.notJson };
  }
  if (!isRecord(parsed) || !Object.hasOwn(parsed, "profile") || !isRecord(parsed.profile)) {
    return { ok: false, why: WHY.wrongShape };
  }
  // the reader keeps one of the two, so which one the user meant cannot be told
  const twice = doubled.get(parsed.profile);
  if (twice !== undefined) return { ok: false, why: WHY.namedTwice(twice) };
  const read = readDocument(text, shapes);
  // a repair that is not a filled-in gap would change what the file says: it is refused instead
  const reason =
    read.status === "unreadable" ? read.reason : read.status === "repaired" ? read.replaced[0] : undefined;
  if (reason !== undefined) {
    const named = splitReason(reason, Object.keys(parsed.profile));
    return { ok: false, why: named ? WHY.wrongMember(...named) : WHY.wrongOther(reason) };
  }
  const profiles = new Map(read.config.profile);
  profiles.delete(WORKING_SNAPSHOT);
  return { ok: true, profiles };
}

/**
 * The reader names the faulty member by its path ("profile.A.vi1 holds a non-text field"); a name
 * may hold dots itself, so the longest profile name that fits is the one meant.
 */
function splitReason(reason: string, names: string[]): [name: string, what: string] | undefined {
  const fits = names
    .filter((name) => reason.startsWith(`profile.${name}.`) || reason.startsWith(`profile.${name} `))
    .sort((a, b) => b.length - a.length)[0];
  if (fits === undefined) return undefined;
  const rest = reason.slice(`profile.${fits}`.length);
  return [fits, rest.startsWith(".") ? rest.slice(1) : `it${rest}`];
}

/** `name (2)`, `name (3)`… : the first not taken. */
export function freeName(name: string, taken: (candidate: string) => boolean): string {
  for (let n = 2; ; n++) {
    const candidate = `${name} (${n})`;
    if (!taken(candidate)) return candidate;
  }
}

export interface ImportScreens {
  alert(title: string, text: string): void;
  /** Asks once what to do with an imported profile whose name is in use. */
  askCollision(name: string, answer: (choice: Collision) => void): void;
  /** Writes the document with the imported profiles; where it fails, the import is undone. */
  store?(): StoreOutcome;
}

/**
 * Adds every profile of the file to `config.profile`, asking once per name in use whether to
 * replace that profile (in its place) or keep both (the imported one renamed, at the end), and
 * writes the document; one that cannot be written leaves the profiles as they were.
 * `done` gets the names the imported profiles were stored under.
 */
export function importProfiles(
  config: AppConfig,
  text: string,
  shapes: RecordShapes,
  screens: ImportScreens,
  done: (stored: string[]) => void = () => {},
  bytes?: number,
): void {
  const file = readProfileFile(text, shapes, bytes);
  if (!file.ok) {
    screens.alert(IMPORT_FAILED, file.why);
    return;
  }
  if (file.profiles.size === 0) {
    screens.alert(TEXTS.noProfiles.title, TEXTS.noProfiles.text);
    return;
  }
  const entries = [...file.profiles];
  const choices = new Map<string, Collision>();
  const ask = (index: number): void => {
    const entry = entries[index];
    if (entry === undefined) {
      let names: string[] = [];
      const stored = changeStored(
        config,
        () => screens.store?.() ?? { ok: true },
        () => {
          names = apply(config, entries, choices);
        },
      );
      if (stored.ok) done(names);
      else
        screens.alert(
          IMPORT_FAILED,
          stored.full ? WHY.noRoom(bytes ?? utf8Length(text, true)) : WHY.notStored(stored.reason),
        );
      return;
    }
    const [name] = entry;
    if (!config.profile.has(name)) ask(index + 1);
    else
      screens.askCollision(name, (choice) => {
        choices.set(name, choice);
        ask(index + 1);
      });
  };
  ask(0);
}

function apply(config: AppConfig, entries: [string, Snapshot][], choices: Map<string, Collision>): string[] {
  const fileNames = new Set(entries.map(([name]) => name));
  const stored: string[] = [];
  const taken = (name: string) =>
    name === WORKING_SNAPSHOT || config.profile.has(name) || fileNames.has(name);
  for (const [name, snapshot] of entries) {
    const target = choices.get(name) === "keep" ? freeName(name, taken) : name;
    config.profile.set(target, snapshot);
    stored.push(target);
  }
  return stored;
}
