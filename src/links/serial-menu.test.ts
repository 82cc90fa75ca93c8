// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { trackOverlay } from "../screens/index";
import { ModalPanel } from "../ui/index";
import { boxes, Calls, type LinkRig, launchWithStubs, stubUsbSerial, useLinkTimers } from "./link.fixture";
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

function fill(r: LinkRig, values: Record<string, string>): void {
  for (const [id, text] of Object.entries(values)) {
    const input = r.root.querySelector<HTMLInputElement>(`[data-cid="${id}"] input`);
    if (!input) throw new Error(`no field ${id}`);
    input.value = text;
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
