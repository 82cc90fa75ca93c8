import type { Controllers } from "../core/controllers";
import type { Platform } from "../platform/index";

export const POLL_MS = 500;

export type ConsoleState = "closed" | "bluetooth" | "serial";

/** What the session tells the console's screen. */
export interface ReceivedArea {
  /** Replaces what the received area shows. */
  show(text: string): void;
  /** Another link was chosen. */
  linkChosen?(): void;
}

/** What the console uses: the two link controllers (there once loaded), the Bluetooth service, the log. */
export interface ConsoleHost {
  readonly controllers: Pick<Controllers, "OtgSerial" | "BluetoothSerial">;
  readonly platform: Pick<Platform, "bluetoothSerial">;
  log(line: string): void;
}

/**
 * The console's link choice and polling. Bluetooth: the service is read every 500 ms (the first
 * read 500 ms after choosing it) and a non-empty answer replaces the received area. Serial: the USB
 * link is in console mode, so each chunk it reads replaces the area and fires no trigger. At most one
 * polling timer runs; an answer of a timer that was cancelled since (the console closed, or Serial
 * was chosen) is dropped. The console opens once the link controllers are there; without them it
 * neither sends nor switches a console mode.
 */
export class ConsoleSession {
  state: ConsoleState = "closed";
  intervalId: ReturnType<typeof setInterval> | undefined = undefined;
  /** Grows whenever the polling starts or stops, so a late answer knows it is late. */
  private polling = 0;
  private readonly sink = (text: string) => this.area.show(text);

  constructor(
    private readonly app: ConsoleHost,
    private readonly area: ReceivedArea,
  ) {}

  private get otg() {
    return this.app.controllers.OtgSerial;
  }

  /** USB console mode: what the USB link reads goes to the console, unmatched. */
  private serialMode(on: boolean): void {
    if (this.otg) this.otg.serialChecked = on;
  }

  /** `testButton`: every opening begins on Bluetooth. */
  open(): void {
    if (this.state !== "closed") return;
    if (this.otg) this.otg.receive.consoleSink = this.sink;
    this.state = "bluetooth";
    this.serialMode(false);
    this.startPolling();
  }

  /** `bluetoothChecked`. */
  chooseBluetooth(): void {
    if (this.state !== "serial") return;
    this.state = "bluetooth";
    this.startPolling();
    this.serialMode(false);
    this.area.linkChosen?.();
  }

  /** `serialChecked`. */
  chooseSerial(): void {
    if (this.state !== "bluetooth") return;
    this.stopPolling();
    this.state = "serial";
    this.serialMode(true);
    this.area.linkChosen?.();
  }

  /** Sends exactly the text given, to the chosen link only. */
  send(text: string): void {
    const { controllers } = this.app;
    if (this.state === "serial") controllers.OtgSerial?.sendData(text);
    else controllers.BluetoothSerial?.sendData(text);
  }

  /** By the close button or the Back key: console mode off, no timer left. */
  close(): void {
    if (this.state === "closed") return;
    this.serialMode(false);
    this.stopPolling();
    const receive = this.otg?.receive;
    if (receive?.consoleSink === this.sink) receive.consoleSink = undefined;
    this.state = "closed";
  }

  private startPolling(): void {
    this.stopPolling();
    const run = this.polling;
    this.intervalId = setInterval(() => this.tick(run), POLL_MS);
  }

  private stopPolling(): void {
    this.polling++;
    clearInterval(this.intervalId);
    this.intervalId = undefined;
  }

  private tick(run: number): void {
    const service = this.app.platform.bluetoothSerial;
    const log = (e: string) => this.app.log(`console read failed: ${e}`);
    if (!service) {
      log("no Bluetooth serial service");
      return;
    }
    try {
      service.read((text) => {
        if (run === this.polling && text !== "") this.area.show(text);
      }, log);
    } catch (e) {
      log(String(e));
    }
  }
}
