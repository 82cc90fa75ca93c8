import { Rss } from "lucide";
import { type FieldDescriptor, type SummaryKit, textField } from "../actions/kind-types";
import type { KindRow } from "../actions/kinds-table";
import { ListKind } from "../actions/list-tabs";
import type { App } from "../core/app";
import type { TriggerEntry } from "../core/types";
import { vibrationData } from "./vibration-kind";

/** The whole milliseconds of a Duration text that passed the form's whole-number test. */
export function durationMs(text: string): number | undefined {
  const ms = Number(text.trim());
  return Number.isSafeInteger(ms) && ms > 0 ? ms : undefined;
}

/** Vibrates the phone for a Duration when its command arrives. */
export class VibrationController extends ListKind {
  readonly fields: FieldDescriptor[] = [
    textField("name", "Name", "actionName"),
    textField("vibOn", "Start On", "triggerValue"),
    textField("viLength", "Duration", "viLength", "int"),
  ];

  constructor(app: App) {
    super(app, vibrationData, {
      icon: Rss,
      headings: ["Name", "On", "Length"],
      cells: (row) => [String(row.name), String(row.vibOn), String(row.viLength)],
    });
  }

  genAct(load: boolean): TriggerEntry[] {
    if (!load) {
      this.setField(0, this.formText("actionName"));
      this.setField(1, this.formText("triggerValue"));
      this.setField(2, this.formText("viLength"));
    }
    const length = this.fieldText(2);
    const ms = durationMs(length);
    const { platform } = this.app;
    const entry: TriggerEntry = {
      id: 0,
      pause: false,
      value: this.fieldText(1),
      actFunction: (self) => {
        if (ms === undefined) return this.app.log(`vibration ${self.id}: no vibration for "${length}"`);
        if (!platform.vibrator) return this.app.log("vibration: this phone has no vibrator");
        platform.vibrator.vibrate(ms);
      },
    };
    return [entry];
  }

  genSummary(summary: SummaryKit): void {
    const { arduinoExample, helpLines, large, largeCentred, line, showSummary } = summary;
    const trigger = this.fieldText(1);
    showSummary(this.app, [
      line("To vibrate your phone for about"),
      large(this.fieldText(2)),
      line("milliseconds you must send"),
      largeCentred(trigger),
      line("to Tarvio app"),
      ...arduinoExample(trigger, "This command will send data to the app and let it vibrate"),
      ...helpLines(),
    ]);
  }
}

export const vibrationKind = {
  ...vibrationData,
  make: (app) => new VibrationController(app),
} as const satisfies KindRow;

declare module "../core/controllers" {
  interface Controllers {
    Vibration: VibrationController;
  }
}
