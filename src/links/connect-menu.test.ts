// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DiscoveryHandlers } from "../platform/bluetooth-serial";
import { byId } from "../ui/index";
import { type ConnectMenu, NOTHING_CONNECTED } from "./connect-menu";
import { bluetoothLinkDown, bluetoothLinkUp } from "./connection-status";
import { boxes, dismissBoxes, type LinkRig, launchWithStubs, maskText, useLinkTimers } from "./link.fixture";
import { linkControllers } from "./link-controllers";

beforeEach(useLinkTimers);
afterEach(() => vi.useRealTimers());

function tap(r: LinkRig, selector: string): void {
  const target = r.root.querySelector<HTMLElement>(selector);
  if (!target) throw new Error(`nothing to tap at ${selector}`);
  target.click();
}
/** The menu's code is fetched at the first tap; the tap takes effect once it is there. */
async function tapConnect(r: LinkRig): Promise<void> {
  tap(r, '[data-cid="connect"]');
  await vi.dynamicImportSettled();
}
const tapCancel = (r: LinkRig) => tap(r, '[data-cid="cancelConnMenu"]');
const menu = (r: LinkRig) => byId<ConnectMenu>(r.root, "connMenu");

async function openMenu(r: LinkRig): Promise<ConnectMenu> {
  await tapConnect(r);
  vi.advanceTimersByTime(1000);
  const shown = menu(r);
  if (!shown?.visible) throw new Error("the connection menu is not shown");
  return shown;
}

const value = (r: LinkRig, id: "bConn" | "sConn") =>
  r.root.querySelector(`[data-cid="${id}"] [role="switch"]`)?.getAttribute("aria-checked") === "true" ? 1 : 0;

/** A pointer press on a part of a switch, moved from x 100 by `dx`. */
function press(r: LinkRig, id: "bConn" | "sConn", part: "knob" | "track", dx = 0): void {
  const target = r.root.querySelector<HTMLElement>(`[data-cid="${id}"] [data-part="${part}"]`);
  if (!target) throw new Error(`no ${part} of ${id}`);
  const init = { bubbles: true, pointerId: 1, button: 0 };
  target.dispatchEvent(new PointerEvent("pointerdown", { ...init, clientX: 100 }));
  target.dispatchEvent(new PointerEvent("pointermove", { ...init, clientX: 100 + dx }));
  target.dispatchEvent(new PointerEvent("pointerup", { ...init, clientX: 100 + dx }));
  target.dispatchEvent(new MouseEvent("click", { bubbles: true }));
}

