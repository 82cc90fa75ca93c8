import type { App } from "../core/app";
import type { Controller } from "../core/types";

export class OtgSerialController implements Controller {
  constructor(private readonly app: App) {}
  init(): void {}
  sendData(text: string): void {
    this.app.platform.usbSerial?.write(
      text,
      () => {},
      (e) => this.app.log(`usb write failed: ${e}`),
    );
  }
}
