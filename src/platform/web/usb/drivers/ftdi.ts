// FTDI FT232R and FT231X: vendor requests to the device. The rate is 3 MHz over a divisor with
// eighths; every bulk-in packet starts with two status bytes (modem, then line status).
import type { ChipDriver } from "../chip-driver";
import { rateOutside, vendorToDevice } from "../chip-driver";

export const FTDI = {
  reset: 0x00,
  modemControl: 0x01,
  setFlowControl: 0x02,
  setBaudRate: 0x03,
  setData: 0x04,
} as const;
const DTR = 0x0001;
const RTS = 0x0002;
const WRITE_DTR = 0x0100;
const WRITE_RTS = 0x0200;
/** Stop bits in bits 11-13 of SET_DATA: 0 one, 2 two. */
const STOP_CODES: Record<number, number> = { 1: 0, 2: 2 };
export const STATUS_BYTES = 2;

/** The chip's code for each eighth of the divisor: the fraction field is not in order. */
const FRACTION_CODES = [0, 3, 2, 4, 1, 5, 6, 7];
/** The divisor in eighths: 3 MHz / baud, eight times over. */
const EIGHTHS_BASE = 24_000_000;
export const FTDI_SLOWEST = 183;
export const FTDI_FASTEST = 3_000_000;

/**
 * The 17-bit divisor word: the whole part in bits 0-13, the code of the eighths in 14-16. Divisors
 * 1 and 1.5 have codes of their own (0 and 1); other divisors below 2 do not exist.
 */
export function ftdiDivisor(baudRate: number): number | undefined {
  const eighths = Math.round(EIGHTHS_BASE / baudRate);
  if (eighths === 8) return 0;
  if (eighths === 12) return 1;
  if (eighths < 16 || eighths >> 3 > 0x3fff) return undefined;
  return (eighths >> 3) | ((FRACTION_CODES[eighths & 7] ?? 0) << 14);
}

/** Data bits in bits 0-7, parity (0 none, 1 odd, 2 even) in bits 8-10, stop bits in 11-13. */
export const ftdiData = (dataBits: number, stopBits: number, parity: number) =>
  dataBits | (parity << 8) | ((STOP_CODES[stopBits] ?? 0) << 11);

export const ftdi: ChipDriver = {
  family: "ftdi",
  async open(pipe, layout, s) {
    const divisor = ftdiDivisor(s.baudRate);
    if (divisor === undefined || s.baudRate > FTDI_FASTEST)
      throw rateOutside("FTDI serial", s.baudRate, FTDI_SLOWEST, FTDI_FASTEST);
    const port = layout.control;
    await pipe.out(vendorToDevice(FTDI.reset, 0, port));
    // The divisor's 17th bit travels in the index.
    await pipe.out(vendorToDevice(FTDI.setBaudRate, divisor & 0xffff, (divisor >> 16) | port));
    await pipe.out(vendorToDevice(FTDI.setData, ftdiData(s.dataBits, s.stopBits, s.parity), port));
    await pipe.out(vendorToDevice(FTDI.setFlowControl, 0, port));
    await pipe.out(vendorToDevice(FTDI.modemControl, WRITE_DTR | WRITE_RTS | DTR | RTS, port));
  },
  async close(pipe, layout) {
    await pipe.out(vendorToDevice(FTDI.modemControl, WRITE_DTR | WRITE_RTS, layout.control));
  },
  unwrap(data, packetSize) {
    if (data.length <= STATUS_BYTES) return data.subarray(0, 0);
    const out = new Uint8Array(data.length);
    let length = 0;
    for (let at = 0; at < data.length; at += packetSize) {
      const payload = data.subarray(at + STATUS_BYTES, Math.min(at + packetSize, data.length));
      out.set(payload, length);
      length += payload.length;
    }
    return out.subarray(0, length);
  },
};
