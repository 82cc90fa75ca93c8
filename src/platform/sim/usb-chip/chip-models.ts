// Small models of the USB serial chips: their descriptors, and the control requests of each family,
// which set up the chip's UART. A request outside the family's protocol is answered with a stall,
// as the real chip does. The models decode the requests on their own, so a driver that encodes a
// setting wrongly shows it as a wrong setting here.
import type { UsbControlSetup, UsbInterface } from "../../web/usb/webusb-api";
import type { UartFrame } from "./uart-line";

export type SimChip = "uno-cdc" | "ch340" | "cp2102" | "ftdi" | "pl2303";

/** What the requests set: the UART's frame, the control lines, whether it passes data at all. */
export interface ChipState {
  line: UartFrame;
  dtr: boolean;
  rts: boolean;
  enabled: boolean;
  /** Bulk-in packets without data, sent every this many ms (FTDI's latency timer); 0 for none. */
  latencyMs: number;
  registers: Map<number, number>;
}

export type ControlAnswer = { status: "ok"; data?: Uint8Array } | { status: "stall" };

export interface ChipModel {
  readonly vendorId: number;
  readonly productId: number;
  readonly productName: string;
  readonly interfaces: readonly UsbInterface[];
  /** Bytes at the start of every bulk-in packet that are the chip's, not the line's. */
  readonly statusBytes: Uint8Array;
  /** Whether the UART passes data before any request turns it on. */
  readonly startsEnabled: boolean;
  control(
    state: ChipState,
    setup: UsbControlSetup,
    data: Uint8Array | undefined,
    length: number,
  ): ControlAnswer;
}

const ok = (data?: Uint8Array): ControlAnswer => ({ status: "ok", data });
const STALL: ControlAnswer = { status: "stall" };
const le32 = (b: Uint8Array | undefined) =>
  b && b.length >= 4
    ? ((b[0] ?? 0) | ((b[1] ?? 0) << 8) | ((b[2] ?? 0) << 16) | ((b[3] ?? 0) << 24)) >>> 0
    : 0;
const leBytes = (n: number, length: number) => Uint8Array.from({ length }, (_, i) => (n >>> (8 * i)) & 0xff);
/** Stop bits as codes 0, 1, 2 stand for 1, 1.5 and 2. */
const stopOf = (code: number) => (code === 2 ? 2 : code === 1 ? 1.5 : 1);
const stopCode = (stop: number) => (stop === 2 ? 2 : stop === 1.5 ? 1 : 0);
const is = (setup: UsbControlSetup, type: UsbControlSetup["requestType"], to: UsbControlSetup["recipient"]) =>
  setup.requestType === type && setup.recipient === to;

function vendorInterface(number: number, packetSize: number, endpoints: [inEp: number, outEp: number]) {
  return {
    interfaceNumber: number,
    alternate: {
      interfaceClass: 0xff,
      interfaceSubclass: 0,
      interfaceProtocol: 0,
      endpoints: [
        { endpointNumber: endpoints[0], direction: "in", type: "bulk", packetSize },
        { endpointNumber: endpoints[1], direction: "out", type: "bulk", packetSize },
        { endpointNumber: 1, direction: "in", type: "interrupt", packetSize: 8 },
      ],
    },
  } as const satisfies UsbInterface;
}

/** The 7 bytes of a CDC line coding: rate, stop bits, parity, data bits. */
function lineCoding(line: UartFrame): Uint8Array {
  const coding = new Uint8Array(7);
  coding.set(leBytes(line.baudRate, 4));
  coding[4] = stopCode(line.stopBits);
  coding[5] = line.parity;
  coding[6] = line.dataBits;
  return coding;
}

function setLineCoding(state: ChipState, data: Uint8Array | undefined, baudRate: number): ControlAnswer {
  if (!data || data.length < 7) return STALL;
  state.line = { baudRate, stopBits: stopOf(data[4] ?? 0), parity: data[5] ?? 0, dataBits: data[6] ?? 8 };
  return ok();
}

const unoCdc: ChipModel = {
  vendorId: 0x2341,
  productId: 0x0043,
  productName: "Arduino Uno",
  interfaces: [
    {
      interfaceNumber: 0,
      alternate: {
        interfaceClass: 0x02,
        interfaceSubclass: 0x02,
        interfaceProtocol: 0x01,
        endpoints: [{ endpointNumber: 2, direction: "in", type: "interrupt", packetSize: 8 }],
      },
    },
    {
      interfaceNumber: 1,
      alternate: {
        interfaceClass: 0x0a,
        interfaceSubclass: 0,
        interfaceProtocol: 0,
        endpoints: [
          { endpointNumber: 4, direction: "out", type: "bulk", packetSize: 64 },
          { endpointNumber: 3, direction: "in", type: "bulk", packetSize: 64 },
        ],
      },
    },
  ],
  statusBytes: new Uint8Array(0),
  startsEnabled: true,
  control(state, setup, data) {
    if (!is(setup, "class", "interface") || setup.index !== 0) return STALL;
    switch (setup.request) {
      case 0x20:
        return setLineCoding(state, data, le32(data));
      case 0x21:
        return ok(lineCoding(state.line));
      case 0x22:
        state.dtr = (setup.value & 1) !== 0;
        state.rts = (setup.value & 2) !== 0;
        return ok();
      case 0x23:
        return ok();
      default:
        return STALL;
    }
  },
};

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

