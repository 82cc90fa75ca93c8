// One tab of the app is in use at a time: only it writes the document. A second tab says so and
// offers to be used instead; the tab in use then saves, stands down and says the same, and the
// second starts again so that it reads what the first saved.

import type { Platform } from "../platform/index";
import type { Boxes, DocumentStorage } from "./persistence";

export const OTHER_TAB_TITLE = "Tarvio is open in another tab";
export const OTHER_TAB_TEXT =
  "Tarvio can be used in one tab at a time, so this tab saves nothing. Use it here instead? " +
  "The other tab saves its changes first.";
export const USE_HERE = "Use it here";

/** What the claim uses: the tabs and restart services, the document store (read when a tab answers), the log. */
export interface TabHost {
  readonly platform: Pick<Platform, "tabs" | "lifecycle">;
  readonly documentStorage: DocumentStorage;
  log(line: string): void;
}

export function claimTab(app: TabHost, boxes: Boxes): void {
  const tabs = app.platform.tabs;
  if (!tabs) return;
  const showBusy = () => {
    // Escape leaves the box open: taking the app over from the other tab is never a dismissal
    const useHere = { text: USE_HERE, result: "here", main: true, cancel: false } as const;
    boxes.box(OTHER_TAB_TITLE, OTHER_TAB_TEXT, [useHere], () => {
      // start again on the document the other tab has just saved; nothing of this run is written
      tabs.takeOver(() => app.platform.lifecycle.restart());
    });
  };
  tabs.claim({
    active: () => {
      app.documentStorage.active = true;
    },
    busy: () => {
      app.documentStorage.active = false;
      app.log("another tab is in use; this one saves nothing");
      showBusy();
    },
    standDown: () => {
      app.documentStorage.save();
      app.documentStorage.active = false;
      app.log("another tab asked to be used; this one saved and stood down");
      showBusy();
    },
  });
}
