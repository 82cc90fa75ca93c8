import { describe, expect, it } from "vitest";
import { BluetoothSerialController } from "../links/bluetooth-serial";
import { OtgSerialController } from "../links/otg-serial";
import { testPlatform } from "../platform/test-platform.fixture";
import { defaultPickerConfig } from "../screens/index";
import { App } from "./app";
import { BUFFER_LIMIT } from "./command-stream";
import { RecordingScreen } from "./screen-port.fixture";
import type { TriggerEntry } from "./types";

const utf8 = (text: string) => new TextEncoder().encode(text);

function rig(...values: string[]) {
  const app = new App(testPlatform(), new RecordingScreen());
  const usb = new OtgSerialController(app);
  const bt = new BluetoothSerialController(app, defaultPickerConfig());
  const fired: string[] = [];
  const entry = (value: string, id = 0): TriggerEntry => ({
    id,
    pause: false,
    value,
    actFunction: (e) => fired.push(e.value),
  });
  for (const v of values) app.act.push(entry(v));
  const read = (...reads: (string | Uint8Array)[]) => {
    for (const r of reads) usb.receiveCallBack(typeof r === "string" ? utf8(r) : r);
  };
  return { app, usb, bt, fired, read, entry };
}

describe("USB reads", () => {
  it.each([
    ["one read", ["#play;"], ["#play;"], ""],
    ["split across reads", ["#pl", "ay;"], ["#play;"], ""],
    ["only buffered until the end delimiter", ["#pl"], [], "#pl"],
    ["two commands in one read both fire", ["#play;#stop;"], ["#play;", "#stop;"], ""],
    ["two commands in two reads", ["#play;", "#stop;"], ["#play;", "#stop;"], ""],
    ["text after the last end delimiter waits", ["#play;#st"], ["#play;"], "#st"],
    ["a piece without a start delimiter is dropped", ["junk;", "#play;"], ["#play;"], ""],
    ["text up to an end delimiter outside a command is dropped", ["junk;ab"], [], "ab"],
    ["an open command joins the next end delimiter", ["#pla", "y;#stop;"], ["#play;", "#stop;"], ""],
    ["a line break inside breaks the command", ["#pl\nay;#stop;"], ["#stop;"], ""],
    ["a start delimiter inside belongs to the command", ["##play;"], [], ""],
    ["unknown commands fire nothing", ["#nope;"], [], ""],
  ])("%s", (_, reads, fired, buffered) => {
    const r = rig("#play;", "#stop;");
    r.read(...reads);
    expect(r.fired).toEqual(fired);
    expect(r.usb.stringBuff).toBe(buffered);
  });

  it("decodes a multi-byte character cut by a read boundary whole", () => {
    const r = rig("#é😀;");
    const bytes = utf8("#é😀;");
    for (let i = 0; i < bytes.length; i++) r.read(bytes.subarray(i, i + 1));
    expect(r.fired).toEqual(["#é😀;"]);
  });

  it.each([
    ["a stray byte before a command", [Uint8Array.of(0xff, 0x23, 0xc3, 0xa9, 0x3b)], "#é;"],
    ["bytes no character uses inside a command", [Uint8Array.of(0x23, 0xff, 0xe9, 0x3b)], "#\uFFFD\uFFFD;"],
    [
      "a held lead byte the next read does not complete",
      [Uint8Array.of(0x23, 0xc3), Uint8Array.of(0x41, 0x3b)],
      "#\uFFFDA;",
    ],
  ])("takes %s as one U+FFFD each and keeps the characters around them", (_, reads, command) => {
    const r = rig(command, "#ok;");
    r.read(...reads, "#ok;");
    expect(r.fired).toEqual([command, "#ok;"]);
  });

  it('forgets an open command when the port opens again: "#bu", then "zz;#ok;" fires only "#ok;"', () => {
    const r = rig("zz;", "#buzz;", "#ok;");
    r.read("#bu");
    r.usb.connSuccessCallBack("port");
    r.read("zz;#ok;");
    expect(r.fired).toEqual(["#ok;"]);
  });

  it("keeps only the newest 64 KiB, oldest dropped first", () => {
    const r = rig("#play;");
    r.read(`old${"x".repeat(BUFFER_LIMIT)}`, "new");
    expect(r.usb.stringBuff).toHaveLength(BUFFER_LIMIT);
    expect(r.usb.stringBuff.endsWith("xnew")).toBe(true);
    r.read("#play;");
    expect(r.fired).toEqual(["#play;"]);
  });

  it("uses the saved delimiters, and a changed one at the next read", () => {
    const r = rig("<go>", "#go;");
    r.app.appConfig.del = { start: "<", end: ">" };
    r.read("#go;<g", "o>");
    r.app.appConfig.del = { start: "", end: "" };
    r.read("#go;");
    expect(r.fired).toEqual(["<go>", "#go;"]);
  });

  it("drops a half command framed with the old delimiters when they change", () => {
    const r = rig("<buzz>");
    r.read("#bu");
    r.app.appConfig.del = { start: "<", end: ">" };
    r.read("<buzz>");
    r.bt.onDelivery("#bu");
    r.bt.onDelivery("<buzz>");
    expect(r.fired).toEqual(["<buzz>", "<buzz>"]);
  });

  it("frames with multi-character delimiters cut by read boundaries", () => {
    const r = rig("<<go>>");
    r.app.appConfig.del = { start: "<<", end: ">>" };
    r.read("x<", "<g", "o>", ">y<<go>>");
    expect(r.fired).toEqual(["<<go>>", "<<go>>"]);
  });

  it("in console mode hands the text to the console and matches nothing", () => {
    const r = rig("#play;");
    const shown: string[] = [];
    r.usb.receive.consoleSink = (text) => shown.push(text);
    r.read("#pl");
    r.usb.serialChecked = true;
    r.read("#play;", utf8("é").subarray(0, 1), utf8("é").subarray(1));
    r.bt.onDelivery("#play;");
    expect(shown).toEqual(["#play;", "é"]);
    expect(r.fired).toEqual(["#play;"]);
    expect(r.usb.stringBuff).toBe("#pl");
    r.usb.serialChecked = false;
    r.read("ay;");
    expect(r.fired).toEqual(["#play;", "#play;"]);
  });
});

