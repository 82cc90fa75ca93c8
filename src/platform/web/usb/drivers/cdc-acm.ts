// USB CDC-ACM, the class boards with native USB or a USB-programmed bridge speak (the Uno R3's
// 16U2, Leonardo, Pico, ESP32-S2/S3/C3): the line coding and the control lines are class requests
// to the communication interface.
import type { ChipDriver } from "../chip-driver";
import { classToInterface, littleEndian32 } from "../chip-driver";

const SET_LINE_CODING = 0x20;
const SET_CONTROL_LINE_STATE = 0x22;
const DTR = 0x01;
const RTS = 0x02;
/** bCharFormat: 0 one stop bit, 2 two. */
const STOP_CODES: Record<number, number> = { 1: 0, 2: 2 };

/** dwDTERate, bCharFormat, bParityType (0 none, 1 odd, 2 even, as our codes), bDataBits. */
export function lineCoding(baudRate: number, dataBits: number, stopBits: number, parity: number): Uint8Array {
  const coding = new Uint8Array(7);
  coding.set(littleEndian32(baudRate));
  coding[4] = STOP_CODES[stopBits] ?? 0;
  coding[5] = parity;
  coding[6] = dataBits;
  return coding;
}

export const cdcAcm: ChipDriver = {
  family: "cdc-acm",
  // The device takes any line coding; a board that cannot do it answers with a stall.
  async open(pipe, layout, s) {
    await pipe.out(
      classToInterface(SET_LINE_CODING, 0, layout.control),
      lineCoding(s.baudRate, s.dataBits, s.stopBits, s.parity),
    );
    await pipe.out(classToInterface(SET_CONTROL_LINE_STATE, DTR | RTS, layout.control));
  },
  async close(pipe, layout) {
    await pipe.out(classToInterface(SET_CONTROL_LINE_STATE, 0, layout.control));
  },
};
