import type { App } from "../core/app";
import type { AccAction } from "../core/config";
import { NO_SENSOR } from "../platform/accelerometer";
import { CheckBox, Label, SelectField, TextField } from "../ui/fields";
import { Button, Container, type Tab } from "../ui/index";
import { Spinner } from "../ui/spinner";
import type { AccController } from "./acc";
import { type Reading, readingText } from "./acc-reading";
import { ReadingPlot } from "./reading-plot";
import "./panels.css";

export const MIN_PERIOD = 100;
export const MAX_PERIOD = 50000;
export const PERIOD_STEP = 10;

/** A stored period as the stream can use it: a whole number of milliseconds within the spinner's range. */
export function usablePeriod(value: unknown): number {
  const n = Number(value);
  if (!Number.isFinite(n)) return MIN_PERIOD;
  return Math.min(MAX_PERIOD, Math.max(MIN_PERIOD, Math.round(n)));
}

const AXES = [
  ["xco", "X-Coordinate", "xData", "X"],
  ["yco", "Y-Coordinate", "yData", "Y"],
  ["zco", "Z-Coordinate", "zData", "Z"],
] as const;

/** The accelerometer tab's controls, its preview line and the plot of what was sent. */
export class AccPanel {
  private readonly spinner: Spinner;
  private readonly checks: CheckBox[];
  private readonly delimiter: TextField;
  private readonly decimals: SelectField;
  private readonly preview: Label;
  private readonly status: Label;
  private readonly last: Label;
  private readonly plot: ReadingPlot;
  private readonly kind: AccController;

  constructor(
    private readonly app: App,
    tab: Tab,
    kind: AccController,
  ) {
    this.kind = kind;
    const head = new Container({ layout: "horizontal", className: "panel-head" });
    const close = new Button({
      icon: kind.closeIcon,
      label: "Remove the accelerometer panel",
      className: "removeRemote",
    });
    close.onTap(() => kind.remove());
    this.status = new Label({
      text: "Set Delimiter and time Then start to Send Coordinates :D ",
      className: "btnStatus",
    });
    head.add(this.status, close);
    const start = new Button({ id: "startAcc", text: "Start", look: "action" });
    const stop = new Button({ id: "stopAcc", text: "Stop", look: "danger" });
    start.onTap(() => kind.startAcc());
    stop.onTap(() => kind.stopAcc());
    this.spinner = new Spinner({
      id: "accSendRate",
      label: "milliSecond",
      min: MIN_PERIOD,
      max: MAX_PERIOD,
      step: PERIOD_STEP,
      value: MIN_PERIOD,
      lowerLabel: "Lower period",
      raiseLabel: "Raise period",
    });
    this.spinner.onChange((value) => {
      const text = app.AccInfoView("time", value);
      const record = kind.accRecord();
      if (record) record.time = value;
      this.preview.text = text;
    });
    this.checks = AXES.map(([name, label, key, letter]) => {
      const box = new CheckBox({ name, label, checked: true });
      box.onChange((checked) => {
        this.preview.text = app.AccInfoView(key, checked ? letter : "");
      });
      return box;
    });
    this.delimiter = new TextField({
      id: "accDel",
      label: "Delimiter",
      value: ";",
      placeholder: "*** Add Delimiter ***",
      className: "accDel",
    });
    const delimiterChanged = () => {
      this.preview.text = app.AccInfoView("dataDel", this.delimiter.value);
    };
    this.delimiter.input.addEventListener("keyup", delimiterChanged);
    this.delimiter.input.addEventListener("input", delimiterChanged);
    this.decimals = new SelectField({
      id: "accDecimals",
      label: "Decimals",
      choices: [
        ["", "All"],
        ...Array.from({ length: kind.maxDecimals }, (_, i) => [String(i + 1), String(i + 1)] as const),
      ],
      value: "",
    });
    this.decimals.onChange((value) => {
      this.preview.text = app.AccInfoView("decimals", value === "" ? "" : Number(value));
    });
    this.preview = new Label({
      id: "accDataView",
      text: "Your Data will Be sent As ;X;Y;Z; ",
      className: "accDataView",
    });
    this.plot = new ReadingPlot();
    this.last = new Label({ className: "acc-last" });
    this.last.el.setAttribute("aria-live", "off");
    const body = new Container({ scroll: true, className: "acc-body" });
    body.add(
      head,
      start,
      stop,
      this.spinner,
      ...this.checks,
      this.delimiter,
      this.decimals,
      this.preview,
      this.plot.el,
      this.last,
    );
    tab.add(body);
    // a template that kept settings from before: the controls show what the stream will use
    const record = kind.accRecord();
    if (record && !hasDefaultSettings(record, kind.defaultAccAction())) this.showSettings(record);
  }

  /** Start: one watch at a time, so a second Start restarts the stream with the stored period. */
  startAcc(): void {
    const { app, kind } = this;
    const accelerometer = app.platform.accelerometer;
    if (!accelerometer) {
      this.noAccelerometer();
      return;
    }
    kind.stopAcc();
    kind.watchID = accelerometer.watch(
      usablePeriod(kind.accRecord()?.time),
      (reading) => this.accelerometerSuccess(reading),
      (error) => {
        app.log(error);
        // a browser that has the API on a device without the sensor is one without an accelerometer
        if (error === NO_SENSOR && kind.live) this.noAccelerometer();
      },
    );
    this.streaming(true);
  }

  private noAccelerometer(): void {
    this.app.screen.alert(
      "No Accelerometer",
      "This browser cannot read the phone's accelerometer. Chrome on Android and Safari on iPhone can.",
    );
  }

  /** One reading: sent as the working record says now. */
  accelerometerSuccess(reading: Reading): void {
    const record = this.kind.accRecord();
    if (!record) return;
    const text = readingText(record, reading, this.kind.usableDecimals(record.decimals));
    this.app.sendConf()(text);
    this.sent(reading, record, text);
  }

  /** Shows the settings a stream will use: after a restore they are the stored ones. */
  showSettings(record: AccAction): void {
    this.spinner.value = usablePeriod(record.time);
    AXES.forEach(([, , key], i) => {
      const box = this.checks[i];
      if (box) box.checked = record[key] !== "";
    });
    this.delimiter.value = record.dataDel;
    this.decimals.value = String(this.kind.usableDecimals(record.decimals) ?? "");
    this.preview.text = this.kind.previewText(record);
  }

  streaming(on: boolean): void {
    this.plot.running(on);
  }

  sent(reading: Reading, record: AccAction, text: string): void {
    this.plot.add(reading, { x: record.xData !== "", y: record.yData !== "", z: record.zData !== "" });
    this.last.text = `Sent: ${text}`;
  }

  destroy(): void {
    this.plot.destroy();
  }
}

function hasDefaultSettings(record: AccAction, defaults: AccAction): boolean {
  return (["time", "dataDel", "xData", "yData", "zData", "decimals"] as const).every(
    (m) => record[m] === defaults[m],
  );
}
