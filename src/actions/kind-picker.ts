// The kind picker, made from the general picker, and the handling of its choice.
import type { App } from "../core/app";
import { openGeneralPicker } from "../screens/general-picker";
import type { PickerConfig } from "../screens/index";
import type { SlotPicker } from "../ui/slot-picker";
import { isListKind } from "./kind-types";
import type { KindData } from "./kinds-table";

const HIDE_MS = 500;
const REFUSED_MS = 300;
const CHOSEN_MS = 1200;
const BUILD_MS = 400;

/** The picker's entries for the kinds table's rows, in table order. */
export const pickerEntries = (rows: readonly KindData[]) =>
  rows.map((k) => ({ text: k.pickerText, value: k.code }));

export function showKindPicker(app: App, picker: PickerConfig, kinds: readonly KindData[]): void {
  // The kind picker's own set-up, whatever an earlier user of the general picker left behind.
  picker.title = "Kind of action";
  picker.slot.store = undefined;
  picker.showTitles = false;
  picker.cancelStep = undefined;
  // the action controller's entries once it is made; until then the same, from the table's data
  const entries = app.controllers.Action?.actionMaps ?? pickerEntries(kinds);
  picker.slot.items = entries.map((entry) => ({ ...entry }));
  // a choice made before the kinds' controllers have come is handled when they come
  picker.change = (p, choice) => app.whenControllers(() => selectAction(app, p, choice));
  openGeneralPicker(app, picker);
}

function discard(picker: SlotPicker): void {
  picker.detach();
  picker.setItems("value", []);
  picker.destroy();
}

/** The kind picker's change handler: the form comes up 1200 + 400 ms after the choice. */
export function selectAction(app: App, picker: SlotPicker, choice: { value: string | undefined }): void {
  const action = app.controllers.Action;
  // no choice made: the picker's first entry, the one it shows
  const code = choice.value ?? action.actionMaps[0]?.value ?? "";
  setTimeout(() => {
    if (!picker.destroyed) picker.hide();
  }, HIDE_MS);
  action.pickAction(code);
  app.setMask("Loading..Please Wait");
  const panel = action.kinds.row(code)?.panel;
  if (panel && Object.hasOwn(action.lastUpdate(), code)) {
    app.screen.alert("Can't select twice", `You Have Already Select ${panel.refusedName}`);
    setTimeout(() => discard(picker), REFUSED_MS);
    app.unsetMask();
    return;
  }
  const kind = action.kinds.controller(code);
  if (!kind) {
    // a choice the kinds table holds no kind for: nothing opens
    app.log(`kind ${code} is not available`);
    app.screen.alert(
      "Not Available Yet",
      "This kind of action is not available in this version of Tarvio yet.",
    );
    setTimeout(() => discard(picker), REFUSED_MS);
    app.unsetMask();
    return;
  }
  // The step widgets' code is fetched while the choice waits.
  void app.controllers.Form.loadSteps();
  let chosen = false;
  const timer = setTimeout(() => {
    chosen = true;
    discard(picker);
    const form = app.controllers.Form;
    form.data = isListKind(kind) ? kind.fields : [];
    form.numOfFields = kind.numOfFields;
    form.submitHint = panel?.submitHint;
    app.unsetMask();
    app.setMask("Building....");
    const build = setTimeout(() => {
      action.pendingScreen = undefined;
      form.build();
      app.unsetMask();
    }, BUILD_MS);
    // the picker is gone now, so Back reaches the form still to come through this
    action.pendingScreen = () => {
      clearTimeout(build);
      app.unsetMask();
    };
  }, CHOSEN_MS);
  // Back closes the hidden picker while the choice waits: the choice is dropped with it
  picker.onDestroy(() => {
    if (chosen) return;
    clearTimeout(timer);
    app.unsetMask();
  });
}
