// Reading the stored text into a document the app can work with, and writing it back.
//
// A stored text is sound when it is a JSON object whose members that the app reads have the types
// the app expects. Missing members of a sound text are filled in from the defaults (after the
// members already there). A snapshot counter that is missing, or past the safe integers (where adding
// 1 changes nothing), is set to the highest number among the snapshot's keys. A member of the wrong
// type makes the whole text unreadable: the app then starts from the defaults. Members the app does
// not know are kept as they are.

import { type AppConfig, defaultAppConfig, defaultSnapshot, type Snapshot, WORKING_SNAPSHOT } from "./config";
import { orderedKeys, parseOrdered, stringifyOrdered } from "./json";

export type ReadResult =
  | { status: "ok"; config: AppConfig }
  /**
   * Sound, but members were missing (`missing` names them as paths: "profileInfo.actChange") or
   * could not be used and were set anew (`replaced` says why: "profile.A.actId is not a safe whole number").
   */
  | { status: "repaired"; config: AppConfig; missing: string[]; replaced: string[] }
  | { status: "unreadable"; config: AppConfig; reason: string };

type Rec = Record<string, unknown>;

class Unsound extends Error {}

function isRecord(value: unknown): value is Rec {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * Whether a stored member may stand where the defaults hold `model`: a kind code must be that code,
 * a number must be finite, a member whose default is null may be null or a text (`currentProfile`
 * takes anything: it is reset to null at every start), the rest keep the default's type.
 */
function fits(name: string, value: unknown, model: unknown): boolean {
  if (name === "type") return value === model;
  if (model === null) return name === "currentProfile" || value === null || typeof value === "string";
  if (typeof model === "number") return typeof value === "number" && Number.isFinite(value);
  return typeof value === typeof model;
}

/** Checks a record member by member against a fresh default record, filling in what is missing from it. */
function repair(value: unknown, model: Rec, path: string, missing: string[]): void {
  if (!isRecord(value)) throw new Unsound(`${path} is not a record`);
  for (const [name, inner] of Object.entries(model)) {
    const where = `${path}.${name}`;
    if (!Object.hasOwn(value, name)) {
      value[name] = inner;
      missing.push(where);
    } else if (isRecord(inner)) {
      repair(value[name], inner, where, missing);
    } else if (!fits(name, value[name], inner)) {
      throw new Unsound(`${where} has the wrong type`);
    }
  }
}

/**
 * The snapshot members whose shape only their kind knows: by panel kind code, a fresh record of
 * that kind, which a member under the bare code is repaired against. The kinds table gives them
 * (a Map, so a stored member named like a built-in, "valueOf" or "__proto__", is just unknown).
 * List records need none: they have one shape whatever their kind, so a record of a kind this
 * build lacks is kept too.
 */
export type RecordShapes = ReadonlyMap<string, () => object>;

// A list record's key: a kind code (letters) and the snapshot counter; panel records have bare codes.
const LIST_KEY = /^([a-z]+)(\d+)$/;

interface Repairs {
  missing: string[];
  replaced: string[];
}

function repairSnapshot(value: unknown, path: string, shapes: RecordShapes, repairs: Repairs): Snapshot {
  const { missing } = repairs;
  if (!isRecord(value)) throw new Unsound(`${path} is not a record`);
  let highest = 0;
  for (const key of orderedKeys(value)) {
    const member = value[key];
    if (key === "actId") continue;
    const where = `${path}.${key}`;
    const list = LIST_KEY.exec(key);
    const panel = shapes.get(key);
    if (panel !== undefined) {
      repair(member, panel() as Rec, where, missing);
    } else if (list !== null) {
      const n = Number(list[2]);
      // new keys are numbered within the safe integers, so a key beyond them is never met again
      if (Number.isSafeInteger(n)) highest = Math.max(highest, n);
      if (!isRecord(member)) throw new Unsound(`${where} is not a record`);
      if (typeof member.pause !== "boolean" || typeof member.type !== "string") {
        throw new Unsound(`${where} lacks its pause flag or kind`);
      }
      for (const field of Object.values(member)) {
        if (field !== null && typeof field === "object") throw new Unsound(`${where} holds a non-text field`);
      }
    } else if (!isRecord(member)) {
      throw new Unsound(`${where} is not a record`);
    }
  }
  if (!Object.hasOwn(value, "actId")) {
    // the counter numbers new keys: continuing after the highest one keeps keys unique
    value.actId = highest;
    missing.push(`${path}.actId`);
  } else if (!Number.isInteger(value.actId) || (value.actId as number) < 0) {
    throw new Unsound(`${path}.actId is not a whole number`);
  } else if (!Number.isSafeInteger(value.actId)) {
    value.actId = highest;
    repairs.replaced.push(`${path}.actId is not a safe whole number`);
  }
  return value as Snapshot;
}

function readProfiles(value: unknown, shapes: RecordShapes, repairs: Repairs): Map<string, Snapshot> {
  if (value instanceof Map) return value as Map<string, Snapshot>;
  if (!isRecord(value)) throw new Unsound("profile is not a record");
  const profiles = new Map<string, Snapshot>();
  for (const name of orderedKeys(value)) {
    profiles.set(name, repairSnapshot(value[name], `profile.${name}`, shapes, repairs));
  }
  if (!profiles.has(WORKING_SNAPSHOT)) {
    profiles.set(WORKING_SNAPSHOT, defaultSnapshot());
    repairs.missing.push(`profile.${WORKING_SNAPSHOT}`);
  }
  return profiles;
}

/**
 * Reads a stored text, its panel records checked against `shapes`. Never throws: an unreadable
 * text gives the defaults and the reason.
 */
export function readDocument(text: string, shapes: RecordShapes): ReadResult {
  let parsed: unknown;
  try {
    parsed = parseOrdered(text);
  } catch (e) {
    return { status: "unreadable", config: defaultAppConfig(), reason: `not JSON (${String(e)})` };
  }
  if (!isRecord(parsed)) {
    const what = parsed === null ? "null" : Array.isArray(parsed) ? "a list" : typeof parsed;
    return { status: "unreadable", config: defaultAppConfig(), reason: `the document is ${what}` };
  }
  const repairs: Repairs = { missing: [], replaced: [] };
  const { missing } = repairs;
  try {
    for (const [name, model] of Object.entries(defaultAppConfig())) {
      if (!Object.hasOwn(parsed, name)) {
        parsed[name] = model;
        missing.push(name);
      } else if (name === "profile") {
        parsed[name] = readProfiles(parsed[name], shapes, repairs);
      } else {
        repair(parsed[name], model, name, missing);
      }
    }
  } catch (e) {
    // whatever went wrong, the start goes on from the defaults and the text is kept
    const reason = e instanceof Unsound ? e.message : `the reader failed (${String(e)})`;
    return { status: "unreadable", config: defaultAppConfig(), reason };
  }
  const config = parsed as unknown as AppConfig;
  return missing.length + repairs.replaced.length > 0
    ? { status: "repaired", config, ...repairs }
    : { status: "ok", config };
}

/** The stored form: compact JSON text, member order kept. */
export function writeDocument(config: AppConfig): string {
  return stringifyOrdered(config);
}
