import { fetchCode } from "../platform/fetch-code";
import "./tools.css";
import { ArrowDown, ChartLine, Download, Eraser, type IconNode, X } from "lucide";
import type { App } from "../core/app";
import { showModal } from "../screens/index";
import { downloadText } from "../ui/download";
import { RadioButton, TextArea, TextField } from "../ui/fields";
import { announce, Button, Container, el, ModalPanel, TitleBar } from "../ui/index";
import { ConsoleSession } from "./console-session";
import type { PlotView } from "./plot-view";
import { SendHistory } from "./send-history";
import { type LogMode, logFile } from "./traffic-format";
import { TrafficView } from "./traffic-view";

export const CONSOLE_ID = "testSerial";

/**
 * The received area shows at most the newest this many characters of a text: a read may hold up to
 * 64 KiB, and laying out that much in a text area takes the page away from the user for a moment
 * at every poll. The whole text is in the traffic log.
 */
export const RECEIVED_AREA_CHARS = 4096;

export function receivedAreaText(text: string): string {
  return text.length > RECEIVED_AREA_CHARS ? text.slice(text.length - RECEIVED_AREA_CHARS) : text;
}

/** What the live region reads of a text received: its start, enough to know what came. */
const ANNOUNCED_CHARS = 200;
const announcedText = (text: string) =>
  text.length > ANNOUNCED_CHARS ? `${text.slice(0, ANNOUNCED_CHARS - 1)}…` : text;

const LINE_ENDINGS = [
  { value: "", text: "None" },
  { value: "\r", text: "CR" },
  { value: "\n", text: "LF" },
  { value: "\r\n", text: "CR LF" },
] as const;

const LINK_DOWN = { bluetooth: "Bluetooth is not connected", serial: "USB is not connected" } as const;

/** A tool of the console's title bar: an icon with its name under it (the name alone where narrow). */
function toolButton(id: string, icon: IconNode, name: string): Button {
  const button = new Button({ id, icon, text: name, label: name, className: "console-tool" });
  button.el.title = name;
  return button;
}

/** Two or more radio buttons drawn as one row of segments, the chosen one filled. */
function segments(legend: string, ...buttons: RadioButton[]): HTMLFieldSetElement {
  const group = el("fieldset", "console-segments");
  group.append(el("legend", "console-hidden-label", legend), ...buttons.map((b) => b.el));
  return group;
}

