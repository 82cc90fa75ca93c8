// The voice kind's row of the kinds table without its controller, which comes later (voice.ts).
import type { KindData, KindName } from "../actions/kinds-table";
import { sketchText } from "../actions/sketch-part";
import { defaultVoiceAction } from "../core/config";

export const voiceData = {
  code: "vo",
  pickerText: "Voice",
  controller: "Voice",
  numOfFields: 0,
  panel: {
    panelId: "voiceAction",
    title: "Voice",
    tabId: "voCat",
    refusedName: "Voice Action",
    submitHint: "Adds the voice tab",
    record: defaultVoiceAction,
  },
  sketch: { phrases: (record) => ({ delimiter: sketchText(record.delimiter) }) },
} as const satisfies KindData & { controller: KindName };
