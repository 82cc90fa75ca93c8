// Pause/Resume and Delete on a list row, and clearing every action. They reach the row, the trigger
// entries and the snapshot record of one action by its id, compared by numeric value.
import type { App } from "../core/app";
import type { TriggerEntry } from "../core/types";
import { byId, type Component, type ListView } from "../ui/index";
import type { Row } from "./kind-types";
import { LIST_TABS } from "./kinds-table";
import { recordsOf, sameId } from "./records";

/** Ends what an entry owns: its scheduler timers and, through `release`, a kind's resources (a player). */
export function releaseEntry(entry: TriggerEntry): void {
  if (entry.timeout !== undefined && entry.timeout !== null)
    clearTimeout(entry.timeout as ReturnType<typeof setTimeout>);
  if (entry.interval !== undefined && entry.interval !== null)
    clearInterval(entry.interval as ReturnType<typeof setInterval>);
  entry.timeout = undefined;
  entry.interval = undefined;
  if (typeof entry.release === "function") {
    try {
      (entry.release as () => void)();
    } catch (e) {
      // one kind's failure to let go must not keep the others
      void e;
    }
  }
}

function selectedList(app: App, button: Component, suffix: "Pause" | "Delete"): ListView<Row> | undefined {
  const id = button.id;
  if (!app.root || id === undefined || !id.endsWith(suffix)) return undefined;
  return byId<ListView<Row>>(app.root, `${id.slice(0, -suffix.length)}View`);
}

export function pauseItem(app: App, button: Component): void {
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
}

export function deleteItem(app: App, button: Component): void {
  const list = selectedList(app, button, "Delete");
  const row = list?.selectedItem;
  if (!app.root || !list || !row || button.id === undefined) return;
  const id = row.id;
  list.store.removeAt(list.selectedIndex);
  if (list.store.length === 0) {
    const tab = byId(app.root, `${button.id.slice(0, -"Delete".length)}Tab`);
    tab?.hide();
    tab?.destroy();
  }
  const act = app.act;
  for (let i = 0; i < act.length; ) {
    const entry = act[i] as TriggerEntry;
    if (sameId(entry.id, id)) {
      releaseEntry(entry);
      act.splice(i, 1);
    } else {
      i++;
    }
  }
  const snapshot = app.controllers.Action.lastUpdate();
  for (const [key, record] of [...recordsOf(snapshot)]) if (sameId(record.id, id)) delete snapshot[key];
  app.controllers.Action.markUnsavedChange();
}

const CLEAR_ORDER = ["ss", "ps", "vi", "sc"] as const;
const PANELS = ["accAction", "remoteAction", "voiceAction"] as const;

/** Clears every action from the screen and from `act`; the snapshot, counters and flags stay. */
export function removeAll(app: App): void {
  const action = app.controllers.Action;
  for (const code of CLEAR_ORDER) {
    const ids = LIST_TABS[code];
    action.store(ids.storeId).clear();
    const tab = app.root ? byId(app.root, ids.tabId) : undefined;
    tab?.hide();
    tab?.destroy();
  }
  for (const id of PANELS) {
    const panel = app.root ? byId(app.root, id) : undefined;
    panel?.hide();
    panel?.destroy();
  }
  for (const entry of app.act) releaseEntry(entry);
  app.act.length = 0;
}
