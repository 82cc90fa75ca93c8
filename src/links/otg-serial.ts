import type { App } from "../core/app";
import { UsbReceivePath } from "../core/receive";
import type { Controller } from "../core/types";
import { ALREADY_OPEN, CLAIM_FAILED, CLOSED_OK, type SerialSettings } from "../platform/usb-serial";
import { openConnectMenu, usbLinkDown, usbLinkUp } from "./connection-status";
import { alertOnce, linkUnavailable, reach } from "./link-alert";

const NO_OTG = "You have no Serial (OTG) Capabilities on your phone";

export function defaultConnectionInfo(): SerialSettings {
  return { baudRate: 9600, dataBits: 8, stopBits: 1, parity: 0 };
}

/** The USB serial link: permission, opening with the run's settings, writing and closing. */
export class OtgSerialController implements Controller {
  /** Decoding, console mode and command framing of what the USB link reads. */
  readonly receive: UsbReceivePath;
  /** For this run only; a change applies at the next open. */
  connectionInfo: SerialSettings = defaultConnectionInfo();

  constructor(private readonly app: App) {
    this.receive = new UsbReceivePath(app);
  }
  init(): void {
    this.service?.watchPresence?.(
      () => this.lost(),
      () => this.app.controllers.LinkKeeper?.deviceBack("usb"),
    );
  }

  /** The cable was pulled while the port was open: the link is down at once, and maybe reconnected. */
  private lost(): void {
    const { app } = this;
    if (!app.statusInfo.serialConn) return;
    const reconnect = {
      attempt: (done: (up: boolean) => void) => this.reopen(done),
      gaveUp: () => app.screen.alert("Failed", "because the USB device did not come back"),
    };
    app.controllers.LinkKeeper?.dropped("usb", reconnect);
    usbLinkDown(app);
  }

  /** One reconnect: the same device opened again with the run's settings. */
  private reopen(done: (up: boolean) => void): void {
    const missing = reach(this.service, "USB serial", (s) =>
      s.open(
        { ...this.connectionInfo },
        (opened) => {
          done(true);
          this.connSuccessCallBack(opened, true);
        },
        (e) => {
          this.app.log(`usb reconnect failed: ${e}`);
          if (e === ALREADY_OPEN) {
            done(true);
            usbLinkUp(this.app, "now");
          } else done(false);
        },
      ),
    );
    if (missing !== undefined) done(false);
  }

  private get service() {
    return this.app.platform.usbSerial;
  }

  /** The name of the USB device in use ("CH340 serial"), where the service knows it. */
  get deviceName(): string | undefined {
    return this.service?.deviceName?.();
  }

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

  /** The read handler is in place before the port opens, so the first bytes reach the framing. */
  connect(): void {
    const { app } = this;
    app.controllers.LinkKeeper?.stop("usb");
    if (!this.service) {
      openConnectMenu(app)?.switchOff("sConn");
      linkUnavailable(app.screen, "usb");
      return;
    }
    this.addReceiveListener((bytes) => this.receiveCallBack(bytes));
    const drivers = app.controllers.LinkKeeper?.preferences.useUsbDrivers ?? false;
    const missing = reach(this.service, "USB serial", (s) => {
      s.useDrivers?.(drivers);
      s.requestPermission(
        (text) => {
          app.screen.alert("success perm", text);
          const cannotOpen = reach(s, "USB serial", (open) =>
            open.open(
              { ...this.connectionInfo },
              (opened) => this.connSuccessCallBack(opened),
              (e) => this.errorCallBackPer(e),
            ),
          );
          if (cannotOpen !== undefined) this.unreachable();
        },
        (e) => this.errorCallBackPer(e),
      );
    });
    if (missing !== undefined) this.unreachable();
  }

  /**
   * Connect at start: the device of an earlier run that the phone still grants, opened with the
   * run's settings without asking; nothing shows unless it opens, with the usual steps and box.
   */
  openGranted(device: string): void {
    const { app } = this;
    const log = (why: string) => app.log(`usb at start: ${why}`);
    const missing = reach(this.service, "USB serial", (s) => {
      if (!s.useGranted) throw new Error("this phone keeps no grants of USB devices");
      s.useGranted(
        device,
        () => {
          if (app.statusInfo.serialConn) return log("the port is open already");
          this.addReceiveListener((bytes) => this.receiveCallBack(bytes));
          s.open({ ...this.connectionInfo }, (opened) => this.connSuccessCallBack(opened), log);
        },
        log,
      );
    });
    if (missing !== undefined) log(missing);
  }

  private unreachable(): void {
    openConnectMenu(this.app)?.switchOff("sConn");
    this.app.screen.alert("Failed  To Connect", NO_OTG);
  }

  addReceiveListener(handler: (bytes: Uint8Array) => void): void {
    const missing = reach(this.service, "USB serial", (s) =>
      s.registerReadCallback(handler, (e) => {
        this.app.log(`usb read failed: ${e}`);
        this.app.screen.alert("", "Message: fialed reading");
      }),
    );
    if (missing !== undefined) this.app.log(`usb: ${missing}`);
  }

  /** `again`: a reconnect, whose box is not stacked on the same one still open. */
  connSuccessCallBack(text: string, again = false): void {
    // A command cut off by an earlier close must not swallow the first one of this opening.
    this.receive.reset();
    const device = this.service?.grantedDevice?.();
    if (device) this.app.controllers.LinkKeeper?.remember("usb", device);
    usbLinkUp(this.app, "later");
    if (again) alertOnce(this.app.screen, "Successd :D", `Success :${text}`);
    else this.app.screen.alert("Successd :D", `Success :${text}`);
  }

  errorCallBackPer(text: string): void {
    const { app } = this;
    if (text === ALREADY_OPEN) {
      usbLinkUp(app, "now");
      app.screen.alert("Success :D", "Serial is opened");
    } else if (text === CLAIM_FAILED) {
      app.screen.alert("already", text);
      openConnectMenu(app)?.switchOn("sConn");
    } else {
      app.screen.alert("Failed", `because${text}`);
      usbLinkDown(app);
    }
  }

  /** Writes at once; a port that is not open fails the write and the link counts as closed. */
  sendData(text: string): void {
    const missing = reach(this.service, "USB serial", (s) =>
      s.write(
        text,
        () => {},
        (e) => this.errorCallBack(e),
      ),
    );
    // A browser without the link writes nothing and says so once, at the switch, not at every text.
    if (missing !== undefined) this.app.log(`usb: not sent: ${missing}`);
  }

  /** A failed write or close: no message. */
  errorCallBack(text: string): void {
    this.app.log(`usb: ${text}`);
    usbLinkDown(this.app);
  }

  disconnect(): void {
    this.app.controllers.LinkKeeper?.stop("usb");
    this.app.links.set({ serialConn: false });
    this.close();
  }

  close(): void {
    reach(this.service, "USB serial", (s) =>
      s.close(
        (text) => this.successCallBack(text),
        (e) => this.errorCallBack(e),
      ),
    );
  }

  successCallBack(text: string): void {
    if (text === CLOSED_OK) {
      this.app.screen.alert("closed", "Serial Closed Successfully");
      usbLinkDown(this.app);
    } else this.app.screen.alert("Failed", "Can not  Close Serial");
  }
}

declare module "../core/controllers" {
  interface Controllers {
    // There once the link controllers are loaded.
    OtgSerial?: OtgSerialController;
  }
}
