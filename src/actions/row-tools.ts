// The code of a list row's Pause/Resume and Delete, fetched when a row is first selected.
import { fetchCode } from "../platform/fetch-code";
import { OnFirstUse } from "../platform/on-first-use";

export const rowTools = new OnFirstUse(() => fetchCode(() => import("./pause-delete")));

/** The main screen's bar that offers to take back a delete; the code that uses it comes with the tools. */
export const UNDO_BAR_ID = "undoBar";
