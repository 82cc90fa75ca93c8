// The remote pad kind's row of the kinds table without its controller, which comes later (remote.ts).
import type { KindData, KindName } from "../actions/kinds-table";
import { type PhoneText, type SketchRecord, sketchText } from "../actions/sketch-part";
import { BUTTON_IDS, type ButtonRecord, defaultRemoteAction } from "../core/config";

/** Each configured button's two texts, press then release, in button order. */
function padTexts(record: SketchRecord): PhoneText[] {
  const texts: PhoneText[] = [];
  for (const id of BUTTON_IDS) {
    // Only the record's own members count, and a button the record lacks is skipped, so the result
    // may hold fewer than two texts for each known id.
    const button = (Object.hasOwn(record, id) ? record[id] : undefined) as Partial<ButtonRecord> | undefined;
    if (!button) continue;
    // A button whose name yields no text goes by its id, so its labels still tell it apart.
    const name = sketchText(button.name) || id;
    for (const [suffix, sent, did] of [
      ["Press", button.press, "pressed"],
      ["Release", button.release, "released"],
    ] as const) {
      // A button named Fwd gives the labels "pad Fwd press" and "pad Fwd release", and its press
      // entry is described as: pad button "Fwd" pressed.
      const label = `pad ${name} ${suffix.toLowerCase()}`;
      texts.push({ name, suffix, text: sketchText(sent), label, what: `pad button "${name}" ${did}` });
    }
  }
  return texts;
}

/**
 * `record` holds the function itself, not a record made once, so each call can give a new one.
 */
export const remoteData = {
  code: "re",
  pickerText: "Remote",
  controller: "Remote",
  numOfFields: 0,
  panel: {
    panelId: "remoteAction",
    title: "Remote",
    tabId: "reCat",
    refusedName: "Remote Action",
    submitHint: "Adds the remote pad tab",
    record: defaultRemoteAction,
  },
  sketch: { title: "Remote pad", place: 2, prefix: "pad", texts: padTexts },
} as const satisfies KindData & { controller: KindName };
