import { type BluetoothSerialService, type Delivery, NOT_CONNECTED } from "./bluetooth-serial";
import { BluetoothSerialInbox } from "./bluetooth-serial-inbox";
import type { Fail, Ok } from "./callbacks";

export interface BluetoothLinkEvents {
  data(bytes: Uint8Array): void;
  /** The far end went away; not raised for a close the service asked for. */
  dropped(reason: string): void;
}

export interface BluetoothConnection {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** What differs between a simulated radio and the browser's: how to reach a device by address. */
export interface BluetoothTransport {
  isEnabled(): Promise<boolean>;
  connect(address: string, events: BluetoothLinkEvents): Promise<BluetoothConnection>;
}

export { NOT_CONNECTED };
export const EMPTY_DELIMITER = "Delimiter is empty";

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

interface Link {
  connection: BluetoothConnection;
  lost: Fail;
}

interface Subscription {
  delimiter: string;
  delivery: Delivery;
}

/** The Bluetooth serial service on any transport: link state, text framing and drop reports. */
export class BluetoothSerialLink implements BluetoothSerialService {
  private link: Link | undefined;
  private attempt = 0;
  private subscription: Subscription | undefined;
  private readonly inbox = new BluetoothSerialInbox();
  private readonly encoder = new TextEncoder();

  constructor(private readonly transport: BluetoothTransport) {}

  isEnabled(enabled: Ok, disabled: Fail): void {
    this.transport.isEnabled().then(
      (on) => (on ? enabled() : disabled("Bluetooth is disabled")),
      (e) => disabled(message(e)),
    );
  }

  connect(address: string, success: Ok, failure: Fail): void {
    const attempt = ++this.attempt;
    const old = this.link;
    this.link = undefined;
    const ready = old ? old.connection.close().catch(() => {}) : Promise.resolve();
    this.inbox.reset();
    let current: Link | undefined;
    // Data may come before the connect is answered; it counts while this attempt is the latest.
    const live = () => (current ? this.link === current : attempt === this.attempt);
    const events: BluetoothLinkEvents = {
      data: (bytes) => {
        if (live()) this.received(bytes);
      },
      dropped: (reason) => {
        if (!current || this.link !== current) return;
        this.link = undefined;
        current.lost(reason);
      },
    };
    ready
      .then(() => this.transport.connect(address, events))
      .then(
        (connection) => {
          if (attempt !== this.attempt) {
            connection.close().catch(() => {});
            failure("Connection cancelled");
            return;
          }
          current = { connection, lost: failure };
          this.link = current;
          success();
        },
        (e) => {
          if (attempt === this.attempt) failure(message(e));
        },
      );
  }

  disconnect(success: Ok, failure: Fail): void {
    this.attempt++;
    const link = this.link;
    // Out of the shared state first, so a drop raised by the close is not reported.
    this.link = undefined;
    if (!link) return void queueMicrotask(() => success());
    link.connection.close().then(
      () => success(),
      (e) => failure(message(e)),
    );
  }

  write(text: string, success: Ok, failure: Fail): void {
    const link = this.link;
    if (!link) return void queueMicrotask(() => failure(NOT_CONNECTED));
    link.connection.write(this.encoder.encode(text)).then(
      () => success(),
      (e) => failure(message(e)),
    );
  }

  subscribe(delimiter: string, delivery: Delivery, failure: Fail): void {
    if (delimiter === "") return void queueMicrotask(() => failure(EMPTY_DELIMITER));
    const subscription = { delimiter, delivery };
    this.subscription = subscription;
    // Text that came before the subscription is delivered now, out of the caller's turn.
    setTimeout(() => {
      if (this.subscription === subscription) {
        this.deliver();
        this.inbox.bound();
      }
    }, 0);
  }

  unsubscribe(success: Ok, _failure: Fail): void {
    this.subscription = undefined;
    queueMicrotask(() => success());
  }

  read(success: Ok<string>, _failure: Fail): void {
    const text = this.inbox.read();
    queueMicrotask(() => success(text));
  }

  private received(bytes: Uint8Array): void {
    this.inbox.push(bytes);
    // pieces are cut before the bound applies, so a large chunk of many commands loses none
    this.deliver();
    this.inbox.bound();
  }

  private deliver(): void {
    const subscription = this.subscription;
    if (!subscription) return;
    // A delivery handler may unsubscribe or subscribe anew; the rest then waits for that one.
    while (this.subscription === subscription) {
      const piece = this.inbox.take(subscription.delimiter);
      if (piece === undefined) return;
      subscription.delivery(piece.text, piece.lost);
    }
  }
}
