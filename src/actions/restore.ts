// The restore: a snapshot's records become tabs, rows, panels and trigger entries again.
import type { AppConfig, Snapshot } from "../core/config";
import type { Controllers } from "../core/controllers";
import { orderedKeys } from "../core/json";
import { type FieldValue, isListKind, isPanelKind } from "./kind-types";
import { recordsOf } from "./records";

/** What a restore needs: the stored snapshots, the kinds (through the action controller), the log. */
export interface RestoreHost {
  readonly appConfig: AppConfig;
  readonly controllers: Pick<Controllers, "Action">;
  log(line: string): void;
}

function asFieldValue(value: unknown): FieldValue {
  if (typeof value === "string" || value instanceof Date) return value;
  return value === undefined || value === null ? "" : String(value);
}

/** Restores the snapshot under `name` in `profile`: tabs in first-occurrence order, rows in member order. */
export function loadSnapshot(app: RestoreHost, name: string): void {
  const snapshot = app.appConfig.profile.get(name);
  if (!snapshot) return;
  const { kinds } = app.controllers.Action;
  for (const [key, record] of recordsOf(snapshot)) {
    const type = record.type;
    if (typeof type !== "string") continue;
    try {
      if (kinds.row(type)?.panel) {
        restorePanel(app, snapshot, type, key);
      } else {
        restoreListRecord(app, key, record, type);
      }
    } catch (e) {
      app.log(`restore: ${key} failed: ${String(e)}`);
    }
  }
}

/** A panel kind rebuilds its own panel from its snapshot member. */
export function restorePanel(app: RestoreHost, snapshot: Snapshot, code: string, key: string): void {
  const kind = app.controllers.Action.kinds.controller(code);
  if (!kind || !isPanelKind(kind) || snapshot[key] === undefined) {
    app.log(`restore: ${key} kept, kind ${code} is not available`);
    return;
  }
  kind.restore(snapshot, key);
}

/** Rebuilds one list record into its tab, row and trigger entries, under a new id, as at start-up. */
export function restoreListRecord(
  app: RestoreHost,
  key: string,
  record: Record<string, unknown>,
  type: string,
): void {
  const action = app.controllers.Action;
  // every list record takes a new id, so no stale id of an earlier run can match a live action
  record.id = action.actId;
  const kind = action.kinds.controller(type);
  if (!kind || !isListKind(kind)) {
    action.actId += 1;
    app.log(`restore: ${key} kept, kind ${type} is not available`);
    return;
  }
  action.currentAction = kind;
  orderedKeys(record).forEach((member, position) => {
    const field = kind.fields[position];
    if (field) field.value = asFieldValue(record[member]);
  });
  if (!action.findTab(kind)) {
    action.setView();
    action.showActionTab();
  }
  kind._paused = record.pause === true;
  action.generateAct(true);
  action.addToStore();
  action.actId += 1;
}
