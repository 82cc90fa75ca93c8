// Clearing every action, as New Profile and Load do before they show another set.
import type { Controllers } from "../core/controllers";
import type { ScreenRoot } from "../core/screen-port";
import type { TriggerEntry } from "../core/types";
import { byId } from "../ui/index";
import type { UndoBar } from "../ui/undo-bar";
import { listTabIds } from "./kinds-table";
import { UNDO_BAR_ID } from "./row-tools";

/** What changing the actions on the screen needs: the screen, the trigger list, the action controller. */
export interface ActionsHost {
  readonly root: ScreenRoot | undefined;
  readonly act: TriggerEntry[];
  readonly controllers: Pick<Controllers, "Action">;
}

/** Clears every action from the screen and from `act`; the snapshot, counters and flags stay. */
export function removeAll(app: ActionsHost): void {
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
  // a delete offered for taking back belonged to the set of actions that has gone
  if (app.root) byId<UndoBar>(app.root, UNDO_BAR_ID)?.dismiss();
}
