import type { App } from "../core/app";
import { BluetoothReceivePath } from "../core/receive";
import type { Controller } from "../core/types";
import type { PairingFailure } from "../platform/bluetooth-serial";
import { openGeneralPicker } from "../screens/general-picker";
import type { PickerConfig } from "../screens/index";
import { type SlotItem, Store } from "../ui/index";
import type { SlotPicker } from "../ui/slot-picker";
import { bluetoothLinkDown, bluetoothLinkUp } from "./connection-status";
import { alertOnce, linkUnavailable, reach } from "./link-alert";

const CAPABILITIES = "Please check If your device has bluetooth capabilities";
const FAILED_CONNECTION =
  "please check if your bluetooth device is on or is the correct bluetooth device ... for more info go to Tutorial on the left side menu";
const ENABLE_DELAY_MS = 100;
const PICKER_DESTROY_MS = 500;
const PAIRING_TIMEOUT_MS = 10000;
const WRITE_DELAY_MS = 50;
const PAIRING_TIMEOUT: PairingFailure = { message: "timeout try to pair again with correct pin", code: "3" };

export const SEARCHING = "Searching…";

/** The device picker's line under the wheel once the search is over. */
export const foundText = (count: number): string =>
  count === 0
    ? "No device found: is the board powered and in range?"
    : `${count} ${count === 1 ? "device" : "devices"} found`;

/** The Bluetooth link: enabling, discovery into the device picker, pairing, connection, writing. */
export class BluetoothSerialController implements Controller {
  private readonly receive: BluetoothReceivePath;
  /** True while a stop of the discovery that the app asked for has not been reported back. */
  bluetoothStoppedDiscover = false;
  /** The devices found by the running (or last) discovery. */
  readonly devicesList = new Store<SlotItem>("devicesList");
  /** A connect request is under way and has not reached its end yet; another one is ignored. */
  private busy = false;
  /** The name of the device of the link that is up (or was last up). */
  deviceName = "";
  private chosenDevice: { name: string; address: string } | undefined;
  private discovery = 0;

  constructor(
    private readonly app: App,
    /** The general picker's configuration, which the device picker is made from. */
    private readonly picker: PickerConfig,
  ) {
    this.receive = new BluetoothReceivePath(app);
  }

  init(): void {}

  /** The subscription's delivery handler: one piece, up to and including the end delimiter. */
  onDelivery(text: string, lost = 0): void {
    this.app.log(`bluetooth received: ${text}`);
    this.receive.deliver(text, lost);
  }

  /** The delimiter to subscribe with: the saved end delimiter. */
  subscriptionDelimiter(): string {
    return this.app.delimiters().end;
  }

  private get serial() {
    return this.app.platform.bluetoothSerial;
  }
  private get adapter() {
    return this.app.platform.bluetoothAdapter;
  }

  private end(): void {
    this.busy = false;
  }

  bluetoothSerialIsEnabled(): void {
    if (this.busy) {
      this.app.log("bluetooth: a connect request is already under way");
      return;
    }
    if (!this.serial) {
      linkUnavailable(this.app.screen, "bluetooth");
      return;
    }
    this.busy = true;
    const missing = reach(this.serial, "Bluetooth serial", (s) =>
      s.isEnabled(
        () => this.bluetoothDiscover(),
        () => this.offerEnable(),
      ),
    );
    if (missing !== undefined) {
      this.end();
      this.app.screen.alert("Failed  To Enable", CAPABILITIES);
    }
  }

  private offerEnable(): void {
    this.app.screen.box(
      "Enable Bluetooth",
      "Bluetooth is Disabled.Enable it ? ",
      [
        { text: "Cancel", result: "no" },
        { text: "Enable", result: "yes", main: true },
      ],
      (result) => {
        if (result === "yes") setTimeout(() => this.bluetoothEnable(), ENABLE_DELAY_MS);
        else this.end();
      },
    );
  }

