import type { App } from "../core/app";
import type { Controller } from "../core/types";

export class BluetoothSerialController implements Controller {
  constructor(private readonly app: App) {}
  init(): void {}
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
