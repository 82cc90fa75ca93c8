import type { BleModuleSettings } from "../ble-module";
import type { BluetoothConnection, BluetoothLinkEvents } from "../bluetooth-serial-link";

export interface ChosenDevice {
  name: string;
  address: string;
}

/** One way this browser reaches Bluetooth serial devices; its chooser stands in for a discovery. */
export interface BluetoothRoute {
  choose(): Promise<ChosenDevice>;
  knows(address: string): boolean;
  connect(address: string, events: BluetoothLinkEvents): Promise<BluetoothConnection>;
  /** A device of an earlier run the browser still grants, known by its address from now on. */
  useGranted(address: string): Promise<ChosenDevice | undefined>;
  useModules?(settings: BleModuleSettings): void;
}

export const DEVICE_LOST = "Device connection was lost";
