// @vitest-environment happy-dom
// "Connect at start to the last board" on the web platform's links, with stand-ins for the
// browser's grants (getPorts, getDevices).
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { BluetoothSerialLink } from "../platform/bluetooth-serial-link";
import { SimBluetooth } from "../platform/sim/bluetooth";
import { EchoBoard } from "../platform/sim/echo-board.fixture";
import { SimUsbSerial } from "../platform/sim/usb-serial";
import { MemoryStorage } from "../platform/storage";
import { BLE_PROFILES } from "../platform/web/ble-profiles";
import { createWebBluetooth, type WebBluetoothServices } from "../platform/web/bluetooth";
import { FakeBluetooth, FakeCharacteristic, FakeGattDevice } from "../platform/web/bluetooth-gatt.fixture";
import { WebUsbSerial } from "../platform/web/usb-serial";
import { FakeSerial, FakeSerialPort } from "../platform/web/web-serial.fixture";
import { boxes, dismissBoxes, launchWithStubs, useLinkTimers } from "./link.fixture";
import { linkControllers } from "./link-controllers";
import { PREFERENCES_KEY, readPreferences } from "./link-keeper";

beforeEach(useLinkTimers);
afterEach(() => vi.useRealTimers());

const NUS = BLE_PROFILES[0] as (typeof BLE_PROFILES)[0];

/** The phone's browser in one run: what it still grants, and what its choosers would hand out. */
function browser(granted: { port?: boolean; device?: boolean }) {
  const port = new FakeSerialPort();
  const serial = new FakeSerial([port]);
  serial.granted = granted.port ? [port] : [];
  const rx = new FakeCharacteristic({ writeWithoutResponse: true });
  const tx = new FakeCharacteristic({ notify: true });
  const device = new FakeGattDevice("ble-7", "Tarvio BLE", NUS.service, {
    [NUS.write]: rx,
    [NUS.notify]: tx,
  });
  const bluetooth = new FakeBluetooth([device]);
  bluetooth.granted = granted.device ? [device] : [];
  return { port, serial, device, bluetooth };
}

/** The app started on that browser's links, over storage kept from earlier runs. */
function start(storage: MemoryStorage, b: ReturnType<typeof browser>) {
  const bt = createWebBluetooth({ bluetooth: b.bluetooth }) as WebBluetoothServices;
  const r = launchWithStubs({
    storage,
    bluetoothSerial: bt.serial,
    bluetoothAdapter: bt.adapter,
    usbSerial: new WebUsbSerial(b.serial),
  });
  return r;
}

const settle = () => vi.advanceTimersByTimeAsync(1000);
const asked = (b: ReturnType<typeof browser>) => b.serial.requests.length + b.bluetooth.requests.length;

it("a board used once comes back at the next start, over both links, with the usual boxes and no chooser", async () => {
  const storage = new MemoryStorage();
  const first = browser({});
  const r = start(storage, first);
  const { OtgSerial, BluetoothSerial, LinkKeeper } = linkControllers(r.app);
  OtgSerial.connect();
  BluetoothSerial.bluetoothSerialIsEnabled();
  await settle();
  r.root.querySelector<HTMLElement>('[data-part="done"]')?.click();
  await settle();
  expect(r.app.statusInfo.connected).toBe(5);
  LinkKeeper.setPreference("connectAtStart", true);
  expect(readPreferences(storage.get(PREFERENCES_KEY))).toMatchObject({
    lastUsb: "usb:2341:0043",
    lastBluetooth: "ble-7",
    lastBluetoothName: "Tarvio BLE",
  });

  const next = browser({ port: true, device: true });
  const again = start(storage, next);
  dismissBoxes(again.root);
  await settle();
  expect(
    boxes(again.root)
      .map((b) => b.title)
      .sort(),
  ).toEqual(["Connected :D", "Successd :D"]);
  expect(again.app.statusInfo.connected).toBe(5);
  expect(next.port.opened).toEqual({
    baudRate: 9600,
    dataBits: 8,
    stopBits: 1,
    parity: "none",
    bufferSize: 1024,
  });
  expect(asked(next)).toBe(0);
});

it.each([
  ["the grants are gone", { connectAtStart: true }, {}],
  ["the setting is off", { connectAtStart: false }, { port: true, device: true }],
])("opens nothing and asks nothing when %s", async (_, prefs, granted) => {
  const storage = new MemoryStorage();
  storage.set(
    PREFERENCES_KEY,
    JSON.stringify({ ...prefs, lastUsb: "usb:2341:0043", lastBluetooth: "ble-7", lastBluetoothName: "B" }),
  );
  const b = browser(granted);
  const r = start(storage, b);
  await settle();
  expect(boxes(r.root)).toEqual([]);
  expect(r.app.statusInfo.connected).toBe(0);
  expect(b.port.opened).toBeUndefined();
  expect(asked(b)).toBe(0);
});

it.each([
  [true, 5],
  [false, 3],
])(
  "on the sim, with the radio on %s, the paired board and the plugged cable come back (sum %i)",
  async (on, sum) => {
    const storage = new MemoryStorage();
    storage.set(
      PREFERENCES_KEY,
      JSON.stringify({ connectAtStart: true, lastUsb: "usb:sim", lastBluetooth: "00:18:E4:34:B0:01" }),
    );
    const board = new EchoBoard();
    const bluetooth = new SimBluetooth(board, { link: (t) => new BluetoothSerialLink(t), enabled: on });
    const r = launchWithStubs({
      storage,
      bluetoothSerial: bluetooth.serial,
      bluetoothAdapter: bluetooth.adapter,
      usbSerial: new SimUsbSerial(board),
    });
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.app.statusInfo.connected).toBe(sum);
    expect(linkControllers(r.app).BluetoothSerial.deviceName).toBe(on ? "Tarvio Board" : "");
  },
);
