// The Vibration kind's row of the kinds table without its controller, which comes later (vibration.ts).
import type { KindData, KindName } from "../actions/kinds-table";
import { sketchText } from "../actions/sketch-part";

export const vibrationData = {
  code: "vi",
  pickerText: "Vibrate",
  controller: "Vibration",
  numOfFields: 3,
  list: {
    storeId: "viberList",
    title: "Vibration",
    dockedId: "viberDocked",
    rowModel: ["id", "name", "vibOn", "viLength", "actionType", "pause"],
  },
  sketch: {
    title: "Vibration",
    place: 1,
    prefix: "vibrate",
    commands: (record) => {
      const name = sketchText(record.name);
      const what = `"${name}" vibrates ${sketchText(record.viLength)} ms`;
      return [{ name, command: sketchText(record.vibOn), what }];
    },
  },
} as const satisfies KindData & { controller: KindName };
