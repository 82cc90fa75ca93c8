// The SMS kind's row of the kinds table without its controller, which comes later (sms.ts).
import type { KindData, KindName } from "../actions/kinds-table";
import { sketchText } from "../actions/sketch-part";

export const smsData = {
  code: "ss",
  pickerText: "Send SMS",
  controller: "SMS",
  numOfFields: 4,
  list: {
    storeId: "smsList",
    title: "SMS",
    dockedId: "smsDocked",
    rowModel: ["id", "name", "triggerValue", "message", "number", "actionType", "pause"],
  },
  sketch: {
    title: "SMS",
    place: 2,
    prefix: "sms",
    commands: (record) => {
      const name = sketchText(record.name);
      const what = `"${name}" sends an SMS to ${sketchText(record.number)}`;
      return [{ name, command: sketchText(record.triggerValue), what }];
    },
  },
} as const satisfies KindData & { controller: KindName };
