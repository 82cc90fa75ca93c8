import { AlarmClock } from "lucide";
import { type FieldDescriptor, textField } from "../actions/kind-types";
import type { KindRow } from "../actions/kinds-table";
import { ListKind } from "../actions/list-tabs";
import { sketchText } from "../actions/sketch-part";
import type { App } from "../core/app";
import type { TriggerEntry } from "../core/types";
import { fetchCode } from "../platform/fetch-code";
import { OnFirstUse } from "../platform/on-first-use";
import type { ScheduleQueue } from "./schedule";
import { type SchedulerEntry, schedulerEntry } from "./scheduler-entry";

/** The timer queue's code, fetched when the first entry is armed (a restore or a new action). */
export const scheduleQueueCode = new OnFirstUse(() => fetchCode(() => import("./schedule-queue")));

/** A text step showing a hint while it is empty, and a readable name after a label that is a code. */
const hinted = (field: FieldDescriptor, placeHolder: string, spokenLabel?: string): FieldDescriptor => ({
  ...field,
  info: { ...field.info, placeHolder, ...(spokenLabel ? { spokenLabel } : {}) },
});

/** Sends a fixed text to the board at a time of day, then again every Each minutes. */
export class SchedulerController extends ListKind {
  readonly fields: FieldDescriptor[];
  /** Every entry's sendings, on one timer; made when its code has come. */
  private queue: ScheduleQueue | undefined;
  private notLoadedTold = false;

  constructor(app: App) {
    super(app, schedulerKind, {
      icon: AlarmClock,
      headings: ["Name", "Time", "Send", "Repeate Each"],
      cells: (row) => [
        String(row.name),
        String(row.timePicker),
        String(row.valueToSend),
        `${row.repeatSch}-min`,
      ],
    });
    this.fields = [
      hinted(textField("name", "scName", "actionName"), "Scheduler Name...", "Name"),
      hinted(textField("valueToSend", "Send", "valueToSend"), "what data to send ?.."),
      { ...hinted(textField("repeatSch", "Each", "repeatSch", "int"), "repeate each ?"), atLeastOne: true },
      {
        name: "timePicker",
        lib: "datetimepicker",
        // the descriptor is built once, so every form shows the time the application started
        info: { label: "Time", id: "timePicker", placeHolder: "at What Time", initial: new Date() },
        type: "str",
        required: true,
        focusOn: false,
        value: undefined,
      },
    ];
  }

  genAct(load: boolean): TriggerEntry[] {
    const send = this.app.sendConf();
    if (!load) {
      this.setField(0, this.formText("actionName"));
      const time = this.fields[3];
      if (time) time.value = this.app.controllers.Form.fieldValue("timePicker");
      this.setField(2, this.formText("repeatSch"));
      this.setField(1, this.formText("valueToSend"));
    }
    const entry = schedulerEntry(
      this.withQueue,
      { value: this.fieldText(1), time: this.fields[3]?.value, each: this.fieldText(2) },
      send,
      (line) => this.app.log(line),
    );
    entry.actFunction(entry);
    return [entry];
  }

  private readonly withQueue = (run: (queue: ScheduleQueue) => void): void =>
    scheduleQueueCode.use(
      ({ ScheduleQueue }) => {
        this.queue ??= new ScheduleQueue((error) =>
          this.app.log(`scheduler: a sending failed: ${String(error)}`),
        );
        run(this.queue);
      },
      (error) => {
        // every entry waiting for the code hears of it: the user is told once
        if (this.notLoadedTold) return;
        this.notLoadedTold = true;
        this.app.notLoaded("the scheduler", error);
      },
    );

  override release(entry: TriggerEntry): void {
    (entry as SchedulerEntry).release();
  }
}

export const schedulerKind = {
  code: "sc",
  pickerText: "Scheduler",
  controller: "Scheduler",
  make: (app) => new SchedulerController(app),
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
    texts: (record) => {
      const name = sketchText(record.name);
      const what = `"${name}", every ${sketchText(record.repeatSch)} min`;
      return [{ name, text: sketchText(record.valueToSend), label: `scheduler ${name}`, what }];
    },
  },
} as const satisfies KindRow;

declare module "../core/controllers" {
  interface Controllers {
    Scheduler: SchedulerController;
  }
}
