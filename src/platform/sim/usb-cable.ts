// The sim's USB cable: straight to the board's serial port (as it always was), or through a
// simulated USB serial chip and the web platform's chip drivers. Swapping the chip is pulling one
// cable and plugging in another. The chip's code is fetched when a chip is first chosen.
import type { Fail, Ok } from "../callbacks";
import { fetchCode } from "../fetch-code";
import { OnFirstUse } from "../on-first-use";
import type { SerialSettings, UsbSerialService } from "../usb-serial";
import type { UsbRoute } from "../web/usb-route-switch";
import { UsbRouteSwitch } from "../web/usb-route-switch";
import type { BoardPort } from "./board-port";
import type { ChipCable, SimChip } from "./usb-chip/index";
import type { SimUsbSerial, UsbFault } from "./usb-serial";

export type SimUsbChoice = "direct" | SimChip;

/** The choices of the board panel, the one of today first. */
export const SIM_USB_CHOICES: readonly { value: SimUsbChoice; label: string }[] = [
  { value: "direct", label: "Direct to the board's serial port" },
  { value: "uno-cdc", label: "Uno R3 (CDC)" },
  { value: "ch340", label: "Nano clone (CH340)" },
  { value: "cp2102", label: "ESP32 DevKit (CP2102)" },
  { value: "ftdi", label: "FTDI adapter" },
  { value: "pl2303", label: "PL2303 cable" },
];

/** The chip route, whose calls wait for its code; reads and presence are handed on once it is here. */
class ChipRoute implements UsbRoute {
  private registration: [Ok<Uint8Array>, Fail] | undefined;
  private presence: [() => void, () => void] | undefined;
  readonly code: OnFirstUse<ChipCable>;

  constructor(load: () => Promise<ChipCable>) {
    this.code = new OnFirstUse(() =>
      load().then((cable) => {
        if (this.registration) cable.service.registerReadCallback(...this.registration);
        if (this.presence) cable.service.watchPresence(...this.presence);
        return cable;
      }),
    );
  }

  get isOpen(): boolean {
    return this.code.loaded?.service.isOpen ?? false;
  }

  private call(run: (cable: ChipCable) => void, failure: Fail): void {
    this.code.use(run, (e) => failure(`the simulated USB chip could not be loaded: ${String(e)}`));
  }

  requestPermission(granted: Ok<string>, refused: Fail): void {
    this.call((c) => c.service.requestPermission(granted, refused), refused);
  }
  open(settings: SerialSettings, success: Ok<string>, failure: Fail): void {
    this.call((c) => c.service.open(settings, success, failure), failure);
  }
  write(text: string, success: Ok, failure: Fail): void {
    this.call((c) => c.service.write(text, success, failure), failure);
  }
  close(success: Ok<string>, failure: Fail): void {
    this.call((c) => c.service.close(success, failure), failure);
  }
  registerReadCallback(read: Ok<Uint8Array>, failure: Fail): void {
    this.registration = [read, failure];
    this.code.loaded?.service.registerReadCallback(read, failure);
  }
  watchPresence(lost: () => void, back: () => void): void {
    this.presence = [lost, back];
    this.code.loaded?.service.watchPresence(lost, back);
  }
  deviceName(): string | undefined {
    return this.code.loaded?.service.deviceName();
  }
}

/**
 * The USB serial service of the sim, and its handle: the chip in use, and the faults of the direct
 * cable (`failNext`, `failRead`); `setPlugged` pulls and plugs in whichever is in use.
 */
export class SimUsbCable implements UsbSerialService {
  private readonly routes: UsbRouteSwitch;
  private choice: SimUsbChoice = "direct";
  private readonly chipRoute: ChipRoute;
  private readonly listeners: ((choice: SimUsbChoice) => void)[] = [];

  constructor(
    board: BoardPort,
    private readonly direct: SimUsbSerial,
    load: () => Promise<ChipCable> = () =>
      fetchCode(() => import("./usb-chip/index")).then((m) => m.chipCable(board)),
  ) {
    this.chipRoute = new ChipRoute(load);
    this.routes = new UsbRouteSwitch([direct, this.chipRoute], () =>
      this.choice === "direct" ? direct : this.chipRoute,
    );
  }

  requestPermission(granted: Ok<string>, refused: Fail): void {
    this.routes.requestPermission(granted, refused);
  }
  open(settings: SerialSettings, success: Ok<string>, failure: Fail): void {
    this.routes.open(settings, success, failure);
  }
  write(text: string, success: Ok, failure: Fail): void {
    this.routes.write(text, success, failure);
  }
  registerReadCallback(read: Ok<Uint8Array>, failure: Fail): void {
    this.routes.registerReadCallback(read, failure);
  }
  close(success: Ok<string>, failure: Fail): void {
    this.routes.close(success, failure);
  }
  watchPresence(lost: () => void, back: () => void): void {
    this.routes.watchPresence(lost, back);
  }
  deviceName(): string | undefined {
    return this.routes.deviceName();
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

  setPlugged(plugged: boolean): void | Promise<void> {
    if (!plugged) return this.unplug();
    return this.plugIn();
  }

  private unplug(): void {
    if (this.choice === "direct") this.direct.setPlugged(false);
    else this.chipRoute.code.loaded?.usb.unplug();
  }

  private async plugIn(): Promise<void> {
    const choice = this.choice;
    if (choice === "direct") return this.direct.setPlugged(true);
    const cable = await this.chipRoute.code.fetch();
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
    return this.routes.route.isOpen;
  }

  /** The settings of the open port: as the direct cable took them, or as the chip's UART is set. */
  get settings(): SerialSettings | undefined {
    if (this.choice === "direct") return this.direct.settings;
    const device = this.chipRoute.code.loaded?.usb.plugged;
    if (!device?.opened) return undefined;
    const { baudRate, dataBits, stopBits, parity } = device.state.line;
    return { baudRate, dataBits, stopBits, parity };
  }

  /** The control requests the chip plugged in has answered, oldest first. */
  requests(): string[] {
    return [...(this.chipRoute.code.loaded?.usb.plugged?.requests ?? [])];
  }
}