  bluetoothEnable(): void {
    const missing = reach(this.adapter, "Bluetooth adapter", (a) =>
      a.enable(
        () =>
          this.app.screen.box(
            "Enabled",
            "Bluetooth is now enabled.Continue? ",
            [
              { text: "No", result: "no" },
              { text: "Yes", result: "yes", main: true },
            ],
            (result) => {
              if (result === "yes") this.bluetoothDiscover();
              else this.end();
            },
          ),
        () => {
          this.end();
          this.app.screen.alert(
            "Faield",
            "Can't Enable Bluetooth please check if device support bluetooth or enable it manually",
          );
        },
      ),
    );
    if (missing !== undefined) this.endQuietly(missing);
  }

  /** An adapter call that cannot be made ends the flow without a message. */
  private endQuietly(why: string): void {
    this.app.log(`bluetooth: ${why}`);
    this.end();
  }

  bluetoothDiscover(): void {
    const { app } = this;
    app.links.set({ isDiscovering: true });
    const config = this.picker;
    config.title = "Devices";
    config.slot.store = this.devicesList;
    config.slot.title = "Loading Devices .. ";
    config.showTitles = true;
    let chosen = false;
    config.change = (picker, choice) => {
      chosen = true;
      const found = [...this.devicesList].find((d) => d.value === choice.value);
      this.chosenDevice = found && { name: found.text, address: found.value };
      this.bluetoothPair(picker, choice.value ?? "");
    };
    // The request ends when the picker is cancelled, not when its delayed destroy comes, so a retry
    // right after a cancel is taken; the destroy of an old picker leaves a newer request alone.
    let ended = false;
    const endUnchosen = () => {
      if (chosen || ended) return;
      ended = true;
      this.end();
    };
    config.cancelStep = () => {
      this.bluetoothStopDiscovery();
      app.links.set({ isDiscovering: false });
      endUnchosen();
    };
    this.devicesList.clear();
    const picker = openGeneralPicker(app, config);
    picker.onDestroy(endUnchosen);
    picker.setStatus(SEARCHING);
    const run = ++this.discovery;
    const current = () => run === this.discovery;
    const missing = reach(this.adapter, "Bluetooth adapter", (a) =>
      a.startDiscovery({
        found: (name, address, paired) => {
          if (!current()) return;
          const description = `Bluetooth device ${address}${paired ? ", paired" : ""}`;
          this.devicesList.add({
            text: name,
            value: address,
            description,
            mark: paired ? "paired" : undefined,
          });
        },
        finished: () => {
          if (!current()) return;
          picker.setStatus(foundText(this.devicesList.length));
          app.unsetMask();
          if (this.devicesList.length === 0) {
            app.screen.alert("No Devices", "There is No devices.Check the visibility of these devices");
            picker.detach();
            picker.destroy();
          }
          app.links.set({ isDiscovering: false });
        },
        failed: (error) => {
          if (!current()) return;
          picker.setStatus(foundText(this.devicesList.length));
          app.unsetMask();
          if (!this.bluetoothStoppedDiscover) app.screen.alert("Faield", "Can't Discover please try again.");
          else app.log(`bluetooth discovery stopped: ${error}`);
          this.bluetoothStoppedDiscover = false;
          app.links.set({ isDiscovering: false });
        },
      }),
    );
    if (missing !== undefined) this.endQuietly(missing);
  }

  bluetoothStopDiscovery(): void {
    this.bluetoothStoppedDiscover = true;
    const log = (e: string) => this.app.log(`bluetooth stop discovery failed: ${e}`);
    const missing = reach(this.adapter, "Bluetooth adapter", (a) => a.stopDiscovery(() => {}, log));
    if (missing !== undefined) log(missing);
  }

