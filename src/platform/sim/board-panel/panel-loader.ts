import { fetchCode } from "../../fetch-code";
import type { SimAccelerometer } from "../accelerometer";
import type { FirmwareChoice } from "../board/firmware";
import type { BoardEvents } from "../board/virtual-board";
import type { SimUsbCable } from "../usb-cable";
import type { BoardPanelBoard } from "./board-panel";

type Traffic = "received" | "transmitted";
type Recorded = { [K in Traffic]: { type: K; event: BoardEvents[K] } }[Traffic];
type AnyListener = (event: never) => void;

// As many entries as the traffic list keeps by default.
const KEPT = 500;

/**
 * Keeps the board's traffic from now until the panel is up. `board` is what the panel is given:
 * the board itself, with the panel's listeners noted, so that `replay` hands them what came
 * before, in order and before anything newer.
 */
export function recordTraffic(
  board: BoardPanelBoard,
  kept = KEPT,
): { board: BoardPanelBoard; replay(): void; stop(): void } {
  let recorded: Recorded[] = [];
  const record = (entry: Recorded) => {
    recorded.push(entry);
    if (recorded.length > kept) recorded.splice(0, recorded.length - kept);
  };
  const stops = [
    board.on("received", (event) => record({ type: "received", event })),
    board.on("transmitted", (event) => record({ type: "transmitted", event })),
  ];
  const listeners: [keyof BoardEvents, AnyListener][] = [];
  const stop = () => {
    for (const off of stops.splice(0)) off();
    recorded = [];
  };
  return {
    board: {
      get led() {
        return board.led;
      },
      get firmware() {
        return board.firmware;
      },
      pin: (n) => board.pin(n),
      load: (hexText) => board.load(hexText),
      reset: () => board.reset(),
      send: (text) => board.send(text),
      on(type, listener) {
        listeners.push([type, listener as AnyListener]);
        return board.on(type, listener);
      },
    },
    replay() {
      const past = recorded;
      stop();
      for (const { type, event } of past)
        for (const [wanted, listener] of listeners)
          if (wanted === type) (listener as (e: typeof event) => void)(event);
    },
    stop,
  };
}

export interface PanelLoad {
  host: HTMLElement;
  board: BoardPanelBoard;
  accelerometer: SimAccelerometer;
  /** The USB cable, whose chip the panel chooses. */
  usb?: SimUsbCable;
  /** The panel's code is fetched once this settles: the app's first frame. */
  after: Promise<unknown>;
  /** The firmware files offered in the panel; it mounts once they are in. */
  firmwares: Promise<readonly FirmwareChoice[]>;
  /** Says that the panel's code could not be fetched. */
  failed(error: unknown): void;
}

/** Fetches the board panel's code after `after`, and mounts it with the traffic seen meanwhile. */
export async function loadBoardPanel(load: PanelLoad): Promise<void> {
  const early = recordTraffic(load.board);
  try {
    await load.after;
    const [{ mountBoardPanel, tiltControl, usbChipControl }, firmwares] = await Promise.all([
      fetchCode(() => import("./index")),
      load.firmwares,
    ]);
    // Beside the app, not on its overlay stack: the board is the far end, not a screen of the phone.
    const extras = [tiltControl(load.accelerometer)];
    if (load.usb) extras.unshift(usbChipControl(load.usb));
    mountBoardPanel(load.host, early.board, { firmwares, extras });
    early.replay();
  } catch (error) {
    early.stop();
    load.failed(error);
  }
}
