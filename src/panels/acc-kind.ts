// The accelerometer kind's row of the kinds table without its controller, which comes later (acc.ts).
import type { KindData, KindName } from "../actions/kinds-table";
import { sketchText } from "../actions/sketch-part";
import { usableDecimals } from "../core/acc-info";
import { defaultAccAction } from "../core/config";

export const accData = {
  code: "ac",
  pickerText: "Accelometer",
  controller: "Acc",
  numOfFields: 0,
  panel: {
    panelId: "accAction",
    title: "acc",
    spokenTitle: "Accelerometer",
    tabId: "reCat",
    refusedName: "Accelerometer Action",
    submitHint: "Adds the accelerometer tab",
    record: defaultAccAction,
  },
  sketch: {
    readings: (record) => ({
      delimiter: sketchText(record.dataDel),
      // the axes sent: those whose text is set, named by their letter
      axes: (["xData", "yData", "zData"] as const)
        .filter((member) => sketchText(record[member]) !== "")
        .map((member) => member.charAt(0).toUpperCase()),
      decimals: usableDecimals(record.decimals),
    }),
  },
} as const satisfies KindData & { controller: KindName };
