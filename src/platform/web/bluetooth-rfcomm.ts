import type { BluetoothConnection, BluetoothLinkEvents } from "../bluetooth-serial-link";
import { type BluetoothRoute, type ChosenDevice, DEVICE_LOST } from "./bluetooth-route";
import { PortStream, type WebSerial, type WebSerialPort } from "./web-serial";

/** The standard serial port profile, which classic modules such as the HC-05 offer. */
export const SERIAL_PORT_PROFILE = "00001101-0000-1000-8000-00805f9b34fb";
const RFCOMM = "rfcomm:";
const PORT_NAME = "Bluetooth serial port";

const isSerialPortProfile = (port: WebSerialPort) => {
  const id = port.getInfo?.().bluetoothServiceClassId;
  return id === SERIAL_PORT_PROFILE || id === 0x1101;
};

/** Classic Bluetooth serial devices through Web Serial's RFCOMM ports. */
export class RfcommRoute implements BluetoothRoute {
  private readonly ports = new Map<string, WebSerialPort>();

  constructor(private readonly serial: WebSerial) {}

  async choose(): Promise<ChosenDevice> {
    const port = await this.serial.requestPort({
      filters: [{ bluetoothServiceClassId: SERIAL_PORT_PROFILE }],
      allowedBluetoothServiceClassIds: [SERIAL_PORT_PROFILE],
    });
    // Web Serial hides the device address, so a chosen port gets one of ours.
    let address = [...this.ports].find(([, p]) => p === port)?.[0];
    if (!address) {
      let n = this.ports.size + 1;
      while (this.ports.has(`${RFCOMM}${n}`)) n++;
      address = `${RFCOMM}${n}`;
      this.ports.set(address, port);
    }
    return { name: PORT_NAME, address };
  }

  /**
   * Web Serial tells granted ports of one kind apart by nothing, so a port of an earlier run is
   * taken up only when it is the one serial port profile port granted.
   */
  async useGranted(address: string): Promise<ChosenDevice | undefined> {
    if (!address.startsWith(RFCOMM) || !this.serial.getPorts) return undefined;
    const granted = (await this.serial.getPorts()).filter(isSerialPortProfile);
    const port = granted.length === 1 ? granted[0] : undefined;
    if (!port) return undefined;
    this.ports.set(address, port);
    return { name: PORT_NAME, address };
  }

  knows(address: string): boolean {
    return this.ports.has(address);
  }

  async connect(address: string, events: BluetoothLinkEvents): Promise<BluetoothConnection> {
    const port = this.ports.get(address);
    if (!port) throw new Error("Device not found");
    // The rate is required by the API and means nothing on a radio link.
    await port.open({ baudRate: 9600 });
    const stream = new PortStream(port, {
      data: (bytes) => events.data(bytes),
      error: () => {},
      ended: () => {
        port.close().catch(() => {});
        events.dropped(DEVICE_LOST);
      },
    });
    return { write: (bytes) => stream.write(bytes), close: () => stream.close() };
  }
}
