import { describe, expect, it } from "vitest";
import { BluetoothSerialInbox } from "./bluetooth-serial-inbox";

const bytes = (t: string) => new TextEncoder().encode(t);

function takeAll(inbox: BluetoothSerialInbox, delimiter: string) {
  const pieces: { text: string; lost: number }[] = [];
  for (let p = inbox.take(delimiter); p !== undefined; p = inbox.take(delimiter)) pieces.push(p);
  return pieces;
}

describe("Bluetooth serial inbox", () => {
  it("cuts a chunk far beyond the bound into all its pieces before bounding what waits", () => {
    const inbox = new BluetoothSerialInbox(16);
    inbox.push(bytes(`${"#buzz;".repeat(1000)}tail`));
    const pieces = takeAll(inbox, ";");
    inbox.bound();
    expect(pieces).toHaveLength(1000);
    expect(pieces.every((p) => p.text === "#buzz;" && p.lost === 0)).toBe(true);
    inbox.push(bytes(";"));
    expect(inbox.take(";")).toEqual({ text: "tail;", lost: 0 });
  });

  it("keeps only the newest text that waits for a delimiter, and says how much was dropped", () => {
    const inbox = new BluetoothSerialInbox(8);
    inbox.push(bytes("0123456789"));
    expect(inbox.take(";")).toBeUndefined();
    inbox.bound();
    inbox.push(bytes("ab;"));
    expect(takeAll(inbox, ";")).toEqual([{ text: "23456789ab;", lost: 2 }]);
    expect(inbox.read()).toBe("56789ab;");
  });

  it("finds a delimiter of several characters cut between chunks, and falls back to U+FFFD for invalid bytes", () => {
    const inbox = new BluetoothSerialInbox();
    inbox.push(Uint8Array.of(0x23, 0xff, 0x0d));
    expect(inbox.take("\r\n")).toBeUndefined();
    inbox.push(bytes("\n#b\r"));
    inbox.push(bytes("\n"));
    expect(takeAll(inbox, "\r\n").map((p) => p.text)).toEqual(["#\uFFFD\r\n", "#b\r\n"]);
  });

  it("ends a piece at every occurrence of the delimiter, also one overlapping the last", () => {
    const inbox = new BluetoothSerialInbox();
    inbox.push(bytes("###"));
    expect(takeAll(inbox, "##").map((p) => p.text)).toEqual(["##", "#"]);
  });

  it("searches again from the start when the delimiter changes", () => {
    const inbox = new BluetoothSerialInbox();
    inbox.push(bytes("a!b"));
    expect(inbox.take(";")).toBeUndefined();
    expect(inbox.take("!")).toEqual({ text: "a!", lost: 0 });
  });
});
