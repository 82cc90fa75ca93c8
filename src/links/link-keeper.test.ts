// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BluetoothSerialLink } from "../platform/bluetooth-serial-link";
import { SimBluetooth } from "../platform/sim/bluetooth";
import { EchoBoard } from "../platform/sim/echo-board.fixture";
import { SimUsbSerial } from "../platform/sim/usb-serial";
import type { WakeLockService } from "../platform/wake-lock";
import { byId } from "../ui/index";
import { boxes, dismissBoxes, launchWithStubs } from "./link.fixture";
import { linkControllers } from "./link-controllers";
import { PREFERENCES_KEY, readPreferences } from "./link-keeper";

const BOARD = "00:18:E4:34:B0:01";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const settle = (ms = 200) => vi.advanceTimersByTimeAsync(ms);

function rig(reconnect: boolean, wakeLock?: WakeLockService) {
  const board = new EchoBoard();
  const bluetooth = new SimBluetooth(board, { link: (transport) => new BluetoothSerialLink(transport) });
  bluetooth.setEnabled(true);
  const usb = new SimUsbSerial(board);
  const r = launchWithStubs({
    bluetoothSerial: bluetooth.serial,
    bluetoothAdapter: bluetooth.adapter,
    usbSerial: usb,
    wakeLock,
  });
  linkControllers(r.app).LinkKeeper.setPreference("reconnectOnDrop", reconnect);
  const titles = () => boxes(r.root).map((b) => b.title);
  const connectButton = () => byId(r.root, "connect")?.el as HTMLElement;
  return { ...r, bluetooth, usb, titles, connectButton };
}

describe("a dropped Bluetooth link", () => {
  it("with reconnect on, shows Reconnecting… and comes back with the link-up steps and message", async () => {
    const r = rig(true);
    linkControllers(r.app).BluetoothSerial.connect(BOARD);
    await settle(2000);
    expect(r.app.statusInfo.connected).toBe(2);
    r.bluetooth.dropLink();
    await settle(100);
    expect(r.app.statusInfo).toMatchObject({ bluetoothConn: false, connected: 0 });
    vi.advanceTimersToNextFrame();
    expect(r.connectButton().getAttribute("aria-label")).toBe("Connect (Bluetooth: Reconnecting…)");
    expect(r.titles()).toEqual(["Connected :D"]);
    dismissBoxes(r.root);
    await settle(3000);
    expect(r.app.statusInfo).toMatchObject({ bluetoothConn: true, connected: 2 });
    expect(r.titles()).toEqual(["Connected :D"]);
    expect(r.connectButton().classList.contains("reconnecting")).toBe(false);
  });

  it("with reconnect off, stays down with the written message", async () => {
    const r = rig(false);
    linkControllers(r.app).BluetoothSerial.connect(BOARD);
    await settle(2000);
    r.bluetooth.dropLink();
    await settle(60_000);
    expect(r.app.statusInfo.connected).toBe(0);
    expect(r.titles()).toEqual(["Connected :D", "Failed :("]);
  });

  it("makes no attempt once the user turns the link off", async () => {
    const r = rig(true);
    linkControllers(r.app).BluetoothSerial.connect(BOARD);
    await settle(2000);
    r.bluetooth.dropLink();
    await settle(100);
    linkControllers(r.app).BluetoothSerial.bluetoothDisconnect();
    await settle(60_000);
    expect(r.app.statusInfo.bluetoothConn).toBe(false);
    expect(r.bluetooth.connectedAddress).toBeUndefined();
    expect(linkControllers(r.app).LinkKeeper.reconnecting("bluetooth")).toBe(false);
  });

  it("gives up after five minutes with the written message", async () => {
    const r = rig(true);
    linkControllers(r.app).BluetoothSerial.connect(BOARD);
    await settle(2000);
    r.bluetooth.setEnabled(false);
    r.bluetooth.dropLink();
    await settle(6 * 60_000);
    expect(r.titles().at(-1)).toBe("Failed :(");
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1);
    expect(linkControllers(r.app).LinkKeeper.reconnecting("bluetooth")).toBe(false);
  });
});

describe("a pulled USB cable", () => {
  it("with reconnect on, reopens with the same settings as soon as the device is back", async () => {
    const r = rig(true);
    linkControllers(r.app).OtgSerial.connectionInfo = {
      baudRate: 115200,
      dataBits: 8,
      stopBits: 1,
      parity: 0,
    };
    linkControllers(r.app).OtgSerial.connect();
    await settle();
    expect(r.app.statusInfo.connected).toBe(3);
    r.usb.setPlugged(false);
    await settle(100);
    expect(r.app.statusInfo.connected).toBe(0);
    await settle(20_000);
    r.usb.setPlugged(true);
    await settle(100);
    expect(r.app.statusInfo).toMatchObject({ serialConn: true, connected: 3 });
    expect(r.usb.settings?.baudRate).toBe(115200);
  });

  it("with reconnect off, goes down at once and stays down when the device is back", async () => {
    const r = rig(false);
    linkControllers(r.app).OtgSerial.connect();
    await settle();
    r.usb.setPlugged(false);
    await settle(100);
    expect(r.app.statusInfo).toMatchObject({ serialConn: false, connected: 0 });
    r.usb.setPlugged(true);
    await settle(60_000);
    expect(r.app.statusInfo.connected).toBe(0);
    expect(r.usb.isOpen).toBe(false);
  });
});

it("keeps the screen on while a link is up, unless turned off", async () => {
  const asked: boolean[] = [];
  const r = rig(false, { keepOn: (on) => asked.push(on) });
  linkControllers(r.app).OtgSerial.connect();
  await settle();
  expect(asked.at(-1)).toBe(true);
  linkControllers(r.app).LinkKeeper.setPreference("keepScreenOn", false);
  expect(asked.at(-1)).toBe(false);
  expect(readPreferences(r.app.platform.storage.get(PREFERENCES_KEY))).toMatchObject({
    reconnectOnDrop: false,
    keepScreenOn: false,
    useUsbDrivers: false,
  });
});

it("a link that drops every 200 ms for a minute piles up no timers, boxes or attempts, and ends as the device is", async () => {
  const r = rig(true);
  linkControllers(r.app).BluetoothSerial.connect(BOARD);
  await settle(2000);
  const timersBefore = vi.getTimerCount();
  for (let t = 0; t < 60_000; t += 200) {
    r.bluetooth.dropLink();
    await settle(200);
    // Whatever is on the screen, at most one box of each title stays open.
    for (const title of new Set(r.titles())) expect(r.titles().filter((t) => t === title)).toHaveLength(1);
  }
  expect(vi.getTimerCount()).toBeLessThanOrEqual(timersBefore + 2);
  await settle(35_000);
  const up = r.bluetooth.connectedAddress === BOARD;
  expect(r.app.statusInfo.bluetoothConn).toBe(up);
  expect(r.app.statusInfo.connected).toBe(up ? 2 : 0);
  expect(linkControllers(r.app).LinkKeeper.reconnecting("bluetooth")).toBe(!up);
});
