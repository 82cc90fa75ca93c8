import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { triggerOnBlur } from "../core/trigger-text";
import { linkControllers } from "../links/link-controllers";
import { getDel, saveSettings } from "./delimiters";
import { linksRig } from "./tools.fixture";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function rig() {
  const { app, bt, fired, entry, boxes } = linksRig();
  /** The Bluetooth link comes up and subscribes. */
  const connectBluetooth = () => {
    linkControllers(app).BluetoothSerial.connect("addr");
    bt.last("connect").ok();
  };
  const deliver = (text: string) => bt.last("subscribe").ok(text);
  const usbRead = (text: string) =>
    linkControllers(app).OtgSerial.receiveCallBack(new TextEncoder().encode(text));
  return { app, bt, fired, entry, boxes, connectBluetooth, deliver, usbRead };
}

describe("delimiter settings", () => {
  it.each([
    ["", ""],
    ["<", ""],
    ["", ">"],
  ])("refuses %j and %j: nothing stored", (start, end) => {
    const r = rig();
    expect(saveSettings(r.app, start, end)).toBe(false);
    expect(getDel(r.app)).toEqual({ start: "#", end: ";" });
    expect(r.boxes()).toContain("Nooo :(: You forgot some fields");
  });

  it("stores as typed, without marking the snapshot changed", () => {
    const r = rig();
    expect(saveSettings(r.app, " <", "> ")).toBe(true);
    expect(getDel(r.app)).toEqual({ start: " <", end: "> " });
    expect(r.app.appConfig.profileInfo.actChange).toBe(false);
    expect(r.boxes()).toContain("Saved: Your Data is Saved Now Go on :D ");
  });

  it("takes effect at once on both links and in trigger fields; older actions keep their text", () => {
    const r = rig();
    r.entry("#buzz;");
    r.connectBluetooth();
    expect(r.bt.last("subscribe").args).toEqual([";"]);
    saveSettings(r.app, "<", ">");
    expect(r.bt.all("subscribe").map((c) => c.args[0])).toEqual([";", ">"]);
    const field = { value: "buzz" };
    triggerOnBlur(field, r.app.delimiters());
    expect(field.value).toBe("<buzz>");
    r.entry(field.value);
    r.deliver("Echo: x\r\n<buzz>");
    r.usbRead("<bu");
    r.usbRead("zz>#buzz;");
    expect(r.fired).toEqual(["<buzz>", "<buzz>"]);
    expect(r.app.act.map((e) => e.value)).toEqual(["#buzz;", "<buzz>"]);
  });

  it("subscribes again only while the Bluetooth link is up", () => {
    const r = rig();
    saveSettings(r.app, "<", ">");
    expect(r.bt.count("subscribe")).toBe(0);
    r.connectBluetooth();
    expect(r.bt.last("subscribe").args).toEqual([">"]);
  });

  it.each([
    ["1 KB", "s".repeat(1024), "e".repeat(1024)],
    ["equal", "|", "|"],
    ["dot and star", ".", "*"],
    ["bracket and dollar", "(", "$"],
    ["backslash", "\\", "\\\\"],
  ])("frames with %s delimiters on both links", (_, start, end) => {
    const r = rig();
    r.connectBluetooth();
    saveSettings(r.app, start, end);
    expect(getDel(r.app)).toEqual({ start, end });
    const command = `${start}go${end}`;
    r.entry(command);
    // the service cuts deliveries at the end delimiter
    const pieces = `x${command}`
      .split(end)
      .slice(0, -1)
      .map((p) => p + end);
    for (const piece of pieces) r.deliver(piece);
    r.usbRead(`x${command.slice(0, 3)}`);
    r.usbRead(command.slice(3));
    expect(r.fired).toEqual([command, command]);
  });
});
