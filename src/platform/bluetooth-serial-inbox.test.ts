import { describe, expect, it } from "vitest";
import { BluetoothSerialInbox } from "./bluetooth-serial-inbox";

const bytes = (t: string) => new TextEncoder().encode(t);

describe("Bluetooth serial inbox", () => {
  it("keeps only the newest text of each view when nobody takes or reads it", () => {
    const inbox = new BluetoothSerialInbox(8);
    inbox.push(bytes("0123456789"));
    inbox.push(bytes("ab;"));
    expect(inbox.take(";")).toBe("56789ab;");
    expect(inbox.read()).toBe("56789ab;");
  });

  it("takes a delimiter of several characters whole, and falls back to U+FFFD for invalid bytes", () => {
    const inbox = new BluetoothSerialInbox();
    inbox.push(Uint8Array.of(0x23, 0xff, 0x0d));
    inbox.push(bytes("\n#b\r\n"));
    expect([inbox.take("\r\n"), inbox.take("\r\n"), inbox.take("\r\n")]).toEqual([
      "#\uFFFD\r\n",
      "#b\r\n",
      undefined,
    ]);
  });
});