describe("Bluetooth deliveries", () => {
  it("each delivery fires its command; a piece without one is dropped", () => {
    const r = rig("#play;");
    for (const piece of ["#play;", "play;", "#play", "\n#play;"]) r.bt.onDelivery(piece);
    expect(r.fired).toEqual(["#play;", "#play;"]);
  });

  it("frames equal start and end delimiters across deliveries", () => {
    const r = rig("|go|");
    r.app.appConfig.del = { start: "|", end: "|" };
    expect(r.bt.subscriptionDelimiter()).toBe("|");
    r.bt.onDelivery("|");
    r.bt.onDelivery("go|");
    expect(r.fired).toEqual(["|go|"]);
  });
});

describe("bad input on either link", () => {
  const noise = new Uint8Array(4096).map((_, i) => (i * 7919 + 13) % 256);
  const cases: [string, (string | Uint8Array)[]][] = [
    ["binary noise", [noise, noise.subarray(1, 999)]],
    ["NUL bytes", [new Uint8Array(1000), "\u0000;\u0000#\u0000"]],
    ["10 MB without a command", ["x".repeat(10 * 1024 * 1024)]],
    ["a 100 KB command", [`#${"y".repeat(100 * 1024)};`]],
    ["a 100 KB command over many reads", ["#", ...Array.from({ length: 100 }, () => "z".repeat(1024)), ";"]],
    ["lone delimiters", ["#", ";", "#", "#", ";;", "#\n", ";#"]],
    ["line breaks", ["\r\n\u2028\u2029", "#\r;"]],
  ];

  it.each(cases)("USB: %s leaves the buffer bounded and the next command fires", (_, reads) => {
    const r = rig("#play;");
    r.read(...reads);
    expect(r.usb.stringBuff.length).toBeLessThanOrEqual(BUFFER_LIMIT);
    r.read("\n#play;");
    expect(r.fired.at(-1)).toBe("#play;");
    expect(r.fired.filter((c) => c !== "#play;")).toEqual([]);
  });

  it.each(cases)("Bluetooth: %s does not keep the next command from firing", (_, pieces) => {
    const r = rig("#play;");
    for (const p of pieces) r.bt.onDelivery(typeof p === "string" ? p : new TextDecoder().decode(p));
    r.bt.onDelivery("\n#play;");
    expect(r.fired.at(-1)).toBe("#play;");
  });

  it.each([
    ["# before", ["#", "#play;"], []],
    ["# on the line before", ["#\n", "#play;"], ["#play;"]],
    ["; before", [";", "#play;"], ["#play;"]],
    ["# inside", ["#pl#ay;"], []],
    ["; inside", ["#pl;ay;"], []],
    ["# after", ["#play;#"], ["#play;"]],
    ["; after", ["#play;;"], ["#play;"]],
    ["alone", ["#"], []],
    ["alone, the other", [";"], []],
  ])("a lone delimiter, %s: fires %j on either link, and the next command fires", (_, texts, fired) => {
    const usb = rig("#play;");
    usb.read(...texts, "\n#play;");
    const bt = rig("#play;");
    for (const t of [...texts, "\n#play;"]) bt.bt.onDelivery(t);
    for (const r of [usb, bt]) expect(r.fired).toEqual([...fired, "#play;"]);
  });
});
