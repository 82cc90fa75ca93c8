// The chips with protocols of their own: CH340, CP2102, FTDI FT232R.
import {
  type ChipModel,
  type ChipState,
  is,
  le32,
  leBytes,
  ok,
  STALL,
  stopCode,
  stopOf,
  vendorInterface,
} from "./chip-model";

/** CH34x: rate = 48 MHz / (2^(12 - 3 * prescaler - fact) * divisor), in registers 0x12 and 0x13. */
function ch34xApply(state: ChipState): void {
  const r = state.registers;
  const prescale = r.get(0x12);
  const divisorByte = r.get(0x13);
  if (prescale !== undefined && divisorByte !== undefined) {
    const divisor = 256 - divisorByte;
    const baudRate = 48_000_000 / (2 ** (12 - 3 * (prescale & 3) - ((prescale >> 2) & 1)) * divisor);
    state.line = { ...state.line, baudRate };
  }
  const lcr = r.get(0x18);
  if (lcr !== undefined) {
    state.line = {
      ...state.line,
      dataBits: 5 + (lcr & 3),
      stopBits: lcr & 0x04 ? 2 : 1,
      parity: lcr & 0x08 ? (lcr & 0x10 ? 2 : 1) : 0,
    };
    state.enabled = (lcr & 0xc0) === 0xc0;
  }
}

const CH34X_VERSION = 0x31;

export const ch340: ChipModel = {
  vendorId: 0x1a86,
  productId: 0x7523,
  productName: "USB Serial",
  interfaces: [vendorInterface(0, 32, [2, 2])],
  statusBytes: new Uint8Array(0),
  startsEnabled: true,
  control(state, setup, _data, length) {
    if (!is(setup, "vendor", "device")) return STALL;
    const r = state.registers;
    switch (setup.request) {
      case 0x5f:
        return length >= 2 ? ok(Uint8Array.of(CH34X_VERSION, 0)) : STALL;
      case 0xa1:
        return ok();
      case 0x9a:
        r.set(setup.value & 0xff, setup.index & 0xff);
        r.set(setup.value >> 8, setup.index >> 8);
        ch34xApply(state);
        return ok();
      case 0x95:
        return ok(Uint8Array.of(r.get(setup.value & 0xff) ?? 0xff, r.get(setup.value >> 8) ?? 0xee));
      case 0xa4:
        // The lines are active low in this request.
        state.dtr = (setup.value & 0x20) === 0;
        state.rts = (setup.value & 0x40) === 0;
        return ok();
      default:
        return STALL;
    }
  },
};

/** The CP2102's rates; each takes the requests up to its number in CP2102_TAKES (a 32-bit rate at most). */
const CP2102_RATES = [
  300, 600, 1200, 1800, 2400, 4000, 4800, 7200, 9600, 14400, 16000, 19200, 28800, 38400, 51200, 56000, 57600,
  64000, 76800, 115200, 128000, 153600, 230400, 250000, 256000, 460800, 500000, 576000, 921600,
];
const CP2102_TAKES = [
  300, 600, 1200, 1800, 2400, 4000, 4803, 7207, 9612, 14428, 16062, 19250, 28912, 38601, 51558, 56280, 58053,
  64111, 77608, 117028, 129347, 156868, 237832, 254234, 273066, 491520, 567138, 670254, 0xffffffff,
];
const cp2102Rate = (asked: number) =>
  CP2102_RATES[CP2102_TAKES.findIndex((upTo) => asked <= upTo)] ?? 921_600;
const CP2102_PART = 0x02;

export const cp2102: ChipModel = {
  vendorId: 0x10c4,
  productId: 0xea60,
  productName: "CP2102 USB to UART Bridge Controller",
  interfaces: [vendorInterface(0, 64, [1, 1])],
  statusBytes: new Uint8Array(0),
  startsEnabled: false,
  control(state, setup, data, length) {
    if (!is(setup, "vendor", "interface") || setup.index !== 0) return STALL;
    const { line } = state;
    switch (setup.request) {
      case 0x00:
        state.enabled = setup.value === 1;
        return ok();
      case 0x03:
        state.line = {
          ...line,
          dataBits: (setup.value >> 8) & 0x0f,
          parity: (setup.value >> 4) & 0x0f,
          stopBits: stopOf(setup.value & 0x0f),
        };
        return ok();
      case 0x04:
        return ok(leBytes((line.dataBits << 8) | (line.parity << 4) | stopCode(line.stopBits), 2));
      case 0x07:
        if (setup.value & 0x100) state.dtr = (setup.value & 1) !== 0;
        if (setup.value & 0x200) state.rts = (setup.value & 2) !== 0;
        return ok();
      case 0x08:
        return ok(Uint8Array.of((state.dtr ? 1 : 0) | (state.rts ? 2 : 0) | 0x30));
      case 0x10:
        return ok(new Uint8Array(Math.min(length, 19)));
      case 0x12:
      case 0x13:
        return ok();
      case 0x14:
        return ok(new Uint8Array(16));
      case 0x1d:
        return ok(leBytes(line.baudRate, 4));
      case 0x1e:
        if (!data || data.length < 4) return STALL;
        state.line = { ...line, baudRate: cp2102Rate(le32(data)) };
        return ok();
      case 0xff:
        return setup.value === 0x370b ? ok(Uint8Array.of(CP2102_PART)) : STALL;
      default:
        return STALL;
    }
  },
};

/** The eighths each code of the FTDI divisor's fraction field stands for. */
const FTDI_EIGHTHS = [0, 4, 2, 1, 3, 5, 6, 7];

/** 3 MHz over the divisor; the words 0 and 1 stand for 3 and 2 Mbaud. */
export function ftdiRate(word: number): number {
  if (word === 0) return 3_000_000;
  if (word === 1) return 2_000_000;
  const eighths = (word & 0x3fff) * 8 + (FTDI_EIGHTHS[(word >> 14) & 7] ?? 0);
  return 24_000_000 / eighths;
}

export const ftdi: ChipModel = {
  vendorId: 0x0403,
  productId: 0x6001,
  productName: "FT232R USB UART",
  interfaces: [vendorInterface(0, 64, [1, 2])],
  // modem status (CTS and DSR up), then line status (transmitter empty)
  statusBytes: Uint8Array.of(0x31, 0x60),
  startsEnabled: true,
  control(state, setup, _data, length) {
    if (!is(setup, "vendor", "device")) return STALL;
    const { value } = setup;
    switch (setup.request) {
      case 0x00:
      case 0x02:
      case 0x06:
      case 0x07:
        return ok();
      case 0x01:
        if (value & 0x100) state.dtr = (value & 1) !== 0;
        if (value & 0x200) state.rts = (value & 2) !== 0;
        return ok();
      case 0x03:
        state.line = { ...state.line, baudRate: ftdiRate(value | ((setup.index & 1) << 16)) };
        return ok();
      case 0x04:
        state.line = {
          ...state.line,
          dataBits: value & 0xff,
          parity: (value >> 8) & 7,
          stopBits: stopOf((value >> 11) & 3),
        };
        return ok();
      case 0x05:
        return ok(Uint8Array.of(0x31, 0x60).subarray(0, Math.min(2, length)));
      case 0x09:
        state.latencyMs = Math.max(1, value & 0xff);
        return ok();
      case 0x0a:
        return ok(Uint8Array.of(state.latencyMs));
      default:
        return STALL;
    }
  },
};
