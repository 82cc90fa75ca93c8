// Clearing every action, as New Profile and Load do before they show another set.
import type { App } from "../core/app";
import { byId } from "../ui/index";
import { listTabIds } from "./kinds-table";

/** Clears every action from the screen and from `act`; the snapshot, counters and flags stay. */
export function removeAll(app: App): void {
  const action = app.controllers.Action;
  const remove = (id: string): void => {
    const tab = app.root ? byId(app.root, id) : undefined;
    tab?.hide();
    tab?.destroy();
  };
  for (const row of action.kinds.lists) {
    const ids = listTabIds(row);
    action.store(ids.storeId).clear();
    remove(ids.tabId);
  }
  // a panel's own clean-up (the accelerometer's stream) runs when it is destroyed
  for (const row of action.kinds.panels) remove(row.panel.panelId);
  for (const entry of app.act) action.releaseEntry(entry);
  app.act.length = 0;
}