  /** The device picker's change: a running discovery is stopped before pairing starts. */
  bluetoothPair(picker: SlotPicker, address: string): void {
    // The confirmed picker is only hidden: a flow that ends here takes it down, or its entry and its
    // set-up (the devices store) would stay for the next user of the general picker.
    const fail = (why: string) => {
      picker.detach();
      picker.destroy();
      this.endQuietly(why);
    };
    const missing = reach(this.adapter, "Bluetooth adapter", (a) =>
      a.isDiscovering(
        (running) => {
          if (!running) return this._bluetoothPair(picker, address);
          this.bluetoothStoppedDiscover = true;
          a.stopDiscovery(
            () => this._bluetoothPair(picker, address),
            (e) => fail(`stop discovery failed: ${e}`),
          );
        },
        (e) => fail(`discovery question failed: ${e}`),
      ),
    );
    if (missing !== undefined) fail(missing);
  }

  _bluetoothPair(picker: SlotPicker, address: string): void {
    const { app } = this;
    setTimeout(() => {
      picker.detach();
      picker.destroy();
    }, PICKER_DESTROY_MS);
    const missing = reach(this.adapter, "Bluetooth adapter", (a) =>
      a.isPaired(
        address,
        (paired) => (paired ? this.connect(address) : this.pair(address)),
        (error) => {
          this.end();
          if (!address) {
            app.screen.alert("Can't Pair", "No Device Checked.Try Again");
            app.links.set({ isDiscovering: false });
          } else app.screen.alert("Faield Pairing", `can't check isPaired or not${error}`);
          app.unsetMask();
        },
      ),
    );
    if (missing !== undefined) this.endQuietly(missing);
  }

  private pair(address: string): void {
    const { app } = this;
    app.setMask("pairing ....");
    const failed = (failure: PairingFailure) => {
      clearTimeout(timer);
      this.end();
      app.screen.alert("Faield Pairing", `Failed To Pair ${failure.message}`);
      app.unsetMask();
    };
    // The adapter's pairing is not called off: a late answer is still handled.
    const timer = setTimeout(() => failed(PAIRING_TIMEOUT), PAIRING_TIMEOUT_MS);
    const missing = reach(this.adapter, "Bluetooth adapter", (a) =>
      a.pair(
        address,
        () => {
          clearTimeout(timer);
          app.unsetMask();
          this.connect(address);
        },
        failed,
      ),
    );
    if (missing !== undefined) {
      // Nothing will answer: the mask, which has no time-out, must not stay up.
      clearTimeout(timer);
      app.unsetMask();
      this.endQuietly(missing);
    }
  }

  /**
   * Connect at start: a device of an earlier run that the phone still grants, connected without a
   * chooser or mask; nothing shows unless it comes up, with the usual link-up steps and box.
   */
  connectGranted(address: string, name: string): void {
    const { app } = this;
    const log = (why: string) => app.log(`bluetooth at start: ${why}`);
    const missing = reach(this.adapter, "Bluetooth adapter", (a) => {
      if (!a.useGranted) throw new Error("this phone keeps no grants of Bluetooth devices");
      a.useGranted(
        address,
        (found) => {
          // The user may have connected meanwhile; that link stays.
          if (this.busy || app.statusInfo.bluetoothConn) return log("a link is already being made");
          this.chosenDevice = { name: found || name, address };
          this.link(address, (up) => log(up ? "connected" : "not connected"));
        },
        log,
      );
    });
    if (missing !== undefined) log(missing);
  }

  connect(address: string): void {
    this.app.controllers.LinkKeeper?.stop("bluetooth");
    this.app.setMask("Connecting ....");
    this.link(address);
  }

