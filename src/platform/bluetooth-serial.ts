import type { Fail, Ok } from "./callbacks";

/** A serial link to one Bluetooth device. */
export interface BluetoothSerialService {
  isEnabled(enabled: Ok, disabled: Fail): void;
  /** `failure` is also called later when an established link drops. */
  connect(address: string, success: Ok, failure: Fail): void;
  disconnect(success: Ok, failure: Fail): void;
  write(text: string, success: Ok, failure: Fail): void;
  /** Each delivery is everything received since the previous one, up to and including `delimiter`. */
  subscribe(delimiter: string, delivery: Ok<string>, failure: Fail): void;
  unsubscribe(success: Ok, failure: Fail): void;
  /** All the text received and not yet delivered or read. */
  read(success: Ok<string>, failure: Fail): void;
}

export interface PairingFailure {
  message: string;
  code: string;
}

export interface DiscoveryHandlers {
  found(name: string, address: string): void;
  finished(): void;
  failed(error: string): void;
}

/** The phone's Bluetooth adapter. */
export interface BluetoothAdapterService {
  enable(success: Ok, failure: Fail): void;
  startDiscovery(handlers: DiscoveryHandlers): void;
  stopDiscovery(success: Ok, failure: Fail): void;
  isDiscovering(success: Ok<boolean>, failure: Fail): void;
  isPaired(address: string, success: Ok<boolean>, failure: Fail): void;
  pair(address: string, success: Ok, failure: (error: PairingFailure) => void): void;
}
