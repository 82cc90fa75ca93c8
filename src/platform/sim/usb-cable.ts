// The sim's USB cable: straight to the board's serial port (as it always was), or through a
// simulated USB serial chip and the web platform's chip drivers. Swapping the chip is pulling one
// cable and plugging in another. The chip's code is fetched when a chip is first chosen.
import type { Fail, Ok } from "../callbacks";
import { fetchCode } from "../fetch-code";
import { OnFirstUse } from "../on-first-use";
import type { SerialSettings, UsbSerialService } from "../usb-serial";
import type { BoardPort } from "./board-port";
import type { ChipCable, SimChip } from "./usb-chip/index";
import type { SimUsbSerial, UsbFault } from "./usb-serial";

export type SimUsbChoice = "direct" | SimChip;

/**
 * The USB serial service of the sim, and its handle: the chip in use, and the faults of the direct
 * cable (`failNext`, `failRead`); `setPlugged` pulls and plugs in whichever is in use.
 */
export class SimUsbCable implements UsbSerialService {
  private choice: SimUsbChoice = "direct";
  private readonly chips: OnFirstUse<ChipCable>;
  private registration: [Ok<Uint8Array>, Fail] | undefined;
  private presence: [() => void, () => void] | undefined;
  private readonly listeners: ((choice: SimUsbChoice) => void)[] = [];

  constructor(
    board: BoardPort,
    private readonly direct: SimUsbSerial,
    load: () => Promise<ChipCable> = () =>
      fetchCode(() => import("./usb-chip/index")).then((m) => m.chipCable(board)),
  ) {
    // Reads and presence reach the chip's service once its code is here.
    this.chips = new OnFirstUse(() =>
      load().then((cable) => {
        if (this.registration) cable.service.registerReadCallback(...this.registration);
        if (this.presence) cable.service.watchPresence(...this.presence);
        return cable;
      }),
    );
  }

  /** The cable in use; calls through a chip wait for its code. */
  private use(run: (service: UsbSerialService) => void, failure: Fail): void {
    if (this.choice === "direct") run(this.direct);
    else
      this.chips.use(
        (cable) => run(cable.service),
        (e) => failure(`the simulated USB chip could not be loaded: ${String(e)}`),
      );
  }

  requestPermission(granted: Ok<string>, refused: Fail): void {
    this.use((s) => s.requestPermission(granted, refused), refused);
  }
  open(settings: SerialSettings, success: Ok<string>, failure: Fail): void {
    this.use((s) => s.open(settings, success, failure), failure);
  }
  write(text: string, success: Ok, failure: Fail): void {
    this.use((s) => s.write(text, success, failure), failure);
  }
  close(success: Ok<string>, failure: Fail): void {
    this.use((s) => s.close(success, failure), failure);
  }
  registerReadCallback(read: Ok<Uint8Array>, failure: Fail): void {
    this.registration = [read, failure];
    this.direct.registerReadCallback(read, failure);
    this.chips.loaded?.service.registerReadCallback(read, failure);
  }
  watchPresence(lost: () => void, back: () => void): void {
    this.presence = [lost, back];
    this.direct.watchPresence(lost, back);
    this.chips.loaded?.service.watchPresence(lost, back);
  }
  deviceName(): string | undefined {
    return this.choice === "direct" ? undefined : this.chips.loaded?.service.deviceName();
  }

  get chip(): SimUsbChoice {
    return this.choice;
  }

  /** Told of every change of chip, from the panel or from the handle. */
  onChipChange(listener: (choice: SimUsbChoice) => void): void {
    this.listeners.push(listener);
  }

  /** Pulls the cable in use and plugs in the chosen one; settles once it is in. */
  async setChip(choice: SimUsbChoice): Promise<void> {
    if (choice === this.choice) return;
    this.unplug();
    this.choice = choice;
    for (const listener of this.listeners) listener(choice);
    await this.plugIn();
  }

  /** Pulls the cable in use, or plugs it in again; plugging in settles once it is in. */
  setPlugged(plugged: boolean): Promise<void> {
    if (plugged) return this.plugIn();
    this.unplug();
    return Promise.resolve();
  }

  private unplug(): void {
    if (this.choice === "direct") this.direct.setPlugged(false);
    else this.chips.loaded?.usb.unplug();
  }

  private async plugIn(): Promise<void> {
    const choice = this.choice;
    if (choice === "direct") {
      this.direct.setPlugged(true);
      return;
    }
    const cable = await this.chips.fetch();
    // Another choice may have come meanwhile; a chip plugged in already stays.
    if (this.choice === choice && !cable.usb.plugged) cable.plug(choice);
  }

  /** The next call of that kind on the direct cable fails (see SimUsbSerial). */
  failNext(fault: UsbFault, message?: string): void {
    this.direct.failNext(fault, message);
  }

  failRead(message?: string): void {
    this.direct.failRead(message);
  }

  get isOpen(): boolean {
    return this.choice === "direct" ? this.direct.isOpen : (this.chips.loaded?.service.isOpen ?? false);
  }

  /** The settings of the open port: as the direct cable took them, or as the chip's UART is set. */
  get settings(): SerialSettings | undefined {
    if (this.choice === "direct") return this.direct.settings;
    const device = this.chips.loaded?.usb.plugged;
    if (!device?.opened) return undefined;
    const { baudRate, dataBits, stopBits, parity } = device.state.line;
    return { baudRate, dataBits, stopBits, parity };
  }

  /** The control requests the chip plugged in has answered, oldest first. */
  requests(): string[] {
    return [...(this.chips.loaded?.usb.plugged?.requests ?? [])];
  }
}
