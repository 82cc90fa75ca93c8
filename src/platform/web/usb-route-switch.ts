import type { Fail, Ok } from "../callbacks";
import type { SerialSettings, UsbSerialService } from "../usb-serial";

/** One way to USB serial devices. */
export interface UsbRoute extends UsbSerialService {
  readonly isOpen: boolean;
}

/** One service over several routes; the route in use changes only at a connect while none is open. */
export class UsbRouteSwitch implements UsbSerialService {
  private active: UsbRoute;

  constructor(
    private readonly routes: readonly UsbRoute[],
    private readonly choose: () => UsbRoute,
  ) {
    this.active = choose();
  }

  get route(): UsbRoute {
    return this.active;
  }

  requestPermission(granted: Ok<string>, refused: Fail): void {
    if (!this.active.isOpen) this.active = this.choose();
    this.active.requestPermission(granted, refused);
  }

  open(settings: SerialSettings, success: Ok<string>, failure: Fail): void {
    this.active.open(settings, success, failure);
  }

  write(text: string, success: Ok, failure: Fail): void {
    this.active.write(text, success, failure);
  }

  registerReadCallback(read: Ok<Uint8Array>, failure: Fail): void {
    for (const route of this.routes) route.registerReadCallback(read, failure);
  }

  close(success: Ok<string>, failure: Fail): void {
    this.active.close(success, failure);
  }

  watchPresence(lost: () => void, back: () => void): void {
    for (const route of this.routes) route.watchPresence?.(lost, back);
  }

  deviceName(): string | undefined {
    return this.active.deviceName?.();
  }

  grantedDevice(): string | undefined {
    return this.active.grantedDevice?.();
  }

  useGranted(device: string, found: Ok<string>, none: Fail): void {
    if (!this.active.isOpen) this.active = this.choose();
    const route = this.active;
    if (route.useGranted) route.useGranted(device, found, none);
    else queueMicrotask(() => none("This browser keeps no grants"));
  }
}