describe("opening the connection menu", () => {
  it("probes the USB link under the mask, then shows the menu with the banner and both switches off", async () => {
    const r = launchWithStubs();
    await tapConnect(r);
    expect(maskText(r.root)).toBe("Loading...");
    expect(r.usb.all("write").map((c) => c.args[0])).toEqual(["\u00ac"]);
    vi.advanceTimersByTime(999);
    expect(menu(r)?.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(maskText(r.root)).toBeUndefined();
    expect(menu(r)?.visible).toBe(true);
    expect(r.app.overlay).toEqual(["connMenu"]);
    expect(menu(r)?.el.querySelector(".connBanner")?.textContent).toBe(NOTHING_CONNECTED);
    expect([value(r, "bConn"), value(r, "sConn")]).toEqual([0, 0]);
  });

  it("a failed probe within the wait is already in the menu; a good one shows the switch on", async () => {
    const r = launchWithStubs();
    linkControllers(r.app).OtgSerial.connect();
    r.usb.last("requestPermission").ok("ok");
    r.usb.last("open").ok("port");
    dismissBoxes(r.root);
    let shown = await openMenu(r);
    r.usb.last("write").ok();
    expect(value(r, "sConn")).toBe(1);
    expect(shown.bannerShown).toBe(false);
    tapCancel(r);
    expect(r.app.overlay).toEqual([]);

    await tapConnect(r);
    r.usb.last("write").fail("Port is not open");
    vi.advanceTimersByTime(1000);
    shown = menu(r) as ConnectMenu;
    expect(value(r, "sConn")).toBe(0);
    expect(shown.bannerShown).toBe(true);
    expect(r.app.statusInfo.connected).toBe(0);
  });

  it("ten taps of the connect button make one menu and one probe; after Cancel the next tap works", async () => {
    const r = launchWithStubs();
    for (let i = 0; i < 10; i++) tap(r, '[data-cid="connect"]');
    await vi.dynamicImportSettled();
    vi.advanceTimersByTime(1000);
    for (let i = 0; i < 10; i++) tap(r, '[data-cid="connect"]');
    await vi.dynamicImportSettled();
    vi.advanceTimersByTime(1000);
    expect(r.root.querySelectorAll('[data-cid="connMenu"]')).toHaveLength(1);
    expect(r.usb.count("write")).toBe(1);
    expect(r.app.overlay).toEqual(["connMenu"]);
    expect(maskText(r.root)).toBeUndefined();
    tapCancel(r);
    expect(r.app.overlay).toEqual([]);
    await openMenu(r);
    expect(r.app.overlay).toEqual(["connMenu"]);
    expect(r.usb.count("write")).toBe(2);
  });
});

describe("the switches", () => {
  it.each<["bConn" | "sConn", 0 | 1, "knob" | "track", number, "connect" | "disconnect", 0 | 1]>([
    ["bConn", 0, "knob", -40, "disconnect", 0],
    ["bConn", 0, "knob", 40, "connect", 0],
    ["bConn", 1, "knob", 40, "connect", 0],
    ["bConn", 1, "knob", 0, "disconnect", 0],
    ["bConn", 0, "knob", 0, "connect", 1],
    ["bConn", 1, "track", 0, "disconnect", 0],
    ["bConn", 0, "track", 0, "connect", 1],
    ["sConn", 1, "knob", -40, "disconnect", 0],
    ["sConn", 0, "knob", 40, "connect", 0],
    ["sConn", 1, "knob", 0, "disconnect", 0],
    ["sConn", 0, "knob", 0, "connect", 1],
    ["sConn", 0, "track", 0, "connect", 1],
    ["sConn", 1, "track", 0, "disconnect", 0],
  ])(
    "%s at %i, %s moved %i: one %s request, the switch at %i, then off",
    async (id, from, part, dx, request, shownAt) => {
      const r = launchWithStubs();
      const shown = await openMenu(r);
      shown[id].value = from;
      const bt = linkControllers(r.app).BluetoothSerial;
      const otg = linkControllers(r.app).OtgSerial;
      const calls =
        id === "bConn"
          ? {
              connect: vi.spyOn(bt, "bluetoothSerialIsEnabled"),
              disconnect: vi.spyOn(bt, "bluetoothDisconnect"),
            }
          : { connect: vi.spyOn(otg, "connect"), disconnect: vi.spyOn(otg, "disconnect") };
      press(r, id, part, dx);
      expect(calls[request]).toHaveBeenCalledTimes(1);
      expect(calls[request === "connect" ? "disconnect" : "connect"]).not.toHaveBeenCalled();
      expect(value(r, id)).toBe(shownAt);
      vi.advanceTimersByTime(100);
      expect(value(r, id)).toBe(0);
    },
  );

  it("a Bluetooth disconnect clears the flag at once while the sum waits for the link", async () => {
    const r = launchWithStubs();
    bluetoothLinkUp(r.app);
    await openMenu(r);
    expect(value(r, "bConn")).toBe(1);
    press(r, "bConn", "knob", -40);
    expect(r.app.statusInfo).toMatchObject({ bluetoothConn: false, connected: 2 });
    expect(r.bt.count("disconnect")).toBe(1);
  });

  it("a quick connection puts the switch on after the tap's reset and removes the banner", async () => {
    const r = launchWithStubs();
    const shown = await openMenu(r);
    vi.spyOn(linkControllers(r.app).BluetoothSerial, "bluetoothSerialIsEnabled").mockImplementation(() =>
      bluetoothLinkUp(r.app),
    );
    press(r, "bConn", "track");
    expect(shown.bannerShown).toBe(false);
    vi.advanceTimersByTime(100);
    expect(value(r, "bConn")).toBe(0);
    vi.advanceTimersByTime(50);
    expect(value(r, "bConn")).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(value(r, "bConn")).toBe(1);
  });

  it("the reply Already open inside the tap's 100 ms leaves the switch on", async () => {
    const r = launchWithStubs();
    await openMenu(r);
    press(r, "sConn", "track");
    r.usb.last("requestPermission").ok("ok");
    r.usb.last("open").fail("Already open");
    vi.advanceTimersByTime(200);
    expect(value(r, "sConn")).toBe(1);
    expect(r.app.statusInfo.connected).toBe(3);
  });

  it("a link that goes down while the menu is open leaves its switch on until the next opening", async () => {
    const r = launchWithStubs();
    bluetoothLinkUp(r.app);
    await openMenu(r);
    bluetoothLinkDown(r.app);
    expect(value(r, "bConn")).toBe(1);
    tapCancel(r);
    await openMenu(r);
    expect(value(r, "bConn")).toBe(0);
  });

  it("USB switched on ten times: the sum stays 3 and the next opening shows it on", async () => {
    const r = launchWithStubs();
    await openMenu(r);
    for (let i = 0; i < 10; i++) press(r, "sConn", "track");
    for (const call of r.usb.all("requestPermission")) call.ok("ok");
    r.usb.all("open").forEach((call, i) => {
      if (i === 0) call.ok("port");
      else call.fail("Already open");
    });
    vi.advanceTimersByTime(200);
    expect(r.app.statusInfo.connected).toBe(3);
    expect(r.app.intervalBlinkConn).toBeUndefined();
    dismissBoxes(r.root);
    tapCancel(r);
    await openMenu(r);
    expect(value(r, "sConn")).toBe(1);
    expect(r.app.overlay).toEqual(["connMenu"]);
  });

  it("the menu closed by Back while connecting: the success only changes the status", async () => {
    const r = launchWithStubs();
    await openMenu(r);
    press(r, "bConn", "track");
    r.bt.last("isEnabled").ok();
    const handlers = r.bt.last("startDiscovery").args[0] as DiscoveryHandlers;
    handlers.found("Tarvio Board", "00:18");
    handlers.finished();
    tap(r, '[data-cid="generalPicker"] [data-part="done"]');
    r.bt.last("isDiscovering").ok(false);
    r.bt.last("isPaired").ok(true);
    expect(maskText(r.root)).toBe("Connecting ....");
    vi.advanceTimersByTime(500);
    expect(r.app.overlay).toEqual(["connMenu"]);
    r.lifecycle.pressBack();
    expect(menu(r)).toBeUndefined();
    expect(r.app.overlay).toEqual([]);
    r.bt.last("connect").ok();
    vi.advanceTimersByTime(200);
    expect(r.app.statusInfo).toMatchObject({ connected: 2, bluetoothConn: true });
    expect(boxes(r.root).map((b) => b.title)).toEqual(["Connected :D"]);
    dismissBoxes(r.root);
    await openMenu(r);
    expect(value(r, "bConn")).toBe(1);
  });
});
