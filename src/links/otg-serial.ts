import type { App } from "../core/app";
import { UsbReceivePath } from "../core/receive";
import type { Controller } from "../core/types";

export class OtgSerialController implements Controller {
  /** Decoding, console mode and command framing of what the USB link reads. */
  readonly receive: UsbReceivePath;

  constructor(private readonly app: App) {
    this.receive = new UsbReceivePath(app);
  }
  init(): void {}

  /** The USB serial service's read callback: the bytes of one read. */
  receiveCallBack(bytes: Uint8Array): void {
    this.receive.read(bytes);
  }

  /** Text delivered since the last command was taken; bounded to the newest 64 KiB. */
  get stringBuff(): string {
    return this.receive.buffered;
  }

  /** Console mode: USB text goes to the console (its handler is `receive.consoleSink`), unmatched. */
  get serialChecked(): boolean {
    return this.receive.consoleMode;
  }
  set serialChecked(on: boolean) {
    this.receive.consoleMode = on;
  }
  sendData(text: string): void {
    this.app.platform.usbSerial?.write(
      text,
      () => {},
      (e) => this.app.log(`usb write failed: ${e}`),
    );
  }
}
