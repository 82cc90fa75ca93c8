import type { App } from "../core/app";
import { BluetoothReceivePath } from "../core/receive";
import type { Controller } from "../core/types";

export class BluetoothSerialController implements Controller {
  private readonly receive: BluetoothReceivePath;

  constructor(private readonly app: App) {
    this.receive = new BluetoothReceivePath(app);
  }

  /** The subscription's delivery handler: one piece, up to and including the end delimiter. */
  onDelivery(text: string): void {
    this.receive.deliver(text);
  }

  /** The delimiter to subscribe with: the saved end delimiter. */
  subscriptionDelimiter(): string {
    return this.app.delimiters().end;
  }
  init(): void {}
  bluetoothStopDiscovery(): void {}
  /** Writes the text 50 ms later. */
  sendData(text: string): void {
    setTimeout(() => {
      this.app.platform.bluetoothSerial?.write(
        text,
        () => {},
        (e) => this.app.log(`bluetooth write failed: ${e}`),
      );
    }, 50);
  }
}
