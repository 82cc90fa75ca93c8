// The web platform's Bluetooth LE route against Chromium's own Web Bluetooth, its peripherals and
// chooser played through the DevTools protocol.
import type { Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { BLE_PROFILES } from "../../src/platform/web/ble-profiles";
import { expectAccessible } from "./axe";
import {
  BleEmulation,
  type EmulatedCharacteristic,
  type EmulatedModule,
  WEB_BLUETOOTH_ARGS,
} from "./ble-emulation";
import { DEFAULT_DOCUMENT } from "./fixtures";
import { answer, closeConnectionMenu, openConnectionMenu, tapTrack } from "./flows";
import { byCid, dialog, presetStorage, STORAGE_KEY, useBrowser, waitPainted } from "./harness";

const h = useBrowser({ args: WEB_BLUETOOTH_ARGS });
let emulation: BleEmulation | undefined;
afterEach(async () => {
  await emulation?.stop();
  emulation = undefined;
});

const ADDRESS = "09:09:09:09:09:01";
const connectLabel = (page: Page) => byCid(page, "connect").getAttribute("aria-label");

/** A module of a profile, with the characteristics' properties its maker documents. */
function moduleOf(profile: (typeof BLE_PROFILES)[number]): EmulatedModule {
  const data = profile.notify === profile.write ? { notify: true } : {};
  const characteristics: EmulatedCharacteristic[] = [
    { uuid: profile.write, properties: { write: true, writeWithoutResponse: true, ...data } },
  ];
  if (profile.notify !== profile.write)
    characteristics.push({ uuid: profile.notify, properties: { notify: true } });
  if (profile.credits) {
    const { grant, granted } = profile.credits;
    characteristics.push({ uuid: granted, properties: { write: true, notify: true } });
    if (grant !== granted) characteristics.push({ uuid: grant, properties: { write: true } });
  }
  return { address: ADDRESS, name: `${profile.name} module`, service: profile.service, characteristics };
}

/** The web platform, its stored document in place, with only Web Bluetooth (no Web Serial chooser first). */
async function openWeb(module: EmulatedModule): Promise<Page> {
  const page = await h.newPage();
  await presetStorage(page, h.baseUrl, { [STORAGE_KEY]: DEFAULT_DOCUMENT });
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "serial", { get: () => undefined, configurable: true });
  });
  emulation = await BleEmulation.start(await h.browserSession(), page, () => module.address);
  await emulation.add(module);
  await page.goto(`${h.baseUrl}index.html?platform=web`);
  await waitPainted(page);
  return page;
}

/** Bluetooth's switch, the browser's chooser (answered), then the module in the device picker. */
async function connectModule(page: Page, module: EmulatedModule): Promise<void> {
  await openConnectionMenu(page);
  await tapTrack(page, "bConn");
  const picker = byCid(page, "generalPicker");
  await picker.getByRole("option", { name: module.name }).click();
  await picker.locator('[data-part="done"]').click();
  await answer(page, "Connected :D", "OK");
  await closeConnectionMenu(page);
}

it.each(BLE_PROFILES.map((p) => [p.name, p] as const))(
  "a %s module is offered in the chooser, discovered and subscribed to",
  async (_, profile) => {
    const module = moduleOf(profile);
    const page = await openWeb(module);
    await connectModule(page, module);
    expect(await connectLabel(page)).toBe(`Connect (Bluetooth: ${module.name})`);
    const e = emulation as BleEmulation;
    expect(e.operations.filter((o) => o.kind === "gatt").map((o) => o.kind === "gatt" && o.type)).toEqual([
      "connection",
      "discovery",
    ]);
    expect(e.subscribed(profile.notify)).toBe(true);
    // A module that counts credits is granted its first ones.
    if (profile.credits) expect(e.writes(profile.credits.grant).map((w) => w.bytes)).toEqual([[64]]);
    expect(h.errors(page)).toEqual([]);
  },
);

it("a module of the user's own, typed in the serial settings, is offered, discovered and subscribed to", async () => {
  const module: EmulatedModule = {
    address: ADDRESS,
    name: "Own module",
    service: "0000abf0-0000-1000-8000-00805f9b34fb",
    characteristics: [
      { uuid: "0000abf1-0000-1000-8000-00805f9b34fb", properties: { write: true } },
      { uuid: "0000abf2-0000-1000-8000-00805f9b34fb", properties: { notify: true } },
    ],
  };
  const page = await openWeb(module);
  await openConnectionMenu(page);
  await byCid(page, "serialSettings").click();
  for (const [id, text] of [
    ["bleService", "ABF0"],
    ["bleWrite", "abf1"],
    ["bleNotify", "0xABF2"],
  ])
    await byCid(page, id as string)
      .locator("input")
      .fill(text as string);
  await expectAccessible(page, "serial settings with a Bluetooth LE module");
  await byCid(page, "cancelSerialConf").click();
  await closeConnectionMenu(page);
  await connectModule(page, module);
  const e = emulation as BleEmulation;
  expect(e.subscribed("0000abf2-0000-1000-8000-00805f9b34fb")).toBe(true);
});

it("a 100-byte text from the console reaches a Nordic UART module in 20-byte pieces, in order, without response", async () => {
  const module = moduleOf(BLE_PROFILES[0] as (typeof BLE_PROFILES)[number]);
  const page = await openWeb(module);
  await connectModule(page, module);
  await byCid(page, "testButton").click();
  const text = Array.from({ length: 100 }, (_, i) => String.fromCharCode(33 + (i % 90))).join("");
  await byCid(page, "termSendText").locator("input").fill(text);
  await byCid(page, "termSendBtn").click();
  const e = emulation as BleEmulation;
  const rx = BLE_PROFILES[0]?.write as string;
  await expect.poll(() => e.writes(rx).length).toBe(5);
  const writes = e.writes(rx);
  expect(writes.map((w) => w.bytes.length)).toEqual([20, 20, 20, 20, 20]);
  expect(Buffer.from(writes.flatMap((w) => w.bytes)).toString()).toBe(text);
  expect(new Set(writes.map((w) => w.writeType))).toEqual(new Set(["write-without-response"]));
});

it("a module that goes out of range runs the link-down steps with the failure box", async () => {
  const module = moduleOf(BLE_PROFILES[1] as (typeof BLE_PROFILES)[number]);
  const page = await openWeb(module);
  await connectModule(page, module);
  await (emulation as BleEmulation).disconnect(module.address);
  const box = dialog(page, "Failed :(");
  await box.waitFor();
  expect(await box.textContent()).toContain("please check if your bluetooth device is on");
  await answer(page, "Failed :(", "OK");
  await expect.poll(() => connectLabel(page)).toBe("Connect (Nothing connected)");
  await openConnectionMenu(page);
  expect(await byCid(page, "connMenu").textContent()).toContain("**Nothing Is Connected**");
});
