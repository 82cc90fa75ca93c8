import type { BluetoothAdapterService, BluetoothSerialService } from "../bluetooth-serial";
import type { Fail } from "../callbacks";
import { onFirstUse } from "./lazy-services";

export interface BluetoothServices {
  adapter: BluetoothAdapterService;
  serial: BluetoothSerialService;
}

/** The Bluetooth adapter and link, fetched together at the first call to either (the sim's link is). */
export function lazyBluetooth(load: () => Promise<BluetoothServices>): BluetoothServices {
  const bt = onFirstUse(load, "Bluetooth");
  const adapter = (run: (a: BluetoothAdapterService) => void, failure: Fail) =>
    bt.call((s) => run(s.adapter), failure);
  const serial = (run: (s: BluetoothSerialService) => void, failure: Fail) =>
    bt.call((s) => run(s.serial), failure);
  return {
    adapter: {
      enable: (success, failure) => adapter((a) => a.enable(success, failure), failure),
      startDiscovery: (handlers) => adapter((a) => a.startDiscovery(handlers), handlers.failed),
      stopDiscovery: (success, failure) => adapter((a) => a.stopDiscovery(success, failure), failure),
      isDiscovering: (success, failure) => adapter((a) => a.isDiscovering(success, failure), failure),
      isPaired: (address, success, failure) => adapter((a) => a.isPaired(address, success, failure), failure),
      pair: (address, success, failure) =>
        adapter(
          (a) => a.pair(address, success, failure),
          (message) => failure({ message, code: "0" }),
        ),
    },
    serial: {
      isEnabled: (enabled, disabled) => serial((s) => s.isEnabled(enabled, disabled), disabled),
      connect: (address, success, failure) => serial((s) => s.connect(address, success, failure), failure),
      disconnect: (success, failure) => serial((s) => s.disconnect(success, failure), failure),
      write: (text, success, failure) => serial((s) => s.write(text, success, failure), failure),
      subscribe: (delimiter, delivery, failure) =>
        serial((s) => s.subscribe(delimiter, delivery, failure), failure),
      unsubscribe: (success, failure) => serial((s) => s.unsubscribe(success, failure), failure),
      read: (success, failure) => serial((s) => s.read(success, failure), failure),
    },
  };
}
