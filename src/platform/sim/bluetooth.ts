import type { BluetoothAdapterService, BluetoothSerialService } from "../bluetooth-serial";
import type { BluetoothTransport } from "../bluetooth-serial-link";
import { fetchCode } from "../fetch-code";
import { tapBluetoothTransport } from "../link-taps";
import type { LinkTraffic } from "../link-traffic";
import { lazyBluetooth } from "../web/lazy-links";
import { SimBluetoothAdapter } from "./bluetooth-adapter";
import { SimBluetoothTransport } from "./bluetooth-transport";
import type { BoardPort } from "./board-port";

export interface SimBluetoothDevice {
  name: string;
  address: string;
  paired: boolean;
  /** False for a device that never answers pairing, and whose connection times out. */
  answers: boolean;
}

export const SIM_BLUETOOTH_DEVICES: readonly SimBluetoothDevice[] = [
  { name: "Tarvio Board", address: "00:18:E4:34:B0:01", paired: true, answers: true },
  { name: "HC-05", address: "98:D3:31:F5:2A:02", paired: false, answers: true },
  { name: "Living Room Speaker", address: "5C:F3:70:8A:11:03", paired: false, answers: false },
];

/** Delays in milliseconds of the simulated radio. */
export interface SimBluetoothTiming {
  enable: number;
  /** Between two discovery reports. */
  discoveryStep: number;
  pair: number;
  connect: number;
  /** Until a connection to a device that does not answer gives up. */
  connectTimeout: number;
  /** Of the quick answers: questions, stop, disconnect. */
  answer: number;
}

export const SIM_BLUETOOTH_TIMING: SimBluetoothTiming = {
  enable: 600,
  discoveryStep: 500,
  pair: 1500,
  connect: 800,
  connectTimeout: 12000,
  answer: 20,
};

export type BluetoothFault = "discovery" | "pairing" | "connection" | "write" | "enable";

export interface SimBluetoothOptions {
  devices?: readonly SimBluetoothDevice[];
  timing?: Partial<SimBluetoothTiming>;
  enabled?: boolean;
  /** Where the link records what it carries. */
  traffic?: LinkTraffic;
  /** The serial link over the radio; by default BluetoothSerialLink, its code fetched at its first call. */
  link?: (transport: BluetoothTransport) => BluetoothSerialService;
}

/**
 * The simulated Bluetooth radio with its virtual devices; the devices that answer lead to the
 * virtual board. Its methods beyond `adapter` and `serial` are the handle tests and users drive it by.
 */
export class SimBluetooth {
  readonly adapter: BluetoothAdapterService;
  readonly serial: BluetoothSerialService;
  readonly timing: SimBluetoothTiming;
  private on: boolean;
  private readonly deviceList: SimBluetoothDevice[];
  private readonly faults = new Map<BluetoothFault, string>();
  private readonly adapterImpl: SimBluetoothAdapter;
  private readonly transport: SimBluetoothTransport;

  constructor(board: BoardPort, options: SimBluetoothOptions = {}) {
    this.deviceList = (options.devices ?? SIM_BLUETOOTH_DEVICES).map((d) => ({ ...d }));
    this.timing = { ...SIM_BLUETOOTH_TIMING, ...options.timing };
    this.on = options.enabled ?? false;
    this.adapterImpl = new SimBluetoothAdapter(this);
    this.transport = new SimBluetoothTransport(this, board);
    this.adapter = this.adapterImpl;
    const { traffic } = options;
    const transport = traffic ? tapBluetoothTransport(this.transport, traffic) : this.transport;
    this.serial = options.link?.(transport) ?? linkOnFirstUse(transport, this.adapter);
  }

  get enabled(): boolean {
    return this.on;
  }

  /** Turning the radio off ends a discovery and drops the link. */
  setEnabled(on: boolean): void {
    this.on = on;
    if (on) return;
    this.adapterImpl.radioOff();
    this.transport.drop("Bluetooth was turned off");
  }

  /** The next call of that kind fails, with `message` or a text of its own. */
  failNext(fault: BluetoothFault, message?: string): void {
    this.faults.set(fault, message ?? "");
  }

  /** Message of a pending fault of that kind, which it uses up. */
  takeFault(fault: BluetoothFault, fallback: string): string | undefined {
    const message = this.faults.get(fault);
    if (message === undefined) return undefined;
    this.faults.delete(fault);
    return message || fallback;
  }

  /** Drops the established link; the connect's failure handler hears of it. False without a link. */
  dropLink(reason = "Device connection was lost"): boolean {
    return this.transport.drop(reason);
  }

  get connectedAddress(): string | undefined {
    return this.transport.connectedAddress;
  }

  get discovering(): boolean {
    return this.adapterImpl.discovering;
  }

  devices(): SimBluetoothDevice[] {
    return this.deviceList.map((d) => ({ ...d }));
  }

  device(address: string): SimBluetoothDevice | undefined {
    return this.deviceList.find((d) => d.address === address);
  }

  setPaired(address: string, paired: boolean): void {
    const device = this.device(address);
    if (device) device.paired = paired;
  }
}

function linkOnFirstUse(
  transport: BluetoothTransport,
  adapter: BluetoothAdapterService,
): BluetoothSerialService {
  // The adapter is the radio's own, here at once; only the link's code comes later.
  return lazyBluetooth(() =>
    fetchCode(() => import("../bluetooth-serial-link")).then(({ BluetoothSerialLink }) => ({
      adapter,
      serial: new BluetoothSerialLink(transport),
    })),
  ).serial;
}
