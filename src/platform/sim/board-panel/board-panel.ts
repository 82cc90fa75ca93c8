import { Cpu, RotateCcw, Send, Trash2, X } from "lucide";
import { TextField } from "../../../ui/fields";
import { FrameScheduler } from "../../../ui/frame";
import { Button, Component, el } from "../../../ui/index";
import { LED_PIN, type PinState } from "../board/board-protocol";
import type { FirmwareChoice } from "../board/firmware";
import type { BoardEvents } from "../board/virtual-board";
import type { LinkName } from "../board-port";
import { wireFirmwareChoice } from "./firmware-choice";
import { TrafficLog } from "./traffic-log";
import "./board-panel.css";

/** What the panel needs of the board; VirtualBoard has it all, tests pass a plain object. */
export interface BoardPanelBoard {
  readonly led: boolean;
  readonly firmware: string | undefined;
  pin(n: number): PinState;
  load(hexText: string): void;
  reset(): void;
  send(text: string): void;
  on<K extends keyof BoardEvents>(type: K, listener: (event: BoardEvents[K]) => void): () => void;
}

export type { FirmwareChoice } from "../board/firmware";

export interface BoardPanelOptions {
  /** Open at mount; by default open where the screen has room beside the phone column. */
  open?: boolean;
  /** The firmware files offered in the choice, with their text. */
  firmwares?: readonly FirmwareChoice[];
  /** Controls of other simulated devices, shown above the traffic. */
  extras?: readonly HTMLElement[];
}

const SIDE_QUERY = "(min-width: 1200px)";
/** What of the app the drawer lies over when it is not beside the column: all but the bottom bar. */
const COVERED_APP = ".ui-screen > :not(.ui-bottombar)";
const DIGITAL_PINS = 14;

const LINK_TEXT: Record<LinkName, string> = { bluetooth: "Bluetooth", usb: "USB" };
const PIN_MARK: Record<PinState, string> = { high: "1", low: "0", input: "–", "input-pullup": "↑" };

/**
 * The virtual board's drawer: LED, pins, serial traffic, a text for the board to send, firmware and
 * reset. A plain fixed element beside the app, never on the overlay stack, and the Back key is not its.
 */
export function mountBoardPanel(
  host: HTMLElement,
  board: BoardPanelBoard,
  options: BoardPanelOptions = {},
): { destroy(): void } {
  const view = buildPanel(options.extras ?? []);
  host.append(view.root);
  const firmware = wireFirmwareChoice(view, board, options.firmwares ?? []);
  const unwireDrawer = wireDrawer(view, options.open, () => {
    firmware.sync();
    view.traffic.reveal();
  });
  const cleanups = [
    unwireDrawer,
    ...showBoardState(view, board, firmware.notice),
    ...logTraffic(view.traffic, board),
    firmware.stop,
  ];
  firmware.sync();
  wireControls(view, board);

  let destroyed = false;
  return {
    destroy() {
      if (destroyed) return;
      destroyed = true;
      for (const cleanup of cleanups.splice(0)) cleanup();
      for (const component of view.components) component.destroy();
      view.root.remove();
    },
  };
}

type PanelView = ReturnType<typeof buildPanel>;

