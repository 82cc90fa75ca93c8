// "Connect at start to the last board" on the web platform, with a USB port granted in an earlier
// run: a stand-in for navigator.serial. (Chromium's emulated Bluetooth cannot stand in here: a
// device granted before a reload is out of its sight until it advertises, and the emulation
// answers no watchAdvertisements.)
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { PREFERENCES_KEY } from "../../src/links/link-events";
import { DEFAULT_DOCUMENT } from "./fixtures";
import { byCid, dialog, presetStorage, STORAGE_KEY, useBrowser, waitPainted } from "./harness";

const h = useBrowser();

const connectLabel = (page: Page) => byCid(page, "connect").getAttribute("aria-label");
const WEB = () => `${h.baseUrl}index.html?platform=web`;

interface UsbStandIn {
  portsAsked: number;
  chooserAsked: number;
  opened: unknown;
}

/** navigator.serial with one port the browser still grants, or none; and no Web Bluetooth. */
async function grantUsb(page: Page, granted: boolean): Promise<void> {
  await page.addInitScript((granted) => {
    const w = window as unknown as { usb: UsbStandIn };
    w.usb = { portsAsked: 0, chooserAsked: 0, opened: undefined };
    const port = {
      readable: null as ReadableStream<Uint8Array> | null,
      writable: null as WritableStream<Uint8Array> | null,
      getInfo: () => ({ usbVendorId: 0x2341, usbProductId: 0x0043 }),
      async open(options: unknown) {
        w.usb.opened = options;
        this.readable = new ReadableStream<Uint8Array>();
        this.writable = new WritableStream<Uint8Array>();
      },
      async close() {
        this.readable = null;
        this.writable = null;
      },
    };
    const serial = {
      async getPorts() {
        w.usb.portsAsked++;
        return granted ? [port] : [];
      },
      async requestPort() {
        w.usb.chooserAsked++;
        throw new DOMException("No port selected by the user.", "NotFoundError");
      },
      addEventListener() {},
    };
    Object.defineProperty(Navigator.prototype, "serial", { get: () => serial, configurable: true });
    Object.defineProperty(Navigator.prototype, "bluetooth", { get: () => undefined, configurable: true });
  }, granted);
}

const usb = (page: Page) => page.evaluate(() => (window as unknown as { usb: UsbStandIn }).usb);

it.each([
  [true, "opens the port the browser still grants, with the usual box, asking nothing"],
  [false, "asks nothing and shows nothing once the grant is gone"],
])("granted %s: at start it %s", async (granted) => {
  const page = await h.newPage();
  await presetStorage(page, h.baseUrl, {
    [STORAGE_KEY]: DEFAULT_DOCUMENT,
    [PREFERENCES_KEY]: JSON.stringify({ connectAtStart: true, lastUsb: "usb:2341:0043" }),
  });
  await grantUsb(page, granted);
  await page.goto(WEB());
  await waitPainted(page);
  if (granted) {
    const box = dialog(page, "Successd :D");
    await box.waitFor();
    expect(await box.textContent()).toContain("Success :Opened Arduino Uno R3");
    await expect.poll(() => connectLabel(page)).toBe("Connect (USB: Arduino Uno R3, 9600 8N1)");
    expect(await usb(page)).toMatchObject({
      opened: { baudRate: 9600, dataBits: 8, stopBits: 1, parity: "none" },
    });
  } else {
    await expect.poll(async () => (await usb(page)).portsAsked).toBe(1);
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await page.getByRole("dialog").or(page.getByRole("alertdialog")).count()).toBe(0);
    expect(await byCid(page, "liveStatus").textContent()).toContain("Nothing connected");
  }
  expect((await usb(page)).chooserAsked).toBe(0);
  expect(h.errors(page)).toEqual([]);
});
