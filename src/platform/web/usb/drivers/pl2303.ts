// Prolific PL2303 (HX): a few vendor register writes at the start, then the CDC-like line coding,
// whose rate is a number for the usual rates and a mantissa and exponent for the others.
import type { ChipDriver, ControlPipe } from "../chip-driver";
import { classToInterface, rateOutside, vendorToDevice } from "../chip-driver";
import { lineCoding } from "./cdc-acm";

const VENDOR = 0x01;
const SET_LINE = 0x20;
const SET_CONTROL = 0x22;
const DTR = 0x01;
const RTS = 0x02;
/** The flow control bits of register 0. */
const FLOW_BITS = 0xf0;
/** A register is read at its number with this bit set. */
const READ = 0x80;

/** The rates the chip takes as plain numbers. */
const PLAIN_RATES = [
  75, 150, 300, 600, 1200, 1800, 2400, 3600, 4800, 7200, 9600, 14400, 19200, 28800, 38400, 57600, 115200,
  230400, 460800, 614400, 921600, 1228800, 2457600, 3000000, 6000000,
];
export const PL2303_SLOWEST = 46;
export const PL2303_FASTEST = 6_000_000;
/** The divisor form: rate = 384 MHz / (mantissa * 4^exponent). */
const DIVISOR_BASE = 384_000_000;

/** The four rate bytes of the line coding. */
export function pl2303Rate(baudRate: number): Uint8Array {
  const bytes = lineCoding(baudRate, 8, 1, 0).subarray(0, 4);
  if (PLAIN_RATES.includes(baudRate)) return bytes;
  let mantissa = Math.max(1, Math.floor(DIVISOR_BASE / baudRate));
  let exponent = 0;
  while (mantissa >= 512 && exponent < 7) {
    mantissa >>= 2;
    exponent++;
  }
  mantissa = Math.min(mantissa, 511);
  return Uint8Array.of(mantissa & 0xff, (exponent << 1) | (mantissa >> 8), 0, 0x80);
}

const write = (pipe: ControlPipe, register: number, value: number) =>
  pipe.out(vendorToDevice(VENDOR, register, value));
const read = (pipe: ControlPipe, register: number) => pipe.in(vendorToDevice(VENDOR, register), 1);

export const pl2303: ChipDriver = {
  family: "pl2303",
  async open(pipe, layout, s) {
    if (s.baudRate < PL2303_SLOWEST || s.baudRate > PL2303_FASTEST)
      throw rateOutside("PL2303 serial", s.baudRate, PL2303_SLOWEST, PL2303_FASTEST);
    // The start-up sequence the chip expects; what these registers hold is not documented.
    await read(pipe, 0x8484);
    await write(pipe, 0x0404, 0);
    await read(pipe, 0x8484);
    await read(pipe, 0x8383);
    await read(pipe, 0x8484);
    await write(pipe, 0x0404, 1);
    await read(pipe, 0x8484);
    await read(pipe, 0x8383);
    await write(pipe, 0, 1);
    await write(pipe, 1, 0);
    await write(pipe, 2, 0x44);
    // Empty both data pipes.
    await write(pipe, 8, 0);
    await write(pipe, 9, 0);
    const coding = lineCoding(s.baudRate, s.dataBits, s.stopBits, s.parity);
    coding.set(pl2303Rate(s.baudRate));
    await pipe.out(classToInterface(SET_LINE, 0, layout.control), coding);
    await pipe.out(classToInterface(SET_CONTROL, DTR | RTS, layout.control));
    const [flow = 0] = await read(pipe, READ);
    await write(pipe, 0, flow & ~FLOW_BITS);
  },
  async close(pipe, layout) {
    await pipe.out(classToInterface(SET_CONTROL, 0, layout.control));
  },
};