/** The panel's elements, in the drawer and its handle, with nothing wired yet. */
function buildPanel(extras: readonly HTMLElement[]) {
  const root = el("div", "board-root");
  const panel = new Component(el("aside", "board-panel"), { id: "boardPanel" });
  panel.el.id = "tarvio-board-panel";
  panel.el.setAttribute("aria-label", "Virtual board");

  const toggle = new Button({ id: "boardPanelToggle", icon: Cpu, label: "Virtual board" });
  toggle.el.classList.add("board-handle");
  toggle.el.setAttribute("aria-controls", panel.el.id);

  // Header: board and firmware names, close.
  const firmwareName = el("span", "board-firmware-name");
  const close = new Button({ id: "boardPanelClose", icon: X, label: "Close virtual board" });
  const title = el("div", "board-title");
  title.append(el("strong", undefined, "Virtual Arduino Uno"), firmwareName);
  const header = el("header", "board-header");
  header.append(title, close.el);

  // Board state: LED, pin 13, the digital pins.
  const led = new Component(el("span", "board-led"), { id: "boardLed" });
  led.el.setAttribute("role", "img");
  const pin13 = el("span", "board-pin13");
  const ledRow = el("div", "board-led-row");
  ledRow.append(led.el, el("span", undefined, "LED"), pin13);
  const pinRow = el("div", "board-pins");
  pinRow.setAttribute("aria-label", "Digital pins");
  const pinCells: HTMLElement[] = [];
  for (let n = 0; n < DIGITAL_PINS; n++) {
    const cell = el("span", "board-pin");
    cell.append(el("span", "board-pin-n", `D${n}`), el("span", "board-pin-v"));
    pinCells.push(cell);
    pinRow.append(cell);
  }
  const legend = el("p", "board-legend", "1 high · 0 low · – input · ↑ pull-up");

  // Firmware and reset.
  const select = new Component(el("select", "ui-input board-select"), { id: "boardFirmware" });
  const selectLabel = el("label", "board-field");
  selectLabel.append(el("span", "ui-field-label", "Firmware"), select.el);
  const fileInput = new Component(el("input", "board-file"), { id: "boardHexFile" });
  fileInput.el.type = "file";
  fileInput.el.accept = ".hex";
  fileInput.el.hidden = true;
  fileInput.el.setAttribute("aria-label", "Firmware file");
  const reset = new Button({ id: "boardReset", icon: RotateCcw, text: "Reset" });
  const firmwareRow = el("div", "board-row");
  firmwareRow.append(selectLabel, reset.el, fileInput.el);
  const message = new Component(el("p", "board-message"), { id: "boardMessage", hidden: true });
  message.el.setAttribute("role", "alert");

  // Send.
  const sendText = new TextField({ id: "boardSendText", label: "Board sends", placeholder: "#play;" });
  const send = new Button({ id: "boardSend", icon: Send, text: "Send", look: "action" });
  const sendRow = el("div", "board-row");
  sendRow.append(sendText.el, send.el);

  // Traffic.
  const traffic = new TrafficLog({ id: "boardTraffic" });
  const clearLog = new Button({ id: "boardClearLog", icon: Trash2, text: "Clear log" });
  const trafficHead = el("div", "board-row board-traffic-head");
  trafficHead.append(el("strong", undefined, "Serial traffic"), clearLog.el);

  panel.el.append(header, ledRow, pinRow, legend, firmwareRow, message.el, sendRow, trafficHead, traffic.el);
  for (const extra of extras) panel.el.insertBefore(extra, trafficHead);
  root.append(toggle.el, panel.el);

  // destroyed in this order, the panel last
  const components = [
    toggle,
    close,
    led,
    select,
    fileInput,
    reset,
    message,
    sendText,
    send,
    clearLog,
    traffic,
    panel,
  ];
  return {
    root,
    panel,
    toggle,
    close,
    firmwareName,
    led,
    pin13,
    pinCells,
    select,
    fileInput,
    reset,
    message,
    sendText,
    send,
    traffic,
    clearLog,
    components,
  };
}

