// Taking back a Delete for a few seconds: the record goes back to its place in the working
// snapshot, and is rebuilt as a restore does (a new id, its row and its trigger entries), with the
// row and the entries moved back to where they were. Comes with pause-delete.ts.
import type { Snapshot } from "../core/config";
import { orderedKeys } from "../core/json";
import type { TriggerEntry } from "../core/types";
import { byId } from "../ui/index";
import type { ListView } from "../ui/list";
import { UndoBar } from "../ui/undo-bar";
import type { ActionsHost } from "./clear-actions";
import type { Row } from "./kind-types";
import { type RestoreHost, restoreListRecord } from "./restore";
import { ACTION_LIST_ID, UNDO_BAR_ID } from "./row-tools";

/** How long a Delete can be taken back. */
export const UNDO_MS = 6000;

export type UndoHost = ActionsHost & RestoreHost;

/** What a Delete removed, and where each part stood. */
export interface Deleted {
  /** The working snapshot it was deleted from; another one shown since cannot take it back. */
  readonly snapshot: Snapshot;
  /** The records with their keys, and the key each stood before (undefined: at the end). */
  readonly records: { key: string; record: Record<string, unknown>; before: string | undefined }[];
  /** The kind's code, its store and its list. */
  readonly code: string;
  readonly storeId: string;
  readonly viewId: string;
  readonly row: Row;
  readonly rowIndex: number;
  /** Where the removed trigger entries stood in `act`, ascending. */
  readonly entryIndexes: number[];
}

/** The key that follows each of `keys` in the snapshot's order, skipping those that go with it. */
export function keysAfter(snapshot: Snapshot, keys: readonly string[]): (string | undefined)[] {
  const order = orderedKeys(snapshot);
  const going = new Set(keys);
  return keys.map((key) => order.slice(order.indexOf(key) + 1).find((k) => !going.has(k)));
}

/** Puts `record` back under `key`, just before `before` where that is still there, else at the end. */
export function putBack(
  snapshot: Snapshot,
  key: string,
  record: Record<string, unknown>,
  before: string | undefined,
): void {
  const members = snapshot as unknown as Record<string, unknown>;
  const order = orderedKeys(snapshot);
  const at = before === undefined ? -1 : order.indexOf(before);
  const moved = at < 0 ? [] : order.slice(at).map((k) => [k, members[k]] as const);
  for (const [k] of moved) delete members[k];
  members[key] = record;
  for (const [k, value] of moved) members[k] = value;
}

/** Shows "Deleted <name> · Undo" on the main screen for a few seconds. */
export function offerUndo(app: UndoHost, deleted: Deleted): void {
  const bar = app.root ? undoBar(app.root) : undefined;
  bar?.offer(`Deleted ${String(deleted.row.name ?? "")}`, () => undoDelete(app, deleted), UNDO_MS);
}

/** The bar, made under the list of tabs at the first delete (start-up does without its code). */
function undoBar(root: ParentNode): UndoBar | undefined {
  const bar = byId<UndoBar>(root, UNDO_BAR_ID);
  if (bar) return bar;
  const list = byId(root, ACTION_LIST_ID);
  if (!list) return undefined;
  const made = new UndoBar({ id: UNDO_BAR_ID });
  list.el.after(made.el);
  return made;
}

/** Takes the delete back; nothing happens when another set of actions is shown now. */
export function undoDelete(app: UndoHost, deleted: Deleted): void {
  const action = app.controllers.Action;
  if (action.lastUpdate() !== deleted.snapshot) return;
  const store = action.store(deleted.storeId);
  const rowsBefore = store.length;
  const entriesBefore = app.act.length;
  for (const { key, record, before } of deleted.records) {
    putBack(deleted.snapshot, key, record, before);
    const type = record.type;
    if (typeof type === "string") restoreListRecord(app, key, record, type);
  }
  // the rebuilt parts were added at the ends: they go back to where they stood
  const rows: Row[] = [];
  while (store.length > rowsBefore) rows.unshift(store.removeAt(store.length - 1) as Row);
  for (const [i, row] of rows.entries()) store.insert(deleted.rowIndex + i, row);
  const entries = app.act.splice(entriesBefore);
  for (const [i, entry] of entries.entries()) {
    const at = deleted.entryIndexes[i];
    app.act.splice(
      at === undefined ? app.act.length : Math.min(at, app.act.length),
      0,
      entry as TriggerEntry,
    );
  }
  action.markUnsavedChange();
  const kind = action.kinds.controller(deleted.code);
  if (kind) action.revealTab(kind);
  // the bar's button, which had the focus, has gone: the focus goes to the row that came back
  const list = app.root ? byId<ListView<Row>>(app.root, deleted.viewId) : undefined;
  list?.rowElements[deleted.rowIndex]?.focus();
}
