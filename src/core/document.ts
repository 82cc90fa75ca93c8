// Reading the stored text into a document the app can work with, and writing it back.
//
// A stored text is sound when it is a JSON object whose members that the app reads have the types
// the app expects. Missing members of a sound text are filled in from the defaults (after the
// members already there). A member of the wrong type makes the whole text unreadable: the app then
// starts from the defaults. Members the app does not know are kept as they are.

import {
  type AppConfig,
  BUTTON_IDS,
  defaultAccAction,
  defaultAppConfig,
  defaultButton,
  defaultDelimiters,
  defaultProfileInfo,
  defaultRemoteAction,
  defaultSnapshot,
  defaultVoiceAction,
  type Snapshot,
  WORKING_SNAPSHOT,
} from "./config";
import { orderedKeys, parseOrdered, stringifyOrdered } from "./json";

export type ReadResult =
  | { status: "ok"; config: AppConfig }
  /** Sound, but members were missing; `missing` names them as paths ("profileInfo.actChange"). */
  | { status: "repaired"; config: AppConfig; missing: string[] }
  | { status: "unreadable"; config: AppConfig; reason: string };

type Rec = Record<string, unknown>;
type Test = (value: unknown) => boolean;
type Shape = Test | RecordShape;
interface RecordShape {
  make: () => object;
  members: [string, Shape][];
}

class Unsound extends Error {}

const isText: Test = (v) => typeof v === "string";
const isFlag: Test = (v) => typeof v === "boolean";
const isNumber: Test = (v) => typeof v === "number" && Number.isFinite(v);
const isTextOrNull: Test = (v) => v === null || typeof v === "string";
const isAnything: Test = () => true;
const is =
  (code: string): Test =>
  (v) =>
    v === code;

function isRecord(value: unknown): value is Rec {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

const DEL: RecordShape = {
  make: defaultDelimiters,
  members: [
    ["start", isText],
    ["end", isText],
  ],
};

const PROFILE_INFO: RecordShape = {
  make: defaultProfileInfo,
  members: [
    ["maxNumOfSave", isNumber],
    ["numOfSave", isNumber],
    ["actChange", isFlag],
    // reset to null at every start, so whatever is stored is acceptable
    ["currentProfile", isAnything],
  ],
};

const ACC: RecordShape = {
  make: defaultAccAction,
  members: [
    ["exist", isFlag],
    ["infoMsg", isText],
    ["xData", isText],
    ["yData", isText],
    ["zData", isText],
    ["dataDel", isText],
    ["time", isNumber],
    ["endInfo", isText],
    ["type", is("ac")],
  ],
};

const BUTTON: RecordShape = {
  make: defaultButton,
  members: [
    ["name", isText],
    ["press", isText],
    ["release", isText],
  ],
};

const REMOTE: RecordShape = {
  make: defaultRemoteAction,
  members: [
    ["type", is("re")],
    ["exist", isFlag],
    ["current", isTextOrNull],
    ...BUTTON_IDS.map((id): [string, Shape] => [id, BUTTON]),
  ],
};

const VOICE: RecordShape = {
  make: defaultVoiceAction,
  members: [
    ["type", is("vo")],
    ["exist", isFlag],
    ["delimiter", isText],
  ],
};

// A Map, so a stored member named like a built-in ("valueOf", "__proto__") is just an unknown member.
const PANELS = new Map<string, RecordShape>([
  ["re", REMOTE],
  ["ac", ACC],
  ["vo", VOICE],
]);
// A list record's key: a kind code (letters) and the snapshot counter; panel records have bare codes.
const LIST_KEY = /^([a-z]+)(\d+)$/;

function repair(value: unknown, shape: Shape, path: string, missing: string[]): unknown {
  if (typeof shape === "function") {
    if (!shape(value)) throw new Unsound(`${path} has the wrong type`);
    return value;
  }
  if (!isRecord(value)) throw new Unsound(`${path} is not a record`);
  let defaults: Rec | undefined;
  for (const [name, inner] of shape.members) {
    if (Object.hasOwn(value, name)) {
      value[name] = repair(value[name], inner, `${path}.${name}`, missing);
    } else {
      defaults ??= shape.make() as Rec;
      value[name] = defaults[name];
      missing.push(`${path}.${name}`);
    }
  }
  return value;
}

function repairSnapshot(value: unknown, path: string, missing: string[]): Snapshot {
  if (!isRecord(value)) throw new Unsound(`${path} is not a record`);
  let highest = 0;
  for (const key of orderedKeys(value)) {
    const member = value[key];
    if (key === "actId") continue;
    const where = `${path}.${key}`;
    const list = LIST_KEY.exec(key);
    const panel = PANELS.get(key);
    if (panel !== undefined) {
      repair(member, panel, where, missing);
    } else if (list !== null) {
      highest = Math.max(highest, Number(list[2]));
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
  }
  return value as Snapshot;
}

function readProfiles(value: unknown, missing: string[]): Map<string, Snapshot> {
  if (value instanceof Map) return value as Map<string, Snapshot>;
  if (!isRecord(value)) throw new Unsound("profile is not a record");
  const profiles = new Map<string, Snapshot>();
  for (const name of orderedKeys(value)) {
    profiles.set(name, repairSnapshot(value[name], `profile.${name}`, missing));
  }
  if (!profiles.has(WORKING_SNAPSHOT)) {
    profiles.set(WORKING_SNAPSHOT, defaultSnapshot());
    missing.push(`profile.${WORKING_SNAPSHOT}`);
  }
  return profiles;
}

const TOP: [keyof AppConfig, RecordShape | undefined][] = [
  ["del", DEL],
  ["profile", undefined],
  ["profileInfo", PROFILE_INFO],
  ["accAction", ACC],
  ["remoteAction", REMOTE],
  ["voiceAction", VOICE],
];

/** Reads a stored text. Never throws: an unreadable text gives the defaults and the reason. */
export function readDocument(text: string): ReadResult {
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
  const missing: string[] = [];
  try {
    const defaults = defaultAppConfig() as unknown as Rec;
    for (const [name, shape] of TOP) {
      if (!Object.hasOwn(parsed, name)) {
        parsed[name] = defaults[name];
        missing.push(name);
      } else if (shape === undefined) {
        parsed[name] = readProfiles(parsed[name], missing);
      } else {
        repair(parsed[name], shape, name, missing);
      }
    }
  } catch (e) {
    // whatever went wrong, the start goes on from the defaults and the text is kept
    const reason = e instanceof Unsound ? e.message : `the reader failed (${String(e)})`;
    return { status: "unreadable", config: defaultAppConfig(), reason };
  }
  const config = parsed as unknown as AppConfig;
  return missing.length > 0 ? { status: "repaired", config, missing } : { status: "ok", config };
}

/** The stored form: compact JSON text, member order kept. */
export function writeDocument(config: AppConfig): string {
  return stringifyOrdered(config);
}
