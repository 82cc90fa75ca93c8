import { type ListKindData, listTabIds } from "../actions/kinds-table";
import type { App } from "../core/app";
import { bindById, type Component } from "../ui/index";

type Handler = (app: App, component: Component, event: Event) => void;
type EventName = "tap" | "blur" | "select";

const DOM_EVENT: Record<EventName, string> = { tap: "click", blur: "focusout", select: "change" };

const main = (app: App) => app.controllers.Main;

/** A handler that reaches the controllers made after the first frame runs once they are made. */
const later =
  (handler: Handler): Handler =>
  (app, component, event) =>
    app.whenControllers(() => handler(app, component, event));

/**
 * The control map: every component with one of these ids, in whichever screen and whenever it is
 * made, gets the handler. Ids are binding names; each list kind's Pause and Delete are among them.
 */
const controlMap = (
  lists: readonly ListKindData[],
): readonly (readonly [id: string, event: EventName, handler: Handler])[] => [
  ["settingsMenuBtn", "tap", (app) => main(app).loadSettings()],
  ["profile", "tap", later((app) => main(app).profileMenu())],
  ["connect", "tap", (app) => main(app).genConnect()],
  ["addAction", "tap", (app) => main(app).addAction()],
  ["testButton", "tap", (app) => main(app).testButton()],
  ["changeAction", "tap", later((app) => main(app).changeAction())],
  ["cancelAction", "tap", later((app) => main(app).cancelAction())],
  ["fileexploring", "tap", later((app) => main(app).fileexploring())],
  ["triggerValue", "blur", (app, c) => main(app).triggerOnBlur(c)],
  ["stopOn", "blur", (app, c) => main(app).triggerOnBlur(c)],
  ...lists.flatMap((row) => {
    const ids = listTabIds(row);
    return [
      [ids.deleteId, "tap", later((app, c) => main(app).deleteItem(c))],
      [ids.pauseId, "tap", later((app, c) => main(app).pauseItem(c))],
    ] as const;
  }),
  ["newProfile", "tap", later((app) => main(app).newProfile())],
  ["saveProfile", "tap", later((app) => main(app).saveProfile())],
  ["saveAsProfile", "tap", later((app) => main(app).saveAsProfile())],
  ["loadProfile", "tap", later((app) => main(app).loadProfile())],
  ["deleteProfile", "tap", later((app) => main(app).deleteProfile())],
  ["serialSettings", "tap", (app) => main(app).serialSettingsMenu()],
  ["delimiterSettings", "tap", (app) => main(app).delimiterSettingsMenu()],
  ["tutorial", "tap", (app) => main(app).tutorialMenu()],
  ["boardSketch", "tap", later((app) => main(app).boardSketchMenu())],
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
