// The sim's USB cable through a chip: a simulated USB device with a chip model, reached through the
// web platform's WebUSB chip drivers and its USB serial service, as a phone reaches a real one.
// Fetched when a chip is first chosen in the board panel.
import { loadPortCode, UsbDriverSerial } from "../../web/usb/usb-driver-serial";
import { WebUsbSerial } from "../../web/usb-serial";
import type { BoardPort } from "../board-port";
import { CHIP_MODELS, type SimChip } from "./chip-models";
import { type BoardUart, SimUsb, SimUsbDevice } from "./sim-usb-device";

export type { SimChip } from "./chip-models";

/** The board's serial port as a chip's UART sees it: 8 data bits, no parity, 1 stop bit. */
export function boardUart(board: BoardPort): BoardUart {
  return {
    frame: () =>
      board.baudRate ? { baudRate: board.baudRate, dataBits: 8, stopBits: 1, parity: 0 } : undefined,
    receive: (bytes) => board.receive(bytes, "usb"),
    attach: (listener) => board.attach("usb", listener),
  };
}

export interface ChipCable {
  usb: SimUsb;
  service: WebUsbSerial;
  /** Plugs in a fresh device with that chip, in place of the one plugged in. */
  plug(chip: SimChip): void;
}

export function chipCable(board: BoardPort, portCode = loadPortCode): ChipCable {
  const usb = new SimUsb();
  const uart = boardUart(board);
  return {
    usb,
    service: new WebUsbSerial(new UsbDriverSerial(usb, portCode)),
    plug: (chip) => usb.plug(new SimUsbDevice(CHIP_MODELS[chip], uart)),
  };
}
