import "./links.css";
import { Settings } from "lucide";
import type { App } from "../core/app";
import { showModal } from "../screens/index";
import { Label } from "../ui/fields";
import { Button, byId, Container, ModalPanel } from "../ui/index";
import { Switch, type SwitchGesture } from "../ui/switch";
import { linkControllers } from "./link-controllers";

export const CONNECT_MENU_ID = "connMenu";
export const NOTHING_CONNECTED = "**Nothing Is Connected**";
/** The probe written to the USB link at each opening, so a port that went away is marked closed. */
export const PROBE = "\u00ac";
const SHOW_MS = 1000;
const TAP_RESET_MS = 100;

type SwitchId = "bConn" | "sConn";
export type LinkRequest = "connect" | "disconnect";

/**
 * What a gesture asks for. A tap on the track flips the switch first, so it sees the flipped value;
 * the knob's gestures see the value before any flip. A gesture that turns the switch off disconnects.
 */
export function gestureRequest(gesture: SwitchGesture, value: 0 | 1): LinkRequest {
  switch (gesture.kind) {
    case "drag":
      return gesture.direction === "left" ? "disconnect" : "connect";
    case "knobTap":
      return value === 1 ? "disconnect" : "connect";
    case "trackTap":
      return value === 1 ? "disconnect" : "connect";
  }
}

/** The connection menu: one switch per link; only a link-up step puts a switch on. */
export class ConnectMenu extends ModalPanel {
  readonly bConn: Switch;
  readonly sConn: Switch;
  private banner: Label | undefined;
  /** Links being reconnected after a drop; empty otherwise. */
  readonly linkState = new Label({ id: "connLinkState", className: "connLinkState" });
  /** The USB device the Serial switch is on with, where the service names it. */
  readonly serialDevice = new Label({ id: "connSerialDevice", className: "connSerialDevice" });
  private readonly body: Container;
  private readonly resets = new Map<SwitchId, ReturnType<typeof setTimeout>>();

  constructor(private readonly app: App) {
    super({ id: CONNECT_MENU_ID, width: "wide", label: "Connection", className: "connMenu" });
    this.bConn = new Switch({ id: "bConn", label: "Bluetooth" });
    this.sConn = new Switch({ id: "sConn", label: "Serial" });
    const settings = new Button({ id: "serialSettings", icon: Settings, label: "Serial Settings" });
    const cancel = new Button({ id: "cancelConnMenu", text: "Cancel", look: "danger", className: "redBG" });
    cancel.onTap(() => {
      this.hide();
      this.destroy();
    });
    // The gear sits in the Serial row before its switch, so both switches keep the same place.
    this.sConn.el.classList.add("connSerialRow");
    this.sConn.control.before(settings.el);
    this.body = new Container();
    this.body.add(this.bConn, this.sConn, this.serialDevice, this.linkState, cancel);
    this.linkState.el.setAttribute("role", "status");
    this.add(this.body);
    this.bConn.onGesture((gesture, value) => this.onGesture("bConn", gesture, value));
    this.sConn.onGesture((gesture, value) => this.onGesture("sConn", gesture, value));
    this.onDestroy(() => {
      for (const timer of this.resets.values()) clearTimeout(timer);
    });
    this.onShown(() => this.paint());
  }

  /** Reads the status: a painting never turns a switch off. */
  private paint(): void {
    const { statusInfo } = this.app;
    if (statusInfo.connected === 0) this.showBanner();
    else this.removeBanner();
    if (statusInfo.bluetoothConn) this.bConn.value = 1;
    if (statusInfo.serialConn) this.sConn.value = 1;
    this.showSerialDevice();
    this.showLinkState(this.app.controllers.LinkKeeper?.stateText() ?? "");
  }

  private showSerialDevice(): void {
    const name = this.app.statusInfo.serialConn ? this.app.controllers.OtgSerial?.deviceName : undefined;
    this.serialDevice.text = name ?? "";
    this.serialDevice.el.hidden = name === undefined;
  }

  showLinkState(text: string): void {
    this.linkState.text = text;
    this.linkState.el.hidden = text === "";
  }

  private showBanner(): void {
    if (this.banner) return;
    this.banner = new Label({ text: NOTHING_CONNECTED, className: "redBG connBanner" });
    this.body.el.prepend(this.banner.el);
  }

  removeBanner(): void {
    this.banner?.destroy();
    this.banner = undefined;
  }

  get bannerShown(): boolean {
    return this.banner !== undefined;
  }

  /** A link came up: its switch goes on, and a pending gesture reset no longer turns it off. */
  switchOn(id: SwitchId): void {
    clearTimeout(this.resets.get(id));
    this.resets.delete(id);
    this[id].value = 1;
    if (id === "sConn") this.showSerialDevice();
  }

  switchOff(id: SwitchId): void {
    this[id].value = 0;
  }

  private onGesture(id: SwitchId, gesture: SwitchGesture, value: 0 | 1): void {
    const sw = this[id];
    const request = gestureRequest(gesture, value);
    clearTimeout(this.resets.get(id));
    this.resets.delete(id);
    // Off until a link-up step says otherwise; a tap shows its flip for a moment first.
    if (request === "disconnect" || gesture.kind === "drag") {
      sw.value = 0;
    } else {
      sw.value = 1;
      this.resets.set(
        id,
        setTimeout(() => {
          this.resets.delete(id);
          sw.value = 0;
        }, TAP_RESET_MS),
      );
    }
    this.request(id, request);
  }

  private request(id: SwitchId, request: LinkRequest): void {
    const { BluetoothSerial, OtgSerial } = linkControllers(this.app);
    if (id === "bConn") {
      if (request === "connect") BluetoothSerial.bluetoothSerialIsEnabled();
      else {
        BluetoothSerial.bluetoothDisconnect();
        this.app.links.set({ bluetoothConn: false });
      }
    } else if (request === "connect") OtgSerial.connect();
    else OtgSerial.disconnect();
  }
}

/**
 * `genConnect`: probes the USB link under the mask, then shows a new menu 1000 ms later, so a failed
 * probe is already in the status the menu reads. While a menu is waiting or open, a tap does nothing.
 */
export function genConnect(app: App): void {
  const root = app.root;
  if (root && byId(root, CONNECT_MENU_ID)) return;
  // Made before the mask takes the focus, so the menu knows what to give it back to.
  const menu = new ConnectMenu(app);
  app.setMask("Loading...");
  linkControllers(app).OtgSerial.sendData(PROBE);
  // In the document (closed) at once, so a second tap finds it.
  root?.append(menu.el);
  setTimeout(() => {
    if (root && !menu.destroyed) showModal(app, menu, { rule: "painted", host: root });
    app.unsetMask();
  }, SHOW_MS);
}
