import type { Fail, Ok } from "./callbacks";

export interface SerialSettings {
  baudRate: number;
  dataBits: number;
  stopBits: number;
  /** 0 none, 1 odd, 2 even. */
  parity: number;
}

/** A USB serial device with the phone as USB host. Replies are the service's own texts. */
export interface UsbSerialService {
  requestPermission(granted: Ok<string>, refused: Fail): void;
  /** Fails with "Already open" when the port is open already. */
  open(settings: SerialSettings, success: Ok<string>, failure: Fail): void;
  write(text: string, success: Ok, failure: Fail): void;
  /** Replaces the read handler; `failure` reports a reading failure. */
  registerReadCallback(read: Ok<Uint8Array>, failure: Fail): void;
  /** Answers "OK" when the port was closed. */
  close(success: Ok<string>, failure: Fail): void;
}
