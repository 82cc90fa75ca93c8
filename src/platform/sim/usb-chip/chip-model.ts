// What a model of a USB serial chip is made of: its descriptors, the state its control requests
// set, and the pieces the families share. A request outside the family's protocol is answered with
// a stall, as the real chip does; the models decode the requests on their own, so a driver that
// encodes a setting wrongly shows it as a wrong setting here.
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

export const ok = (data?: Uint8Array): ControlAnswer => ({ status: "ok", data });
export const STALL: ControlAnswer = { status: "stall" };
export const le32 = (b: Uint8Array | undefined) =>
  b && b.length >= 4
    ? ((b[0] ?? 0) | ((b[1] ?? 0) << 8) | ((b[2] ?? 0) << 16) | ((b[3] ?? 0) << 24)) >>> 0
    : 0;
export const leBytes = (n: number, length: number) =>
  Uint8Array.from({ length }, (_, i) => (n >>> (8 * i)) & 0xff);
/** Stop bits as codes 0, 1, 2 stand for 1, 1.5 and 2. */
export const stopOf = (code: number) => (code === 2 ? 2 : code === 1 ? 1.5 : 1);
export const stopCode = (stop: number) => (stop === 2 ? 2 : stop === 1.5 ? 1 : 0);
export const is = (
  setup: UsbControlSetup,
  type: UsbControlSetup["requestType"],
  to: UsbControlSetup["recipient"],
) => setup.requestType === type && setup.recipient === to;

export function vendorInterface(
  number: number,
  packetSize: number,
  endpoints: [inEp: number, outEp: number],
) {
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
export function lineCoding(line: UartFrame): Uint8Array {
  const coding = new Uint8Array(7);
  coding.set(leBytes(line.baudRate, 4));
  coding[4] = stopCode(line.stopBits);
  coding[5] = line.parity;
  coding[6] = line.dataBits;
  return coding;
}

export function setLineCoding(
  state: ChipState,
  data: Uint8Array | undefined,
  baudRate: number,
): ControlAnswer {
  if (!data || data.length < 7) return STALL;
  state.line = { baudRate, stopBits: stopOf(data[4] ?? 0), parity: data[5] ?? 0, dataBits: data[6] ?? 8 };
  return ok();
}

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
