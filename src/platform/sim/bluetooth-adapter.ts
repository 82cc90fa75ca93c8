import type { BluetoothAdapterService, DiscoveryHandlers, PairingFailure } from "../bluetooth-serial";
import type { Fail, Ok } from "../callbacks";
import type { SimBluetooth } from "./bluetooth";

interface Discovery {
  handlers: DiscoveryHandlers;
  timers: ReturnType<typeof setTimeout>[];
}

const DISABLED = "Bluetooth is disabled";

/** Enable, discovery and pairing of the simulated radio, each answered after its delay. */
export class SimBluetoothAdapter implements BluetoothAdapterService {
  private discovery: Discovery | undefined;

  constructor(private readonly radio: SimBluetooth) {}

  get discovering(): boolean {
    return this.discovery !== undefined;
  }

  enable(success: Ok, failure: Fail): void {
    const fault = this.radio.takeFault("enable", "Bluetooth could not be turned on");
    if (fault === undefined && this.radio.enabled) return void this.later(this.radio.timing.answer, success);
    this.later(this.radio.timing.enable, () => {
      if (fault !== undefined) return failure(fault);
      this.radio.setEnabled(true);
      success();
    });
  }

  startDiscovery(handlers: DiscoveryHandlers): void {
    const { answer, discoveryStep } = this.radio.timing;
    if (this.discovery) return void this.later(answer, () => handlers.failed("Discovery already running"));
    if (!this.radio.enabled) return void this.later(answer, () => handlers.failed(DISABLED));
    const fault = this.radio.takeFault("discovery", "Discovery failed");
    const run: Discovery = { handlers, timers: [] };
    this.discovery = run;
    const devices = this.radio.devices();
    devices.forEach((d, i) => {
      run.timers.push(setTimeout(() => handlers.found(d.name, d.address, d.paired), discoveryStep * (i + 1)));
    });
    // A faulty discovery fails once the first device has been reported.
    const endAt = fault === undefined ? discoveryStep * (devices.length + 1) : discoveryStep * 1.5;
    run.timers.push(
      setTimeout(() => {
        this.end(run);
        if (fault === undefined) handlers.finished();
        else handlers.failed(fault);
      }, endAt),
    );
  }

  stopDiscovery(success: Ok, _failure: Fail): void {
    const run = this.discovery;
    if (run) this.end(run);
    this.later(this.radio.timing.answer, () => {
      run?.handlers.failed("Discovery stopped");
      success();
    });
  }

  isDiscovering(success: Ok<boolean>, _failure: Fail): void {
    const running = this.discovering;
    this.later(this.radio.timing.answer, () => success(running));
  }

  isPaired(address: string, success: Ok<boolean>, failure: Fail): void {
    this.later(this.radio.timing.answer, () => {
      if (!address) return failure("No device address given");
      success(this.radio.device(address)?.paired ?? false);
    });
  }

  pair(address: string, success: Ok, failure: (error: PairingFailure) => void): void {
    const { answer, pair } = this.radio.timing;
    if (!this.radio.enabled) return void this.later(answer, () => failure({ message: DISABLED, code: "1" }));
    const device = this.radio.device(address);
    if (device?.paired) return void this.later(answer, success);
    const fault = this.radio.takeFault("pairing", "Pairing was rejected");
    if (device && !device.answers && fault === undefined) return;
    this.later(pair, () => {
      if (fault !== undefined) return failure({ message: fault, code: "2" });
      if (!device) return failure({ message: "Device not found", code: "1" });
      device.paired = true;
      success();
    });
  }

  /** A paired device is what a phone's earlier grant stands for. */
  useGranted(address: string, found: Ok<string>, none: Fail): void {
    this.later(this.radio.timing.answer, () => {
      const device = this.radio.device(address);
      if (!this.radio.enabled) none(DISABLED);
      else if (device?.paired) found(device.name);
      else none("The device is not paired");
    });
  }

  /** The radio went off: a running discovery fails. */
  radioOff(): void {
    const run = this.discovery;
    if (!run) return;
    this.end(run);
    this.later(0, () => run.handlers.failed(DISABLED));
  }

  private end(run: Discovery): void {
    for (const t of run.timers) clearTimeout(t);
    if (this.discovery === run) this.discovery = undefined;
  }

  private later(ms: number, fn: () => void): void {
    setTimeout(fn, ms);
  }
}
