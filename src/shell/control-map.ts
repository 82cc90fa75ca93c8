import { type ListKindData, listTabIds } from "../actions/kinds-table";
import type { App } from "../core/app";
import { bindById, type Component } from "../ui/index";

type Handler = (app: App, component: Component, event: Event) => void;
type EventName = "tap" | "blur" | "select";

const DOM_EVENT: Record<EventName, string> = { tap: "click", blur: "focusout", select: "change" };

const main = (app: App) => app.controllers.Main;

/**
 * The control map: every component with one of these ids, in whichever screen and whenever it is
 * made, gets the handler. Ids are binding names; each list kind's Pause and Delete are among them.
 */
const controlMap = (
  lists: readonly ListKindData[],
): readonly (readonly [id: string, event: EventName, handler: Handler])[] => [
  ["settingsMenuBtn", "tap", (app) => main(app).loadSettings()],
  ["profile", "tap", (app) => main(app).profileMenu()],
  ["connect", "tap", (app) => main(app).genConnect()],
  ["addAction", "tap", (app) => main(app).addAction()],
  ["testButton", "tap", (app) => main(app).testButton()],
  ["changeAction", "tap", (app) => main(app).changeAction()],
  ["cancelAction", "tap", (app) => main(app).cancelAction()],
  ["fileexploring", "tap", (app) => main(app).fileexploring()],
  ["triggerValue", "blur", (app, c) => main(app).triggerOnBlur(c)],
  ["stopOn", "blur", (app, c) => main(app).triggerOnBlur(c)],
  ...lists.flatMap((row) => {
    const ids = listTabIds(row);
    return [
      [ids.deleteId, "tap", (app: App, c: Component) => main(app).deleteItem(c)],
      [ids.pauseId, "tap", (app: App, c: Component) => main(app).pauseItem(c)],
    ] as const;
  }),
  ["newProfile", "tap", (app) => main(app).newProfile()],
  ["saveProfile", "tap", (app) => main(app).saveProfile()],
  ["saveAsProfile", "tap", (app) => main(app).saveAsProfile()],
  ["loadProfile", "tap", (app) => main(app).loadProfile()],
  ["deleteProfile", "tap", (app) => main(app).deleteProfile()],
  ["serialSettings", "tap", (app) => main(app).serialSettingsMenu()],
  ["delimiterSettings", "tap", (app) => main(app).delimiterSettingsMenu()],
  ["tutorial", "tap", (app) => main(app).tutorialMenu()],
  ["boardSketch", "tap", (app) => main(app).boardSketchMenu()],
  ["settingsSave", "tap", (app) => main(app).saveSettings()],
  ["getCurDel", "tap", (app) => main(app).getDel()],
  ["closeDelimiterSettings", "tap", (app) => main(app).closeDS()],
  ["radioBlue", "select", (app) => main(app).bluetoothChecked()],
  ["radioSerial", "select", (app) => main(app).serialChecked()],
];

/** Binds the control map under `root` by delegation. */
export function bindControlMap(app: App, root: HTMLElement, lists: readonly ListKindData[]): void {
  for (const [id, event, handler] of controlMap(lists)) {
    bindById(root, id, DOM_EVENT[event], (component, domEvent) => {
      if (component.el instanceof HTMLButtonElement && component.el.disabled) return;
      handler(app, component, domEvent);
    });
  }
}
