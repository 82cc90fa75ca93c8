// The chips whose line coding is CDC's: a board's own USB (the Uno R3's 16U2) and the PL2303.

import type { UsbControlSetup } from "../../web/usb/webusb-api";
import {
  type ChipModel,
  type ChipState,
  type ControlAnswer,
  is,
  le32,
  lineCoding,
  ok,
  STALL,
  setLineCoding,
} from "./chip-model";

export const unoCdc: ChipModel = {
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
    return cdcRequest(state, setup, () => setLineCoding(state, data, le32(data)));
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

export const pl2303: ChipModel = {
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
    return cdcRequest(state, setup, () => (data ? setLineCoding(state, data, pl2303Rate(data)) : STALL));
  },
};

/** CDC's class requests: set and get the line coding, the control lines, a break. */
function cdcRequest(state: ChipState, setup: UsbControlSetup, setCoding: () => ControlAnswer): ControlAnswer {
  switch (setup.request) {
    case 0x20:
      return setCoding();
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
}
