import type { BleModuleSettings } from "./ble-module";
import type { Fail, Ok } from "./callbacks";

/** A write, or a call that needs the link, with no link up. */
export const NOT_CONNECTED = "Not connected";

/**
 * One delivery of a subscription: everything received since the previous one, up to and including
 * the delimiter (occurrences may overlap: with "##", "###" comes as "##" and "#"). `lost` counts the characters dropped just before it because too much text came
 * without a delimiter (0 almost always).
 */
export type Delivery = (piece: string, lost: number) => void;

/** A serial link to one Bluetooth device. Every answer comes later, never inside the call. */
export interface BluetoothSerialService {
  isEnabled(enabled: Ok, disabled: Fail): void;
  /** Replaces any link already up. `failure` is also called later when the established link drops. */
  connect(address: string, success: Ok, failure: Fail): void;
  /** Succeeds when no link is up too. */
  disconnect(success: Ok, failure: Fail): void;
  /** Sends the text as UTF-8; fails when no link is up. */
  write(text: string, success: Ok, failure: Fail): void;
  /**
   * One subscription at a time: subscribing again replaces it. Each delivery is everything received
   * since the previous one, up to and including `delimiter` (not empty); of text that waits for a
   * delimiter only the newest 64 KiB are kept. It outlives a dropped link.
   */
  subscribe(delimiter: string, delivery: Delivery, failure: Fail): void;
  unsubscribe(success: Ok, failure: Fail): void;
  /**
   * Everything received since the previous read, whether the subscription delivered it or not, so a
   * console sees commands too; possibly empty. Only the newest 64 KiB are kept between reads.
   * The subscription and the reads share the incoming text by each getting all of it: a read takes
   * nothing from the subscription, and a delivery nothing from the next read.
   */
  read(success: Ok<string>, failure: Fail): void;
}

export interface PairingFailure {
  message: string;
  code: string;
}

/** A discovery ends with exactly one of `finished` or `failed`; a stop ends it with `failed`. */
export interface DiscoveryHandlers {
  /** `paired` where the phone can tell that it is already paired with the device. */
  found(name: string, address: string, paired?: boolean): void;
  finished(): void;
  failed(error: string): void;
}

/** The phone's Bluetooth adapter. */
export interface BluetoothAdapterService {
  enable(success: Ok, failure: Fail): void;
  startDiscovery(handlers: DiscoveryHandlers): void;
  /** Ends a running discovery with its `failed` report before answering. */
  stopDiscovery(success: Ok, failure: Fail): void;
  isDiscovering(success: Ok<boolean>, failure: Fail): void;
  /** Fails for an empty address. */
  isPaired(address: string, success: Ok<boolean>, failure: Fail): void;
  pair(address: string, success: Ok, failure: (error: PairingFailure) => void): void;
  /** Where the phone reaches Bluetooth LE serial modules: which to look for and how to write to them. */
  useModules?(settings: BleModuleSettings): void;
  /**
   * Takes up a device of an earlier run whose use the phone still grants, without asking the user, so
   * that `isPaired` and `connect` know its address; `found` gives its name ("" where the phone no
   * longer knows it), `none` says why not.
   */
  useGranted?(address: string, found: Ok<string>, none: Fail): void;
}
