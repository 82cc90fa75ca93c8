// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BleModuleSettings } from "../platform/ble-module";
import { trackOverlay } from "../screens/index";
import { ModalPanel } from "../ui/index";
import {
  boxes,
  Calls,
  type LinkRig,
  launchWithStubs,
  stubBluetoothAdapter,
  stubBluetoothSerial,
  stubUsbSerial,
  useLinkTimers,
} from "./link.fixture";
import { linkControllers } from "./link-controllers";
import { PREFERENCES_KEY, readPreferences } from "./link-keeper";
import { serialNumber } from "./serial-menu";

beforeEach(useLinkTimers);
afterEach(() => vi.useRealTimers());

/** The menu's code is fetched at its first opening; the 10 ms wait starts once it is there. */
async function openSerialMenu(r: LinkRig): Promise<void> {
  await r.app.controllers.Main.serialSettingsMenu();
  vi.advanceTimersByTime(10);
}

function fill(r: LinkRig, values: Record<string, string>, typed = false): void {
  for (const [id, text] of Object.entries(values)) {
    const input = r.root.querySelector<HTMLInputElement>(`[data-cid="${id}"] input`);
    if (!input) throw new Error(`no field ${id}`);
    input.value = text;
    if (typed) input.dispatchEvent(new Event("input"));
  }
}

const tap = (r: LinkRig, id: string) => r.root.querySelector<HTMLElement>(`[data-cid="${id}"]`)?.click();

describe("serial settings", () => {
  it.each([
    ["", 9600],
    ["19200", 19200],
    ["letters", 9600],
    ["0", 9600],
    ["7.5", 7],
    ["-1", -1],
    ["9600abc", 9600],
    ["  42", 42],
    ["+5", 5],
  ])("%j reads as %i", (text, expected) => {
    expect(serialNumber(text, 9600)).toBe(expected);
  });

  it("Set stores the typed numbers with defaults for the rest and stays open", async () => {
    const r = launchWithStubs();
    await openSerialMenu(r);
    expect(r.app.overlay).toEqual(["serialMenu"]);
    const placeholders = [
      ...r.root.querySelectorAll<HTMLInputElement>('[data-cid="serialMenu"] input[type="text"]'),
    ].map((i) => i.placeholder);
    expect(placeholders).toEqual(["Default:9600", "Default:8", "Default:1", "Default:0"]);
    fill(r, { serialBR: "19200", serialDB: "7.5", serialSB: "-1" });
    tap(r, "saveSerialConf");
    expect(linkControllers(r.app).OtgSerial.connectionInfo).toEqual({
      baudRate: 19200,
      dataBits: 7,
      stopBits: -1,
      parity: 0,
    });
    expect(boxes(r.root)).toEqual([{ title: "Saved", text: "All Data Are Set" }]);
    expect(r.app.overlay).toEqual(["serialMenu"]);
  });

  it("says under the empty fields which settings are in force, after a Set too, and what the parity codes mean", async () => {
    const r = launchWithStubs();
    await openSerialMenu(r);
    const said = () => r.root.querySelector('[data-cid="serialMenu"]')?.textContent ?? "";
    expect(said()).toContain("Now: 9600 8N1");
    expect(said()).toContain("Parity: 0 none, 1 odd, 2 even");
    fill(r, { serialBR: "115200", serialPB: "2" });
    tap(r, "saveSerialConf");
    expect(said()).toContain("Now: 115200 8E1");
    expect(r.root.querySelector<HTMLInputElement>('[data-cid="serialBR"] input')?.value).toBe("115200");
  });

  it("opens with empty fields, Cancel keeps the settings, and Back closes it", async () => {
    const r = launchWithStubs();
    await openSerialMenu(r);
    fill(r, { serialBR: "300" });
    tap(r, "cancelSerialConf");
    expect(r.app.overlay).toEqual([]);
    expect(linkControllers(r.app).OtgSerial.connectionInfo.baudRate).toBe(9600);
    await openSerialMenu(r);
    expect(r.root.querySelector<HTMLInputElement>('[data-cid="serialBR"] input')?.value).toBe("");
    r.lifecycle.pressBack();
    expect(r.app.overlay).toEqual([]);
  });

  it("takes the place of the settings menu, and opens over the connection menu", async () => {
    const r = launchWithStubs();
    const settings = new ModalPanel({ id: "settingsMenu" });
    settings.open(r.root);
    trackOverlay(r.app, settings);
    await openSerialMenu(r);
    expect(r.app.overlay).toEqual(["serialMenu"]);

    tap(r, "cancelSerialConf");
    tap(r, "connect");
    await vi.dynamicImportSettled();
    vi.advanceTimersByTime(1000);
    tap(r, "serialSettings");
    await vi.dynamicImportSettled();
    vi.advanceTimersByTime(10);
    expect(r.app.overlay).toEqual(["connMenu", "serialMenu"]);
  });

  it('offers "Use WebUSB drivers" where the service reaches USB both ways, keeps it, and tells the service at each connect', async () => {
    const plain = launchWithStubs();
    await openSerialMenu(plain);
    expect(plain.root.querySelector('[data-cid="useUsbDrivers"]')).toBeNull();

    const calls = new Calls();
    const usbSerial = { ...stubUsbSerial(calls), useDrivers: (on: boolean) => calls.add("useDrivers", [on]) };
    const r = launchWithStubs({ usbSerial });
    await openSerialMenu(r);
    const box = r.root.querySelector<HTMLInputElement>('[data-cid="useUsbDrivers"] input');
    expect(box?.checked).toBe(false);
    box?.click();
    expect(readPreferences(r.app.platform.storage.get(PREFERENCES_KEY)).useUsbDrivers).toBe(true);
    linkControllers(r.app).OtgSerial.connect();
    expect([calls.all("useDrivers").map((c) => c.args[0]), calls.count("requestPermission")]).toEqual([
      [true],
      1,
    ]);
  });
});

