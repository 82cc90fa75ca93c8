import { NOT_CONNECTED } from "../bluetooth-serial";
import type { BluetoothConnection, BluetoothLinkEvents, BluetoothTransport } from "../bluetooth-serial-link";
import type { SimBluetooth } from "./bluetooth";
import type { BoardPort } from "./board-port";

interface ActiveLink {
  address: string;
  detach: () => void;
  events: BluetoothLinkEvents;
}

function after<T>(ms: number, settle: () => T): Promise<T> {
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(settle());
      } catch (e) {
        reject(e);
      }
    }, ms),
  );
}

/** Links of the simulated radio; every device that answers is wired to the board's Bluetooth port. */
export class SimBluetoothTransport implements BluetoothTransport {
  private active: ActiveLink | undefined;

  constructor(
    private readonly radio: SimBluetooth,
    private readonly board: BoardPort,
  ) {}

  get connectedAddress(): string | undefined {
    return this.active?.address;
  }

  isEnabled(): Promise<boolean> {
    return after(this.radio.timing.answer, () => this.radio.enabled);
  }

  connect(address: string, events: BluetoothLinkEvents): Promise<BluetoothConnection> {
    const { answer, connect, connectTimeout } = this.radio.timing;
    if (!this.radio.enabled) return after(answer, () => fail("Bluetooth is disabled"));
    const fault = this.radio.takeFault("connection", "Unable to connect to device");
    if (fault !== undefined) return after(connect, () => fail(fault));
    const device = this.radio.device(address);
    if (!device) return after(connect, () => fail("Device not found"));
    if (!device.answers) return after(connectTimeout, () => fail("Unable to connect to device"));
    return after(connect, () => {
      if (!this.radio.enabled) fail("Bluetooth is disabled");
      this.drop("Connection replaced", false);
      // Board output reaches the phone in a turn of its own, as a radio's would.
      const detach = this.board.attach("bluetooth", (bytes) => {
        setTimeout(() => {
          if (this.active === link) events.data(bytes);
        }, 0);
      });
      const link: ActiveLink = { address, detach, events };
      this.active = link;
      return this.connection(link);
    });
  }

  /** Ends the active link; `report` tells the link's owner it dropped. */
  drop(reason: string, report = true): boolean {
    const link = this.active;
    if (!link) return false;
    this.active = undefined;
    link.detach();
    if (report) setTimeout(() => link.events.dropped(reason), 0);
    return true;
  }

  private connection(link: ActiveLink): BluetoothConnection {
    return {
      write: (bytes) =>
        after(0, () => {
          if (this.active !== link) fail(NOT_CONNECTED);
          const fault = this.radio.takeFault("write", "Write failed");
          if (fault !== undefined) fail(fault);
          this.board.receive(bytes, "bluetooth");
        }),
      close: () =>
        after(this.radio.timing.answer, () => {
          if (this.active === link) this.drop("Closed", false);
        }),
    };
  }
}

function fail(message: string): never {
  throw new Error(message);
}
