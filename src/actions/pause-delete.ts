// Pause/Resume and Delete on a list row. They reach the row, the trigger entries and the snapshot
// record of one action by its id, compared by numeric value. Fetched when a row is first selected
// (see row-tools.ts): only then does the bar with the two buttons show.
import type { TriggerEntry } from "../core/types";
import { announce, byId, type Component } from "../ui/index";
import type { ListView } from "../ui/list";
import type { ActionsHost } from "./clear-actions";
import type { Row } from "./kind-types";
import { recordsOf, sameId } from "./records";
import { keysAfter, offerUndo, type UndoHost } from "./undo-delete";

function selectedList(
  app: ActionsHost,
  button: Component,
  suffix: "Pause" | "Delete",
): ListView<Row> | undefined {
  const id = button.id;
  if (!app.root || id === undefined || !id.endsWith(suffix)) return undefined;
  return byId<ListView<Row>>(app.root, `${id.slice(0, -suffix.length)}View`);
}

export function pauseItem(app: ActionsHost, button: Component): void {
  const list = selectedList(app, button, "Pause");
  const row = list?.selectedItem;
  if (!list || !row) return;
  const id = row.id;
  const flag = row.pause !== true;
  row.pause = flag;
  for (const entry of app.act) if (sameId(entry.id, id)) entry.pause = flag;
  for (const [, record] of recordsOf(app.controllers.Action.lastUpdate()))
    if (sameId(record.id, id)) record.pause = flag;
  list.store.update(list.selectedIndex);
  app.controllers.Action.markUnsavedChange();
  if (app.root) announce(app.root, `${String(row.name)} ${flag ? "paused" : "resumed"}`);
}

export function deleteItem(app: UndoHost, button: Component): void {
  const list = selectedList(app, button, "Delete");
  const row = list?.selectedItem;
  if (!app.root || !list || !row || button.id === undefined) return;
  const id = row.id;
  const code = button.id.slice(0, -"Delete".length);
  const rowIndex = list.selectedIndex;
  list.store.removeAt(rowIndex);
  if (list.store.length === 0) {
    const tab = byId(app.root, `${code}Tab`);
    const hadFocus = tab?.el.contains(app.root.ownerDocument.activeElement) ?? false;
    tab?.hide();
    tab?.destroy();
    if (hadFocus) focusAfterTab(app.root);
  }
  const act = app.act;
  const entryIndexes: number[] = [];
  for (let i = 0; i < act.length; ) {
    const entry = act[i] as TriggerEntry;
    if (sameId(entry.id, id)) {
      entryIndexes.push(i + entryIndexes.length);
      app.controllers.Action.releaseEntry(entry);
      act.splice(i, 1);
    } else {
      i++;
    }
  }
  const snapshot = app.controllers.Action.lastUpdate();
  const records = [...recordsOf(snapshot)].filter(([, record]) => sameId(record.id, id));
  const before = keysAfter(
    snapshot,
    records.map(([key]) => key),
  );
  for (const [key] of records) delete snapshot[key];
  app.controllers.Action.markUnsavedChange();
  offerUndo(app, {
    snapshot,
    records: records.map(([key, record], i) => ({ key, record, before: before[i] })),
    code,
    storeId: list.store.id ?? "",
    viewId: `${code}View`,
    row,
    rowIndex,
    entryIndexes,
  });
}

/** The focus was on a tab that went: it moves to the tab shown now, or to the add button. */
function focusAfterTab(root: HTMLElement): void {
  const shown = root.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]');
  (shown ?? byId(root, "addAction")?.el)?.focus();
}