const ch340: ChipModel = {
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

/** The CP2102's rates, each taking the requests up to the second number. */
const CP2102_RATES: readonly [number, number][] = [
  [300, 300],
  [600, 600],
  [1200, 1200],
  [1800, 1800],
  [2400, 2400],
  [4000, 4000],
  [4800, 4803],
  [7200, 7207],
  [9600, 9612],
  [14400, 14428],
  [16000, 16062],
  [19200, 19250],
  [28800, 28912],
  [38400, 38601],
  [51200, 51558],
  [56000, 56280],
  [57600, 58053],
  [64000, 64111],
  [76800, 77608],
  [115200, 117028],
  [128000, 129347],
  [153600, 156868],
  [230400, 237832],
  [250000, 254234],
  [256000, 273066],
  [460800, 491520],
  [500000, 567138],
  [576000, 670254],
  [921600, Number.POSITIVE_INFINITY],
];
const cp2102Rate = (asked: number) => CP2102_RATES.find(([, upTo]) => asked <= upTo)?.[0] ?? 921_600;
const CP2102_PART = 0x02;

const cp2102: ChipModel = {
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

const ftdi: ChipModel = {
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

/** The PL2303's rates taken as numbers; any other number gives 9600. */
const PL2303_RATES = new Set([
  75, 150, 300, 600, 1200, 1800, 2400, 3600, 4800, 7200, 9600, 14400, 19200, 28800, 38400, 57600, 115200,
  230400, 460800, 614400, 921600, 1228800, 2457600, 3000000, 6000000,
]);

/** A number, or with the top bit set, 384 MHz / (mantissa * 4^exponent). */
function pl2303Rate(data: Uint8Array): number {
  if ((data[3] ?? 0) & 0x80) {
    const mantissa = (data[0] ?? 0) | (((data[1] ?? 0) & 1) << 8);
    const exponent = ((data[1] ?? 0) >> 1) & 7;
    return mantissa === 0 ? 9600 : 384_000_000 / (mantissa * 4 ** exponent);
  }
  const asked = le32(data);
  return PL2303_RATES.has(asked) ? asked : 9600;
}

const pl2303: ChipModel = {
  vendorId: 0x067b,
  productId: 0x2303,
  productName: "USB-Serial Controller",
  interfaces: [
    {
      interfaceNumber: 0,
      alternate: {
        interfaceClass: 0xff,
        interfaceSubclass: 0,
        interfaceProtocol: 0,
        endpoints: [
          { endpointNumber: 1, direction: "in", type: "interrupt", packetSize: 10 },
          { endpointNumber: 2, direction: "out", type: "bulk", packetSize: 64 },
          { endpointNumber: 3, direction: "in", type: "bulk", packetSize: 64 },
        ],
      },
    },
  ],
  statusBytes: new Uint8Array(0),
  startsEnabled: true,
  control(state, setup, data, length) {
    const r = state.registers;
    if (is(setup, "vendor", "device") && setup.request === 0x01) {
      // A read names its register with the top bit set; a write puts the index in the register.
      if (data === undefined && length > 0) return ok(Uint8Array.of(r.get(setup.value & 0x7f) ?? 0));
      r.set(setup.value, setup.index & 0xff);
      return ok();
    }
    if (!is(setup, "class", "interface") || setup.index !== 0) return STALL;
    switch (setup.request) {
      case 0x20:
        return data ? setLineCoding(state, data, pl2303Rate(data)) : STALL;
      case 0x21:
        return ok(lineCoding(state.line));
      case 0x22:
        state.dtr = (setup.value & 1) !== 0;
        state.rts = (setup.value & 2) !== 0;
        return ok();
      case 0x23:
        return ok();
      default:
        return STALL;
    }
  },
};

export const CHIP_MODELS: Record<SimChip, ChipModel> = { "uno-cdc": unoCdc, ch340, cp2102, ftdi, pl2303 };

/** A chip as it powers up: 9600 baud, 8 data bits, no parity, 1 stop bit. */
export function freshState(model: ChipModel): ChipState {
  return {
    line: { baudRate: 9600, dataBits: 8, stopBits: 1, parity: 0 },
    dtr: false,
    rts: false,
    enabled: model.startsEnabled,
    latencyMs: model.statusBytes.length > 0 ? 16 : 0,
    registers: new Map(),
  };
}
