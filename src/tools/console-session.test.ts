import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { linkControllers } from "../links/link-controllers";
import { ConsoleSession, POLL_MS } from "./console-session";
import { linksRig } from "./tools.fixture";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const utf8 = (text: string) => new TextEncoder().encode(text);

function rig() {
  const { app, bt, usb, fired, entry } = linksRig();
  entry("#buzz;");
  entry("<buzz>");
  let shown = "";
  const area = { show: (text: string) => (shown = text) };
  const session = new ConsoleSession(app, area);
  const otg = linkControllers(app).OtgSerial;
  const usbRead = (text: string) => otg.receiveCallBack(utf8(text));
  return { app, bt, usb, session, otg, fired, usbRead, shown: () => shown };
}

describe("console session", () => {
  it("reads Bluetooth every 500 ms from the opening; a non-empty answer replaces the area", () => {
    const r = rig();
    r.session.open();
    expect(r.session.state).toBe("bluetooth");
    vi.advanceTimersByTime(POLL_MS - 1);
    expect(r.bt.count("read")).toBe(0);
    vi.advanceTimersByTime(1);
    r.bt.last("read").ok("Echo: one\r\n");
    expect(r.shown()).toBe("Echo: one\r\n");
    vi.advanceTimersByTime(POLL_MS);
    r.bt.last("read").ok("");
    expect(r.shown()).toBe("Echo: one\r\n");
    vi.advanceTimersByTime(POLL_MS);
    r.bt.last("read").ok("two");
    expect(r.shown()).toBe("two");
    r.bt.last("read").fail("radio");
    vi.advanceTimersByTime(POLL_MS);
    expect(r.bt.count("read")).toBe(4);
    expect(r.app.platform.log.lines()).toContain("console read failed: radio");
  });

  it("keeps at most one timer across link choices, and none once closed", () => {
    const r = rig();
    r.session.open();
    r.session.open();
    expect(vi.getTimerCount()).toBe(1);
    r.session.chooseSerial();
    expect(vi.getTimerCount()).toBe(0);
    r.session.chooseBluetooth();
    r.session.chooseBluetooth();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(POLL_MS);
    expect(r.bt.count("read")).toBe(1);
    r.session.close();
    expect(vi.getTimerCount()).toBe(0);
    expect(r.session.state).toBe("closed");
  });

  it("in Serial shows each USB chunk instead of firing it, while Bluetooth commands still fire", () => {
    const r = rig();
    r.session.open();
    r.session.chooseSerial();
    expect(r.otg.serialChecked).toBe(true);
    r.usbRead("#bu");
    r.usbRead("zz;");
    expect(r.shown()).toBe("zz;");
    linkControllers(r.app).BluetoothSerial.onDelivery("#buzz;");
    expect(r.fired).toEqual(["#buzz;"]);
    r.session.chooseBluetooth();
    expect(r.otg.serialChecked).toBe(false);
    r.usbRead("#buzz;");
    expect(r.fired).toEqual(["#buzz;", "#buzz;"]);
    expect(r.shown()).toBe("zz;");
  });

  it("ends console mode when closed from Serial: the next USB command fires", () => {
    const r = rig();
    r.session.open();
    r.session.chooseSerial();
    r.session.close();
    expect(r.otg.serialChecked).toBe(false);
    r.usbRead("#buzz;");
    expect(r.fired).toEqual(["#buzz;"]);
    expect(r.shown()).toBe("");
  });

  it.each([
    ["the console closed", (s: ConsoleSession) => s.close()],
    ["Serial was chosen", (s: ConsoleSession) => s.chooseSerial()],
  ])("drops a read answer that comes after %s", (_, after) => {
    const r = rig();
    r.session.open();
    vi.advanceTimersByTime(POLL_MS);
    after(r.session);
    r.bt.last("read").ok("late");
    expect(r.shown()).toBe("");
  });

  it("sends exactly as typed to the chosen link only", () => {
    const r = rig();
    r.session.open();
    r.session.send("");
    r.session.send("?buzz");
    expect(r.bt.count("write")).toBe(0);
    vi.advanceTimersByTime(50);
    expect(r.bt.all("write").map((c) => c.args[0])).toEqual(["", "?buzz"]);
    r.session.chooseSerial();
    r.session.send("H\u0000😀");
    expect(r.usb.all("write").map((c) => c.args[0])).toEqual(["H\u0000😀"]);
    vi.advanceTimersByTime(50);
    expect(r.bt.count("write")).toBe(2);
  });

  it("only logs a tick when the phone has no Bluetooth serial service", () => {
    const r = rig();
    r.app.platform.bluetoothSerial = undefined;
    r.session.open();
    vi.advanceTimersByTime(POLL_MS * 2);
    expect(r.app.platform.log.lines().filter((l) => l.startsWith("console read failed"))).toHaveLength(2);
  });
});
