import { describe, expect, it } from "vitest";
import type { BluetoothLinkEvents } from "./bluetooth-serial-link";
import { tapBluetoothTransport, tapUsbSerial } from "./link-taps";
import { LinkTraffic } from "./link-traffic";
import type { UsbSerialService } from "./usb-serial";

const bytes = (text: string) => new TextEncoder().encode(text);

describe("traffic taps", () => {
  it("records what the USB service reads, and what it wrote once the write succeeded", () => {
    const t = new LinkTraffic();
    let read: ((bytes: Uint8Array) => void) | undefined;
    let writeOk = true;
    const service = {
      requestPermission: () => {},
      open: () => {},
      write: (_text, ok, fail) => (writeOk ? ok() : fail("Port is not open")),
      registerReadCallback: (r) => {
        read = r;
      },
      close: () => {},
    } satisfies UsbSerialService;
    let watched = 0;
    const tapped = tapUsbSerial({ ...service, watchPresence: () => void watched++ }, t);
    tapped.watchPresence?.(
      () => {},
      () => {},
    );
    expect(watched).toBe(1);
    const got: string[] = [];
    tapped.registerReadCallback(
      (b) => got.push(new TextDecoder().decode(b)),
      () => {},
    );
    read?.(bytes("Echo: x\r\n"));
    tapped.write(
      "sent",
      () => {},
      () => {},
    );
    writeOk = false;
    tapped.write(
      "lost",
      () => {},
      () => {},
    );
    expect(got).toEqual(["Echo: x\r\n"]);
    expect(t.lines().map((l) => [l.link, l.direction, l.text])).toEqual([
      ["usb", "received", "Echo: x\r\n"],
      ["usb", "sent", "sent"],
    ]);
  });

  it("records both directions of a Bluetooth link", async () => {
    const t = new LinkTraffic();
    let events: BluetoothLinkEvents | undefined;
    const written: Uint8Array[] = [];
    const transport = tapBluetoothTransport(
      {
        isEnabled: async () => true,
        connect: async (_address, e) => {
          events = e;
          return { write: async (b) => void written.push(b), close: async () => {} };
        },
      },
      t,
    );
    const data: Uint8Array[] = [];
    const connection = await transport.connect("addr", { data: (b) => data.push(b), dropped: () => {} });
    events?.data(bytes("#play;"));
    await connection.write(bytes("H"));
    expect(data).toHaveLength(1);
    expect(written).toHaveLength(1);
    expect(t.lines().map((l) => [l.link, l.direction, l.text])).toEqual([
      ["bluetooth", "received", "#play;"],
      ["bluetooth", "sent", "H"],
    ]);
  });
});
