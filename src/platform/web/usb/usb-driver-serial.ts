// USB serial devices through WebUSB and our chip drivers, offered in the shape of `navigator.serial`,
// so the USB serial service on Web Serial runs on it unchanged. The chooser and the plug events are
// here; the drivers are fetched when a device is first chosen.
import { fetchCode } from "../../fetch-code";
import type { WebSerial, WebSerialPort } from "../web-serial";
import { CHOOSER_FILTERS } from "./usb-chips";
import type { WebUsb, WebUsbDevice } from "./webusb-api";

type PortCode = typeof import("./usb-serial-port");
type Port = InstanceType<PortCode["UsbSerialPort"]>;

export const loadPortCode = (): Promise<PortCode> => fetchCode(() => import("./usb-serial-port"));

export class UsbDriverSerial implements WebSerial {
  /** One port per device, as the browser gives one port object per serial device. */
  private readonly ports = new Map<WebUsbDevice, Port>();
  private readonly connectListeners: ((event: Event) => void)[] = [];

  constructor(
    private readonly usb: WebUsb,
    private readonly code: () => Promise<PortCode> = loadPortCode,
  ) {
    usb.addEventListener("disconnect", ({ device }) => {
      const port = this.ports.get(device);
      this.ports.delete(device);
      port?.lose();
    });
    usb.addEventListener("connect", ({ device }) => {
      if (this.connectListeners.length === 0) return;
      this.portFor(device).then(
        (port) => {
          const event = { target: port } as unknown as Event;
          for (const listener of this.connectListeners) listener(event);
        },
        () => {},
      );
    });
  }

  addEventListener(_type: "connect", listener: (event: Event) => void): void {
    this.connectListeners.push(listener);
  }

  /** The chooser is asked before anything is awaited, while the user's tap still counts. */
  async requestPort(): Promise<WebSerialPort> {
    const chosen = this.usb.requestDevice({ filters: CHOOSER_FILTERS });
    const code = this.code();
    code.catch(() => {});
    return this.portFor(await chosen, code);
  }

  /** The devices the browser still grants from an earlier run, as ports. */
  async getPorts(): Promise<WebSerialPort[]> {
    const devices = await this.usb.getDevices();
    if (devices.length === 0) return [];
    const code = this.code();
    return Promise.all(devices.map((device) => this.portFor(device, code)));
  }

  private async portFor(device: WebUsbDevice, code = this.code()): Promise<Port> {
    const { UsbSerialPort } = await code;
    let port = this.ports.get(device);
    if (!port) {
      port = new UsbSerialPort(device);
      this.ports.set(device, port);
    }
    return port;
  }
}
