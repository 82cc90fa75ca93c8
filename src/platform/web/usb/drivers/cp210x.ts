// Silicon Labs CP210x: vendor requests to the interface; the rate goes as a 32-bit number, which the
// chip maps to the nearest rate it can make.
import type { ChipDriver } from "../chip-driver";
import { littleEndian32, rateOutside, vendorToInterface } from "../chip-driver";

export const CP210X = {
  enableInterface: 0x00,
  setLineControl: 0x03,
  setModemHandshake: 0x07,
  purge: 0x12,
  setBaudRate: 0x1e,
  vendorSpecific: 0xff,
} as const;
/** The vendor-specific request's value that reads the part number. */
export const PART_NUMBER = 0x370b;
const DTR = 0x0001;
const RTS = 0x0002;
/** Each line is changed only where its write bit is set. */
const WRITE_DTR = 0x0100;
const WRITE_RTS = 0x0200;
const PURGE_BOTH_QUEUES = 0x000f;
/** Stop bits: 0 one, 2 two. */
const STOP_CODES: Record<number, number> = { 1: 0, 2: 2 };

/** The fastest rate of each part; parts not listed take what the CP2102 does. */
const FASTEST: Record<number, number> = { 4: 2_000_000, 32: 3_000_000, 33: 3_000_000, 34: 3_000_000 };
export const CP2102_FASTEST = 921_600;
const SLOWEST = 300;

/** Data bits in the high byte, parity (0 none, 1 odd, 2 even) in bits 4-7, stop bits in 0-3. */
export const cp210xLineControl = (dataBits: number, stopBits: number, parity: number) =>
  (dataBits << 8) | (parity << 4) | (STOP_CODES[stopBits] ?? 0);

export const cp210x: ChipDriver = {
  family: "cp210x",
  async open(pipe, layout, s) {
    const at = (request: number, value = 0) => vendorToInterface(request, value, layout.control);
    const [part = 0] = await pipe.in(at(CP210X.vendorSpecific, PART_NUMBER), 1);
    const fastest = FASTEST[part] ?? CP2102_FASTEST;
    if (s.baudRate < SLOWEST || s.baudRate > fastest)
      throw rateOutside("CP210x serial", s.baudRate, SLOWEST, fastest);
    await pipe.out(at(CP210X.enableInterface, 1));
    await pipe.out(at(CP210X.setBaudRate), littleEndian32(s.baudRate));
    await pipe.out(at(CP210X.setLineControl, cp210xLineControl(s.dataBits, s.stopBits, s.parity)));
    await pipe.out(at(CP210X.setModemHandshake, WRITE_DTR | WRITE_RTS | DTR | RTS));
  },
  async close(pipe, layout) {
    await pipe.out(vendorToInterface(CP210X.setModemHandshake, WRITE_DTR | WRITE_RTS, layout.control));
    await pipe.out(vendorToInterface(CP210X.purge, PURGE_BOTH_QUEUES, layout.control));
    await pipe.out(vendorToInterface(CP210X.enableInterface, 0, layout.control));
  },
};