  /**
   * Connects to the device; with `attempted` it is a reconnect after a drop: silent until it
   * succeeds, and its outcome goes to `attempted` instead of the user.
   */
  private link(address: string, attempted?: (up: boolean) => void): void {
    const { app } = this;
    let established = false;
    const missing = reach(this.serial, "Bluetooth serial", (s) =>
      s.connect(
        address,
        () => {
          established = true;
          this.deviceName = this.chosenDevice?.address === address ? this.chosenDevice.name : address;
          app.controllers.LinkKeeper?.remember("bluetooth", address, this.deviceName);
          if (!attempted) this.end();
          app.unsetMask();
          // A link that keeps dropping and coming back shows one box, not one per return.
          if (attempted) alertOnce(app.screen, "Connected :D", "Bluetooth Connected");
          else app.screen.alert("Connected :D", "Bluetooth Connected");
          bluetoothLinkUp(app);
          this.addReceiveListener();
          attempted?.(true);
        },
        // Also the report of an established link that dropped.
        (error) => {
          if (!established && attempted) {
            app.log(`bluetooth reconnect failed: ${error}`);
            return attempted(false);
          }
          // A drop ends this link, not a connect request made since.
          if (!established) this.end();
          app.log(`bluetooth connection failed: ${error}`);
          app.links.set({ bluetoothConn: false });
          const keeper = app.controllers.LinkKeeper;
          if (established && keeper?.dropped("bluetooth", this.reconnect(address))) {
            bluetoothLinkDown(app);
            return;
          }
          app.unsetMask();
          app.screen.alert("Failed :(", FAILED_CONNECTION);
          bluetoothLinkDown(app);
        },
      ),
    );
    if (missing !== undefined) {
      if (attempted) {
        attempted(false);
        return;
      }
      this.end();
      app.unsetMask();
      app.screen.alert("Failed  To Connect", CAPABILITIES);
      this.errorCallBack(missing);
    }
  }

  private reconnect(address: string) {
    return {
      attempt: (done: (up: boolean) => void) => this.link(address, done),
      gaveUp: () => this.app.screen.alert("Failed :(", FAILED_CONNECTION),
    };
  }

  /** Subscribes with the saved end delimiter. */
  addReceiveListener(): void {
    const missing = reach(this.serial, "Bluetooth serial", (s) =>
      s.subscribe(
        this.subscriptionDelimiter(),
        (text, lost) => this.onDelivery(text, lost),
        (e) => this.app.log(`bluetooth subscribe failed: ${e}`),
      ),
    );
    if (missing !== undefined) this.app.screen.alert("Failed  To Connect", CAPABILITIES);
  }

  removeSubscribeListener(): void {
    const log = (e: string) => this.app.log(`bluetooth unsubscribe: ${e || "done"}`);
    reach(this.serial, "Bluetooth serial", (s) => s.unsubscribe(() => log(""), log));
  }

  bluetoothDisconnect(): void {
    const { app } = this;
    app.controllers.LinkKeeper?.stop("bluetooth");
    const missing = reach(this.serial, "Bluetooth serial", (s) =>
      s.disconnect(
        () => {
          app.links.set({ bluetoothConn: false });
          app.screen.alert("Disconnected", "You are now Disconnected");
          bluetoothLinkDown(app);
          this.removeSubscribeListener();
        },
        (e) => app.log(`bluetooth disconnect failed: ${e}`),
      ),
    );
    if (missing !== undefined) app.screen.alert("Failed  To DisConnect", CAPABILITIES);
  }

  /** Writes the text 50 ms later; each request waits its own delay, so writes keep their order. */
  sendData(text: string): void {
    setTimeout(() => {
      const missing = reach(this.serial, "Bluetooth serial", (s) =>
        s.write(
          text,
          () => {},
          (e) => this.errorCallBack(e),
        ),
      );
      // A browser without the link writes nothing and says so once, at the switch, not at every text.
      if (missing !== undefined) this.app.log(`bluetooth: not sent: ${missing}`);
    }, WRITE_DELAY_MS);
  }

  /** A failed write: the link counts as down; it neither disconnects nor unsubscribes. */
  errorCallBack(text: string): void {
    this.app.log(`bluetooth: ${text}`);
    bluetoothLinkDown(this.app);
  }
}

declare module "../core/controllers" {
  interface Controllers {
    // There once the link controllers are loaded.
    BluetoothSerial?: BluetoothSerialController;
  }
}