describe("the Bluetooth LE module settings", () => {
  function withModules() {
    const told: BleModuleSettings[] = [];
    const calls = new Calls();
    const r = launchWithStubs({
      bluetoothSerial: stubBluetoothSerial(calls),
      bluetoothAdapter: { ...stubBluetoothAdapter(calls), useModules: (s) => told.push(s) },
      usbSerial: stubUsbSerial(new Calls()),
    });
    return { r, told };
  }
  const note = (r: LinkRig) => r.root.querySelector('[data-cid="bleModuleNote"]')?.textContent;

  it("are there only where the phone reaches such modules; connect at start is kept beside reconnect", async () => {
    const r = launchWithStubs();
    await openSerialMenu(r);
    expect(r.root.querySelector('[data-cid="bleModule"]')).toBeNull();
    r.root.querySelector<HTMLInputElement>('[data-cid="connectAtStart"] input')?.click();
    expect(readPreferences(r.app.platform.storage.get(PREFERENCES_KEY)).connectAtStart).toBe(true);
  });

  it("tell the route the typed module at once, keep it as typed, and say what is wrong with it", async () => {
    const { r, told } = withModules();
    expect(told).toEqual([{ custom: undefined, pieceSize: 20 }]);
    await openSerialMenu(r);
    fill(r, { bleService: "FFE0", bleWrite: "0xFFE1" }, true);
    expect(told.at(-1)).toEqual({
      custom: {
        service: "0000ffe0-0000-1000-8000-00805f9b34fb",
        write: "0000ffe1-0000-1000-8000-00805f9b34fb",
        notify: "0000ffe1-0000-1000-8000-00805f9b34fb",
      },
      pieceSize: 20,
    });
    expect(note(r)).toBe("");
    fill(r, { bleNotify: "FFE", blePieceSize: "600" }, true);
    expect(told.at(-1)?.custom).toBeUndefined();
    expect(told.at(-1)?.pieceSize).toBe(20);
    expect(note(r)).toBe(
      "Notify characteristic is not a UUID. The write size is a whole number of bytes from 1 to 512.",
    );
    fill(r, { bleNotify: "", blePieceSize: "244" }, true);
    expect(told.at(-1)?.pieceSize).toBe(244);
    expect(readPreferences(r.app.platform.storage.get(PREFERENCES_KEY))).toMatchObject({
      bleService: "FFE0",
      bleWrite: "0xFFE1",
      bleNotify: "",
      blePieceSize: 244,
    });
    tap(r, "cancelSerialConf");
    await openSerialMenu(r);
    const value = (id: string) => r.root.querySelector<HTMLInputElement>(`[data-cid="${id}"] input`)?.value;
    expect([value("bleService"), value("bleWrite"), value("blePieceSize")]).toEqual([
      "FFE0",
      "0xFFE1",
      "244",
    ]);
  });
});
