// The Scheduler kind's row of the kinds table without its controller, which comes later (scheduler.ts).
import type { KindData, KindName } from "../actions/kinds-table";
import { sketchText } from "../actions/sketch-part";

/**
 * The controller's module spreads this row into schedulerKind and passes it to the ListKind
 * constructor; the satisfies check keeps the literal types.
 */
export const schedulerData = {
  code: "sc",
  pickerText: "Scheduler",
  controller: "Scheduler",
  numOfFields: 4,
  list: {
    storeId: "scheduler",
    title: "Scheduler",
    dockedId: "scDocked",
    rowModel: ["id", "name", "valueToSend", "timePicker", "repeatSch", "actionType", "pause"],
  },
  sketch: {
    title: "Scheduler",
    place: 1,
    prefix: "scheduler",
    // Each record gives one part: name Lamp and Each 5, if sketchText leaves them unchanged, make
    // what read "Lamp", every 5 min.
    texts: (record) => {
      const name = sketchText(record.name);
      const what = `"${name}", every ${sketchText(record.repeatSch)} min`;
      return [{ name, text: sketchText(record.valueToSend), label: `scheduler ${name}`, what }];
    },
  },
} as const satisfies KindData & { controller: KindName };
