// Action records, list rows made from them, and the working snapshot's key scheme.
import type { ActionRecord, PanelRecord, Snapshot } from "../core/config";
import { orderedKeys } from "../core/json";
import type { FieldDescriptor, Row } from "./kind-types";

/** Ids are compared by numeric value: the row's text "7" matches the number 7. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null || a === "" || b === "") return false;
  const x = Number(a);
  return Number.isFinite(x) && x === Number(b);
}

/** The record of one list action: field members in descriptor order, then `id`, `pause`, `type`. */
export function buildRecord(
  fields: readonly FieldDescriptor[],
  id: number,
  pause: boolean,
  type: string,
): ActionRecord {
  const record: Record<string, unknown> = {};
  for (const field of fields) {
    if (field.type === "composite") {
      const inner = (field.info.items ?? []).slice(0, field.size ?? 0);
      if (inner.some((item) => item.type !== undefined)) record[field.name] = field.value;
    } else {
      record[field.name] = field.value;
    }
  }
  record.id = id;
  record.pause = pause;
  record.type = type;
  return record as ActionRecord;
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? "" : value.toISOString();
  return String(value);
}

/** A row of the store's model: declared members only, converted; `actionType` is never filled. */
export function rowFromRecord(rowModel: readonly string[], record: ActionRecord): Row {
  const row: Record<string, string | boolean> = {};
  for (const member of rowModel) {
    if (member === "pause") row.pause = record.pause === true;
    else if (member === "actionType") row.actionType = "";
    else row[member] = asText(record[member]);
  }
  return row as Row;
}

/** The key of a list record: the kind code and the snapshot counter's new value. */
export function listKey(code: string, n: number): string {
  return `${code}${n}`;
}

/**
 * The counter's next value. It stays a safe whole number, so adding 1 always gives a new one: after
 * the largest it starts again from 1, where the loop over taken keys finds the first free number
 * (a snapshot has far fewer keys than numbers).
 */
function nextNumber(n: number): number {
  return Number.isSafeInteger(n) && n >= 0 && n < Number.MAX_SAFE_INTEGER ? n + 1 : 1;
}

/**
 * Puts a new action into a snapshot: a list action's record under a new key, a panel kind's
 * template under the bare kind code. Returns the key it went under.
 */
export function putInSnapshot(
  snapshot: Snapshot,
  code: string,
  member: { list: ActionRecord | undefined } | { panel: PanelRecord },
): string | undefined {
  let n = nextNumber(snapshot.actId);
  let key: string | undefined;
  const record = "list" in member ? member.list : undefined;
  if ("panel" in member) {
    key = code;
    delete snapshot[code];
    snapshot[code] = member.panel;
  } else if (record) {
    // a stored counter behind its own keys must not make a new record replace an old one
    while (Object.hasOwn(snapshot, listKey(code, n))) n = nextNumber(n);
    key = listKey(code, n);
    snapshot[key] = record;
  }
  snapshot.actId = n;
  return key;
}

/** The records of a snapshot in stored order, with their keys; the counter and non-records are left out. */
export function* recordsOf(snapshot: Snapshot): Generator<[string, Record<string, unknown>]> {
  for (const key of orderedKeys(snapshot)) {
    if (key === "actId") continue;
    const member = snapshot[key];
    if (member !== null && typeof member === "object" && !Array.isArray(member)) {
      yield [key, member as unknown as Record<string, unknown>];
    }
  }
}
