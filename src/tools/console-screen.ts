import { fetchCode } from "../platform/fetch-code";
import "./tools.css";
import { X } from "lucide";
import type { App } from "../core/app";
import { showModal } from "../screens/index";
import { downloadText } from "../ui/download";
import { RadioButton, TextArea, TextField } from "../ui/fields";
import { Button, Container, el, ModalPanel } from "../ui/index";
import { ConsoleSession } from "./console-session";
import type { PlotView } from "./plot-view";
import { SendHistory } from "./send-history";
import { type LogMode, logFile } from "./traffic-format";
import { TrafficView } from "./traffic-view";

export const CONSOLE_ID = "testSerial";

/**
 * The received area shows at most the newest this many characters of a text: a read may hold up to
 * 64 KiB, and laying out that much in a text area takes the page away from the user for a moment
 * at every poll. The whole text is in the traffic log below.
 */
export const RECEIVED_AREA_CHARS = 4096;

export function receivedAreaText(text: string): string {
  return text.length > RECEIVED_AREA_CHARS ? text.slice(text.length - RECEIVED_AREA_CHARS) : text;
}

const LINE_ENDINGS = [
  { value: "", text: "No line ending" },
  { value: "\r", text: "CR" },
  { value: "\n", text: "LF" },
  { value: "\r\n", text: "CR LF" },
] as const;

/**
 * The console: a text to one link and the last text received from it, then the traffic of both
 * links as a log with a chart. Its state (link, polling, console mode) is the session's.
 */
export class ConsoleScreen extends ModalPanel {
  readonly session: ConsoleSession;
  readonly send: TextField;
  readonly received: TextArea;
  readonly log: TrafficView;
  readonly lineEnding: HTMLSelectElement;
  private readonly history = new SendHistory();
  private readonly plotBox = new Container({
    id: "consolePlot",
    className: "console-plot-box",
    hidden: true,
  });
  private readonly plotButton: Button;
  private plot: PlotView | undefined;
  private pendingReceived: string | undefined;
  private receivedFrame = 0;

  constructor(private readonly app: App) {
    super({ id: CONSOLE_ID, width: "full", fullHeight: true, label: "Console", className: "console" });
    this.send = new TextField({
      id: "termSendText",
      label: "send:",
      placeholder: "***Enter Data Then Send***",
    });
    const sendButton = new Button({ id: "termSendBtn", text: "Send", className: "greenBG" });
    this.received = new TextArea({
      id: "termReceiveText",
      label: "received:",
      placeholder: "***Send Data To Receive Here***",
      readOnly: true,
    });
    const group = el("fieldset", "console-links");
    group.append(
      el("legend", "console-legend", "Link"),
      new RadioButton({ id: "radioBlue", group: "conn", value: "blue", label: "Bluetooth", checked: true })
        .el,
      new RadioButton({ id: "radioSerial", group: "conn", value: "serial", label: "Serial" }).el,
    );
    const close = new Button({
      id: "closeTestSerial",
      icon: X,
      label: "Close console",
      className: "console-close",
    });
    close.onTap(() => this.destroy());

    // The traffic of both links, below the items above and apart from them.
    this.lineEnding = el("select", "ui-input console-line-ending");
    this.lineEnding.dataset.cid = "termLineEnding";
    for (const ending of LINE_ENDINGS) {
      const option = el("option", undefined, ending.text);
      option.value = ending.value;
      this.lineEnding.append(option);
    }
    const endingField = el("label", "ui-field console-ending-field");
    endingField.append(el("span", "ui-field-label", "Line ending for Send"), this.lineEnding);
    const views = el("fieldset", "console-views");
    const textView = new RadioButton({
      id: "logText",
      group: "logView",
      value: "text",
      label: "Text",
      checked: true,
    });
    const hexView = new RadioButton({ id: "logHex", group: "logView", value: "hex", label: "Hex" });
    views.append(el("legend", "console-legend", "Show"), textView.el, hexView.el);
    this.log = new TrafficView(app.platform.traffic, { id: "consoleLog" });
    for (const view of [textView, hexView])
      view.onSelect((b) => {
        this.log.mode = b.input.value as LogMode;
      });
    this.plotButton = new Button({ id: "consolePlotBtn", text: "Plot" });
    this.plotButton.el.setAttribute("aria-expanded", "false");
    this.plotButton.onTap(() => this.togglePlot());
    const save = new Button({ id: "consoleSaveLog", text: "Save log" });
    save.onTap(() => this.saveLog());
    const tools = new Container({ layout: "horizontal", className: "console-tools" }).add(
      this.plotButton,
      save,
    );

    const body = new Container({ scroll: true, className: "console-body" }).add(
      this.send,
      sendButton,
      this.received,
      group,
      close,
      el("h2", "console-heading", "Traffic"),
      endingField,
      views,
      tools,
      this.plotBox,
      this.log,
    );
    this.add(body);

    this.session = new ConsoleSession(app, { show: (text) => this.showReceived(text) });
    sendButton.onTap(() => this.sendTyped());
    this.send.input.addEventListener("keydown", (event) => this.onKey(event));
    this.onDestroy(() => {
      cancelAnimationFrame(this.receivedFrame);
      this.session.close();
      this.plot?.destroy();
      this.log.destroy();
    });
  }

  /**
   * Each text received replaces the area. Between two frames only the last one could be seen, so
   * the area takes it once per frame: a fast stream of small USB reads costs one update per frame.
   */
  private showReceived(text: string): void {
    const waiting = this.pendingReceived !== undefined;
    this.pendingReceived = text;
    if (waiting) return;
    this.receivedFrame = requestAnimationFrame(() => {
      const shown = this.pendingReceived;
      this.pendingReceived = undefined;
      if (shown !== undefined) this.received.value = receivedAreaText(shown);
    });
  }

  /** Sends the typed text as it stands, with the chosen line ending (none by default). */
  sendTyped(): void {
    const text = this.send.value;
    this.history.add(text);
    this.session.send(text + this.lineEnding.value);
  }

  private onKey(event: KeyboardEvent): void {
    if (event.key === "Enter") {
      event.preventDefault();
      this.sendTyped();
      return;
    }
    const recalled =
      event.key === "ArrowUp"
        ? this.history.previous(this.send.value)
        : event.key === "ArrowDown"
          ? this.history.next()
          : undefined;
    if (recalled === undefined) return;
    event.preventDefault();
    this.send.value = recalled;
  }

  /** The chart's code is loaded at its first opening. */
  private togglePlot(): void {
    const open = this.plotBox.el.hidden;
    this.plotBox.el.hidden = !open;
    this.plotButton.el.setAttribute("aria-expanded", String(open));
    if (!open || this.plot) return;
    void fetchCode(() => import("./plot-view")).then(
      ({ PlotView }) => {
        if (this.destroyed || this.plot) return;
        this.plot = new PlotView(this.app.platform.traffic, { id: "plotView" });
        this.plotBox.add(this.plot);
      },
      (error) => this.app.notLoaded("the plot", error),
    );
  }

  private saveLog(): void {
    const traffic = this.app.platform.traffic;
    const text = traffic ? logFile(traffic.lines(), this.log.mode) : "";
    downloadText(this.el, `tarvio-log-${fileStamp(new Date())}.txt`, text, "text/plain;charset=utf-8");
  }
}

function fileStamp(d: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}-${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

/** `testButton`: the console opens on Bluetooth, polling 500 ms after it is shown. */
export function openConsole(app: App): ConsoleScreen {
  const screen = showModal(app, new ConsoleScreen(app), { rule: "first shown" });
  screen.session.open();
  return screen;
}
