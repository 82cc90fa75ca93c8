// The Bluetooth LE serial modules the GATT route knows, as their makers document them.
import type { BleCustomService } from "../ble-module";

export interface BleProfile extends BleCustomService {
  name: string;
  /**
   * Written with response even where the characteristic also takes writes without: the module's
   * own flow control would otherwise have to be switched on first.
   */
  withResponse?: boolean;
  /**
   * Credit-based flow control, one credit per packet each way: the phone writes the credits it
   * grants to `grant`, the module's grants come as notifications (or indications) of `granted`.
   */
  credits?: { grant: string; granted: string };
}

const sig = (short: number) => `0000${short.toString(16).padStart(4, "0")}-0000-1000-8000-00805f9b34fb`;
const nordic = (n: number) => `6e40000${n}-b5a3-f393-e0a9-e50e24dcca9e`;
const terminalIo = (n: number) => `0000000${n}-0000-1000-8000-008025000000`;
const ublox = (n: number) => `2456e1b9-26e2-8f83-e744-f34f01e9d70${n}`;

export const BLE_PROFILES: readonly BleProfile[] = [
  // Nordic UART Service: RX takes writes with and without response, TX notifies.
  { name: "Nordic UART", service: nordic(1), write: nordic(2), notify: nordic(3) },
  // HM-10 and other CC254x modules: one characteristic that is written without response and notifies.
  { name: "HM-10", service: sig(0xffe0), write: sig(0xffe1), notify: sig(0xffe1) },
  // Microchip RN4870/71 and BM70/71 Transparent UART: writes without response are meant for
  // its credit-based flow control, which this route leaves off.
  {
    name: "Microchip Transparent UART",
    service: "49535343-fe7d-4ae5-8fa9-9fafd205e455",
    write: "49535343-8841-43f4-a8d4-ecbe34729bb3",
    notify: "49535343-1e4d-4bd9-ba61-23c647249616",
    withResponse: true,
  },
  // Telit (Stollmann) Terminal I/O: UART data RX is written without response, data TX notifies,
  // and the credits each side may spend come through credits RX (written) and TX (indicated).
  {
    name: "Telit Terminal I/O",
    service: sig(0xfefb),
    write: terminalIo(1),
    notify: terminalIo(2),
    credits: { grant: terminalIo(3), granted: terminalIo(4) },
  },
  // u-blox Serial Port Service: the FIFO characteristic carries data both ways, the credits
  // characteristic the grants both ways.
  {
    name: "u-blox SPS",
    service: ublox(1),
    write: ublox(3),
    notify: ublox(3),
    credits: { grant: ublox(4), granted: ublox(4) },
  },
];
