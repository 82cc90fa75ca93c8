// What wraps the links so that they record their traffic: loaded with a link's own code, while the
// record itself (link-traffic.ts) exists from the start.
import type { BluetoothConnection, BluetoothTransport } from "./bluetooth-serial-link";
import type { LinkTraffic } from "./link-traffic";
import type { UsbSerialService } from "./usb-serial";

/**
 * `target` with some of its methods replaced; every other member, those added to its interface
 * later included, is the target's own.
 */
function withOverrides<T extends object>(target: T, overrides: Partial<T>): T {
  return new Proxy(target, {
    get(object, key) {
      if (Object.hasOwn(overrides, key)) return overrides[key as keyof T];
      const value = Reflect.get(object, key, object);
      return typeof value === "function" ? value.bind(object) : value;
    },
  });
}

/** The USB serial service, with what it reads and what it writes recorded in `traffic`. */
export function tapUsbSerial(service: UsbSerialService, traffic: LinkTraffic): UsbSerialService {
  const encoder = new TextEncoder();
  return withOverrides(service, {
    write: (text, success, failure) =>
      service.write(
        text,
        () => {
          traffic.sent("usb", encoder.encode(text));
          success();
        },
        failure,
      ),
    registerReadCallback: (read, failure) =>
      service.registerReadCallback((bytes) => {
        traffic.received("usb", bytes);
        read(bytes);
      }, failure),
  });
}

/** A Bluetooth transport whose links record what they carry in `traffic`. */
export function tapBluetoothTransport(
  transport: BluetoothTransport,
  traffic: LinkTraffic,
): BluetoothTransport {
  return withOverrides(transport, {
    connect: async (address, events) => {
      const connection = await transport.connect(address, {
        ...events,
        data: (bytes) => {
          traffic.received("bluetooth", bytes);
          events.data(bytes);
        },
        dropped: (reason) => events.dropped(reason),
      });
      return withOverrides<BluetoothConnection>(connection, {
        write: async (bytes) => {
          await connection.write(bytes);
          traffic.sent("bluetooth", bytes);
        },
      });
    },
  });
}
