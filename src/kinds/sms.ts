import { Mail } from "lucide";
import { type FieldDescriptor, type SummaryKit, textField } from "../actions/kind-types";
import type { KindRow } from "../actions/kinds-table";
import { ListKind } from "../actions/list-tabs";
import type { App } from "../core/app";
import type { TriggerEntry } from "../core/types";
import { smsData } from "./sms-kind";

/** Sends a fixed message to a fixed number when its command arrives. */
export class SmsController extends ListKind {
  readonly fields: FieldDescriptor[] = [
    textField("name", "Name", "actionName"),
    textField("triggerValue", "Send On:", "triggerValue"),
    textField("message", "Message", "message"),
    textField("number", "Number", "number"),
  ];

  constructor(app: App) {
    super(app, smsData, {
      icon: Mail,
      headings: ["Name", "Send On", "Message", "Mobile"],
      cells: (row) => [String(row.name), String(row.triggerValue), String(row.message), String(row.number)],
    });
  }

  genAct(load: boolean): TriggerEntry[] {
    if (!load) {
      this.setField(0, this.formText("actionName"));
      this.setField(2, this.formText("message"));
      this.setField(3, this.formText("number"));
      this.setField(1, this.formText("triggerValue"));
    }
    // the entry keeps its own copies: later creations overwrite the descriptors
    const message = this.fieldText(2);
    const number = this.fieldText(3);
    const { app } = this;
    const entry: TriggerEntry = {
      id: 0,
      pause: false,
      value: this.fieldText(1),
      actFunction: (self) => {
        const sms = app.platform.sms;
        if (!sms) return app.log("sms: this phone cannot send SMS");
        sms.send(
          number,
          message,
          () => app.log(`sms ${self.id}: sent`),
          (error) => app.log(`sms ${self.id}: failed: ${error}`),
        );
      },
    };
    return [entry];
  }

  genSummary(summary: SummaryKit): void {
    const { arduinoExample, helpLines, large, largeCentred, line, showSummary } = summary;
    const trigger = this.fieldText(1);
    showSummary(this.app, [
      line("To send SMS"),
      large(this.fieldText(2)),
      line("To number"),
      large(this.fieldText(3)),
      line("you must send"),
      largeCentred(trigger),
      line("to Tarvio app"),
      ...arduinoExample(trigger, "This command will send data to the app and let it send SMS"),
      ...helpLines(),
    ]);
  }
}

export const smsKind = { ...smsData, make: (app) => new SmsController(app) } as const satisfies KindRow;

declare module "../core/controllers" {
  interface Controllers {
    SMS: SmsController;
  }
}
