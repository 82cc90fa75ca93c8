// The code of a list row's Pause/Resume and Delete, fetched when a row is first selected.
import { fetchCode } from "../platform/fetch-code";
import { OnFirstUse } from "../platform/on-first-use";

export const rowTools = new OnFirstUse(() => fetchCode(() => import("./pause-delete")));

/** The main screen's list of action tabs. */
export const ACTION_LIST_ID = "listaction";

/** The bar under it that offers to take back a delete, made with the tools' code at the first delete. */
export const UNDO_BAR_ID = "undoBar";