/**
 * The console, made for a phone: one screen, no page scrolling. The title bar holds the close
 * button and the log's tools; under it one row chooses the link and how the log shows; the log
 * takes the free height (the plot, when open, the top of it); the last text received, and the
 * send row at the bottom, which stays above the on-screen keyboard. The link, polling and console
 * mode are the session's.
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
  private readonly notice = el("div", "console-notice");
  private readonly noticeText = el("p", "console-notice-text");
  private plot: PlotView | undefined;
  private pendingReceived: string | undefined;
  private receivedFrame = 0;

  constructor(private readonly app: App) {
    super({ id: CONSOLE_ID, width: "full", fullHeight: true, label: "Console", className: "console" });
    const close = new Button({
      id: "closeTestSerial",
      icon: X,
      label: "Close console",
      className: "console-close",
    });
    close.onTap(() => this.destroy());
    this.plotButton = toolButton("consolePlotBtn", ChartLine, "Plot");
    this.plotButton.el.setAttribute("aria-expanded", "false");
    this.plotButton.el.setAttribute("aria-controls", "consolePlotBox");
    this.plotBox.el.id = "consolePlotBox";
    this.plotButton.onTap(() => this.togglePlot());
    const save = toolButton("consoleSaveLog", Download, "Save log");
    save.onTap(() => this.saveLog());
    const clear = toolButton("consoleClear", Eraser, "Clear");
    clear.onTap(() => this.log.clear());
    const title = new TitleBar({
      title: "Console",
      left: [close],
      right: [this.plotButton, save, clear],
      className: "console-titlebar",
    });

    const links = segments(
      "Link",
      new RadioButton({ id: "radioBlue", group: "conn", value: "blue", label: "Bluetooth", checked: true }),
      new RadioButton({ id: "radioSerial", group: "conn", value: "serial", label: "Serial" }),
    );
    links.classList.add("console-links");
    const textView = new RadioButton({
      id: "logText",
      group: "logView",
      value: "text",
      label: "Text",
      checked: true,
    });
    const hexView = new RadioButton({ id: "logHex", group: "logView", value: "hex", label: "Hex" });
    const echo = new Button({ id: "consoleEcho", text: "Echo", className: "console-echo" });
    echo.el.setAttribute("role", "switch");
    echo.el.setAttribute("aria-checked", "true");
    echo.el.title = "Show what was sent in the log";
    const bar = el("div", "console-bar");
    bar.append(links, segments("Log shows", textView, hexView), echo.el);

    const jump = new Button({
      id: "consoleJump",
      icon: ArrowDown,
      text: "Jump to newest",
      className: "console-jump",
    });
    jump.el.hidden = true;
    this.log = new TrafficView(app.platform.traffic, {
      id: "consoleLog",
      onFollow: (following) => {
        jump.el.hidden = following;
      },
    });
    jump.onTap(() => this.log.jumpToNewest());
    for (const view of [textView, hexView])
      view.onSelect((b) => {
        this.log.mode = b.input.value as LogMode;
      });
    echo.onTap(() => {
      this.log.echo = !this.log.echo;
      echo.el.setAttribute("aria-checked", String(this.log.echo));
    });
    const logFrame = el("div", "console-log-frame");
    logFrame.append(this.log.el, jump.el);
    const main = el("div", "console-main");
    main.append(this.plotBox.el, logFrame);

    // Said in the console itself, next to the field, when Send finds the chosen link not open.
    this.noticeText.setAttribute("role", "status");
    const connect = new Button({ id: "consoleConnect", text: "Connect", look: "action" });
    connect.onTap(() => this.openConnectionMenu());
    this.notice.append(this.noticeText, connect.el);
    this.notice.hidden = true;

    this.received = new TextArea({
      id: "termReceiveText",
      label: "received:",
      placeholder: "***Send Data To Receive Here***",
      readOnly: true,
      rows: 2,
    });
    this.send = new TextField({
      id: "termSendText",
      label: "send:",
      placeholder: "***Enter Data Then Send***",
    });
    this.send.input.enterKeyHint = "send";
    const sendButton = new Button({ id: "termSendBtn", text: "Send", className: "greenBG" });
    this.lineEnding = el("select", "ui-input console-line-ending");
    this.lineEnding.dataset.cid = "termLineEnding";
    for (const ending of LINE_ENDINGS) {
      const option = el("option", undefined, ending.text);
      option.value = ending.value;
      this.lineEnding.append(option);
    }
    const endingField = el("label", "console-ending");
    endingField.append(el("span", "ui-field-label", "Line ending"), this.lineEnding);
    // The labels above the row, the line ending beside the field's: the field keeps the width
    // of the screen but Send's, enough for its placeholder on a phone.
    const sendRow = el("div", "console-send");
    sendRow.append(this.send.el, endingField, sendButton.el);

    this.add(title, bar, main, this.notice, this.received, sendRow);

    this.session = new ConsoleSession(app, {
      show: (text) => this.showReceived(text),
      linkChosen: () => this.sayLink(false),
    });
    sendButton.onTap(() => this.sendTyped());
    this.send.input.addEventListener("keydown", (event) => this.onKey(event));
    // a link coming up answers the notice
    const stopListening = app.links.onChange(() => this.sayLink(false));
    const stopFitting = fitToVisibleArea(this.el);
    this.onDestroy(() => {
      stopListening();
      stopFitting();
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
      if (shown === undefined) return;
      this.received.value = receivedAreaText(shown);
      announce(this.el, `Received ${announcedText(shown)}`);
    });
  }

  /** Sends the typed text as it stands, with the chosen line ending (none by default). */
  sendTyped(): void {
    const text = this.send.value;
    this.history.add(text);
    this.session.send(text + this.lineEnding.value);
    this.sayLink(true);
  }

  /**
   * Shows whether the chosen link is open: at a Send (`sending`), and after it, until the link
   * comes up or an open one is chosen. Nothing is said before the first Send.
   */
  private sayLink(sending: boolean): void {
    if (!sending && this.notice.hidden) return;
    const link = this.session.state === "serial" ? "serial" : "bluetooth";
    const open = link === "serial" ? this.app.links.serialConn : this.app.links.bluetoothConn;
    this.notice.hidden = open;
    this.noticeText.textContent = open ? "" : LINK_DOWN[link];
  }

  private openConnectionMenu(): void {
    void fetchCode(() => import("../links/connect-menu")).then(
      (menu) => {
        if (!this.destroyed) menu.genConnect(this.app);
      },
      (error) => this.app.notLoaded("the connection menu", error),
    );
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

  /** The chart takes the top of the log's place; its code is loaded at its first opening. */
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

  /** The lines the log shows, as they show (text or hex). */
  private saveLog(): void {
    const traffic = this.app.platform.traffic;
    const lines = traffic ? traffic.lines().filter((line) => this.log.shows(line)) : [];
    downloadText(
      this.el,
      `tarvio-log-${fileStamp(new Date())}.txt`,
      logFile(lines, this.log.mode),
      "text/plain;charset=utf-8",
    );
  }
}

/**
 * Keeps the console within what can be seen: where the on-screen keyboard covers the bottom of the
 * page instead of shortening it, the console is as tall as the part above the keyboard, so the
 * send row stays in sight. A pinch zoom changes nothing.
 */
function fitToVisibleArea(panel: HTMLElement): () => void {
  const seen = typeof window === "undefined" ? undefined : window.visualViewport;
  if (!seen) return () => {};
  const follow = () => {
    // the page's own height (the layout viewport), which the keyboard leaves as it is
    const page = Math.max(document.documentElement.clientHeight, window.innerHeight);
    const covered = Math.abs(seen.scale - 1) < 0.01 && seen.height < page - 1;
    panel.style.setProperty("--console-height", covered ? `${seen.height}px` : "");
    panel.style.setProperty("--console-top", covered ? `${seen.offsetTop}px` : "");
  };
  seen.addEventListener("resize", follow);
  seen.addEventListener("scroll", follow);
  follow();
  return () => {
    seen.removeEventListener("resize", follow);
    seen.removeEventListener("scroll", follow);
  };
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