/** The handle opens and closes the drawer; `opening` runs before it opens. Returns the cleanup. */
function wireDrawer(view: PanelView, open: boolean | undefined, opening: () => void): () => void {
  const { root, panel, toggle, close } = view;
  const doc = root.ownerDocument;
  const side = doc.defaultView?.matchMedia?.(SIDE_QUERY);
  // What the open drawer lies over is inert meanwhile, so the focus cannot walk it unseen.
  let covered: Element[] = [];
  const cover = (): void => {
    for (const element of covered) element.removeAttribute("inert");
    covered =
      panel.el.hidden || side?.matches
        ? []
        : [...doc.querySelectorAll(COVERED_APP)].filter((element) => !element.hasAttribute("inert"));
    for (const element of covered) element.setAttribute("inert", "");
  };
  side?.addEventListener?.("change", cover);
  const setOpen = (open: boolean): void => {
    const hadFocus = root.contains(doc.activeElement);
    panel.el.hidden = !open;
    cover();
    root.classList.toggle("board-open", open);
    toggle.el.setAttribute("aria-expanded", String(open));
    // Over the app the open drawer hides its handle, so the focus goes into it and back.
    if (hadFocus) (open ? close : toggle).el.focus();
  };
  setOpen(open ?? side?.matches ?? false);
  toggle.onTap(() => {
    if (panel.el.hidden) opening();
    setOpen(panel.el.hidden);
  });
  close.onTap(() => setOpen(false));
  return () => {
    side?.removeEventListener?.("change", cover);
    panel.el.hidden = true;
    cover();
  };
}

/**
 * Shows the LED and the pins as the board reports them; `noticeFirmware` runs first on each report.
 * Returns the cleanups.
 */
function showBoardState(view: PanelView, board: BoardPanelBoard, noticeFirmware: () => void): (() => void)[] {
  const { led, pinCells, pin13 } = view;
  const showLed = (on: boolean): void => {
    led.el.dataset.on = on ? "1" : "0";
    led.el.setAttribute("aria-label", on ? "LED on" : "LED off");
  };
  const showPin = (n: number, state: PinState): void => {
    const cell = pinCells[n];
    if (cell) {
      cell.dataset.state = state;
      cell.title = `D${n}: ${state}`;
      const value = cell.lastElementChild;
      if (value) value.textContent = PIN_MARK[state];
    }
    if (n === LED_PIN) pin13.textContent = `Pin 13: ${state}`;
  };
  showLed(board.led);
  for (let n = 0; n < DIGITAL_PINS; n++) showPin(n, board.pin(n));
  // A firmware may switch pins far faster than a screen shows: only a frame's last states are drawn.
  let ledOn = board.led;
  const pinStates = new Map<number, PinState>();
  const boardFrame = new FrameScheduler(() => {
    showLed(ledOn);
    for (const [n, state] of pinStates) showPin(n, state);
    pinStates.clear();
  });
  return [
    () => boardFrame.cancel(),
    board.on("ledChanged", (event) => {
      noticeFirmware();
      ledOn = event.on;
      boardFrame.request();
    }),
    board.on("pinChanged", (event) => {
      noticeFirmware();
      if (event.pin < DIGITAL_PINS) pinStates.set(event.pin, event.state);
      boardFrame.request();
    }),
  ];
}

/** Logs what the board receives and sends. Returns the cleanups. */
function logTraffic(traffic: TrafficLog, board: BoardPanelBoard): (() => void)[] {
  return [
    board.on("received", (event) =>
      traffic.add({
        direction: "received",
        link: LINK_TEXT[event.link],
        bytes: event.bytes,
        text: event.text,
      }),
    ),
    board.on("transmitted", (event) =>
      traffic.add({
        direction: "sent",
        link: event.links.length ? event.links.map((link) => LINK_TEXT[link]).join(", ") : "no open link",
        bytes: event.bytes,
        text: event.text,
        note: event.fromFirmware ? undefined : "typed here",
      }),
    ),
  ];
}

/** Reset, the text the board sends, and clearing the log. */
function wireControls(view: PanelView, board: BoardPanelBoard): void {
  const { reset, sendText, send, clearLog, traffic } = view;
  reset.onTap(() => board.reset());
  const doSend = (): void => {
    if (sendText.value !== "") board.send(sendText.value);
  };
  send.onTap(doSend);
  sendText.input.addEventListener("keydown", (event) => {
    if (event.key === "Enter") doSend();
  });
  clearLog.onTap(() => traffic.clear());
}
