// WCH CH340 and CH341: vendor requests that write pairs of registers. The rate is
// 48 MHz / (2^(12 - 3 * prescaler - fact) * divisor); the line control register sets the frame.
import type { ChipDriver } from "../chip-driver";
import { rateOutside, vendorToDevice } from "../chip-driver";

const READ_VERSION = 0x5f;
const SERIAL_INIT = 0xa1;
const WRITE_REGISTERS = 0x9a;
const MODEM_CONTROL = 0xa4;
/** Register pairs written by one request: the divisor (0x13) with the prescaler (0x12), LCR2 with LCR. */
const RATE_REGISTERS = 0x1312;
const LINE_REGISTERS = 0x2518;
const DTR = 0x20;
const RTS = 0x40;
/** Chips from this version on send what they have at once rather than a full packet. */
const SENDS_AT_ONCE = 0x80;
/** Older chips keep the frame they start with (8N1); from this version the LCR sets it. */
const LCR_VERSION = 0x30;

export const LCR = {
  enableRx: 0x80,
  enableTx: 0x40,
  parity: 0x08,
  even: 0x10,
  twoStopBits: 0x04,
  eightBits: 0x03,
  sevenBits: 0x02,
} as const;

const CLOCK = 48_000_000;
export const CH34X_LOWEST = 46;
export const CH34X_HIGHEST = 3_000_000;

/** The rate the registers give. */
export function ch34xRate(prescaler: number, fact: number, divisor: number): number {
  return CLOCK / (2 ** (12 - 3 * prescaler - fact) * divisor);
}

/**
 * The prescaler, fact and divisor nearest the rate, as the register word: (256 - divisor) in the
 * high byte, fact in bit 2, prescaler in bits 0-1. With two equally near, the slower base clock
 * wins: its receiver samples more finely.
 */
export function ch34xRateWord(baudRate: number): number {
  let best = { error: Number.POSITIVE_INFINITY, word: 0 };
  for (let prescaler = 0; prescaler <= 3; prescaler++) {
    for (const fact of [0, 1]) {
      const base = ch34xRate(prescaler, fact, 1);
      const divisor = Math.round(base / baudRate);
      if (divisor > 256 || divisor < (fact ? 9 : 2)) continue;
      const error = Math.abs(base / divisor - baudRate);
      if (error < best.error) best = { error, word: ((256 - divisor) << 8) | (fact << 2) | prescaler };
    }
  }
  return best.word;
}

export function ch34xLcr(dataBits: number, stopBits: number, parity: number): number {
  let lcr = LCR.enableRx | LCR.enableTx | (dataBits === 7 ? LCR.sevenBits : LCR.eightBits);
  if (parity !== 0) lcr |= LCR.parity | (parity === 2 ? LCR.even : 0);
  if (stopBits === 2) lcr |= LCR.twoStopBits;
  return lcr;
}

const modemControl = (lines: number) => vendorToDevice(MODEM_CONTROL, ~lines & 0xffff);

export const ch34x: ChipDriver = {
  family: "ch34x",
  async open(pipe, _layout, s) {
    if (s.baudRate < CH34X_LOWEST || s.baudRate > CH34X_HIGHEST)
      throw rateOutside("CH34x serial", s.baudRate, CH34X_LOWEST, CH34X_HIGHEST);
    const [version = 0] = await pipe.in(vendorToDevice(READ_VERSION), 2);
    const plain = s.dataBits === 8 && s.stopBits === 1 && s.parity === 0;
    if (version < LCR_VERSION && !plain)
      throw new Error("This CH34x chip only takes 8 data bits, no parity, 1 stop bit");
    await pipe.out(vendorToDevice(SERIAL_INIT));
    const word = ch34xRateWord(s.baudRate) | (version > 0x27 ? SENDS_AT_ONCE : 0);
    await pipe.out(vendorToDevice(WRITE_REGISTERS, RATE_REGISTERS, word));
    if (version >= LCR_VERSION)
      await pipe.out(
        vendorToDevice(WRITE_REGISTERS, LINE_REGISTERS, ch34xLcr(s.dataBits, s.stopBits, s.parity)),
      );
    await pipe.out(modemControl(DTR | RTS));
  },
  async close(pipe) {
    await pipe.out(modemControl(0));
  },
};
