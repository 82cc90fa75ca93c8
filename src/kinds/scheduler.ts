import { AlarmClock } from "lucide";
import type { Row } from "../actions/kind-types";
import { type FieldDescriptor, textField } from "../actions/kind-types";
import type { KindRow } from "../actions/kinds-table";
import { ListKind } from "../actions/list-tabs";
import { sameId } from "../actions/records";
import type { App } from "../core/app";
import type { TriggerEntry } from "../core/types";
import { fetchCode } from "../platform/fetch-code";
import { OnFirstUse } from "../platform/on-first-use";
import { type ScheduleQueue, timeOf, whenText } from "./schedule";
import { type SchedulerEntry, schedulerEntry } from "./scheduler-entry";
import { schedulerData } from "./scheduler-kind";

/** Raised after a scheduler entry has sent its text. */
export const SCHEDULED_SENDING_EVENT = "scheduledSending";

declare module "../core/app" {
  interface AppEvents {
    [SCHEDULED_SENDING_EVENT]: { entry: TriggerEntry };
  }
}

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
  /** The live entries by id, for their rows' next sending. */
  private readonly live = new Map<number, SchedulerEntry>();
  /** Entries made since the last look-up: their ids are given after they are made. */
  private fresh: SchedulerEntry[] = [];

  constructor(app: App) {
    super(app, schedulerData, {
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
    let making = true;
    const entry = schedulerEntry(
      this.withQueue,
      { value: this.fieldText(1), time: this.fields[3]?.value, each: this.fieldText(2) },
      send,
      (line) => this.app.log(line),
      (changed, sent) => {
        // armed while being made, the entry has no id and no row yet: its row is drawn armed
        if (making) return;
        this.redrawRow(changed);
        if (sent) this.app.fireEvent(SCHEDULED_SENDING_EVENT, { entry: changed });
      },
    );
    entry.actFunction(entry);
    making = false;
    this.fresh.push(entry);
    return [entry];
  }

  /** Under the Time cell: the chosen time and the next sending, in the phone's local time. */
  protected override cellNotes(row: Row): readonly (string | undefined)[] {
    const entry = this.entryOf(row.id);
    const time = entry?.time ?? timeOf(row.timePicker);
    if (!time) return [];
    // the first due time is known when armed, so the row needs no redraw when the queue's code comes
    const schedule = entry?.schedule;
    const due = schedule ? (schedule.state !== "removed" ? schedule.due : undefined) : entry?.firstDue;
    return [undefined, whenText(time, due, new Date())];
  }

  private entryOf(id: unknown): SchedulerEntry | undefined {
    for (const entry of this.fresh.splice(0)) this.live.set(entry.id, entry);
    return this.live.get(Number(id));
  }

  private redrawRow(entry: SchedulerEntry): void {
    const store = this.app.controllers.Action.store(this.storeId);
    const index = store.findIndex((row) => sameId(row.id, entry.id));
    if (index >= 0) store.update(index);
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
    const scheduled = entry as SchedulerEntry;
    scheduled.release();
    this.fresh = this.fresh.filter((e) => e !== scheduled);
    if (this.live.get(scheduled.id) === scheduled) this.live.delete(scheduled.id);
  }
}

export const schedulerKind = {
  ...schedulerData,
  make: (app) => new SchedulerController(app),
} as const satisfies KindRow;

declare module "../core/controllers" {
  interface Controllers {
    Scheduler: SchedulerController;
  }
}
