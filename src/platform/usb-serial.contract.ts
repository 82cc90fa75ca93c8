import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordCall } from "./recorded-call.fixture";
import type { SerialSettings, UsbSerialService } from "./usb-serial";

export interface UsbSerialHarness {
  service: UsbSerialService;
  farSend(data: string | Uint8Array): void;
  farReceived(): string;
  /** The settings the device was opened with, as codes. */
  openedWith(): SerialSettings | undefined;
  failNextWrite(): void;
  /** How far the device's rate may be from the one asked, as a fraction: a chip's clock makes some rates only nearly. */
  baudTolerance?: number;
}

const DEFAULTS: SerialSettings = { baudRate: 9600, dataBits: 8, stopBits: 1, parity: 0 };

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1000);
}

const call = recordCall;

/** What every USB serial service must do, whatever device it drives. */
export function usbSerialContract(name: string, make: () => Promise<UsbSerialHarness>): void {
  describe(`${name}: USB serial contract`, () => {
    let h: UsbSerialHarness;
    let reads: Uint8Array[];
    let readFailures: string[];

    beforeEach(async () => {
      vi.useFakeTimers();
      h = await make();
      reads = [];
      readFailures = [];
      h.service.registerReadCallback(
        (bytes) => reads.push(bytes),
        (e) => readFailures.push(e),
      );
    });
    afterEach(() => vi.useRealTimers());

    async function open(settings = DEFAULTS) {
      const p = call<string>((ok, fail) => h.service.requestPermission(ok, fail));
      await settle();
      expect(p.ok?.[0]).toEqual(expect.any(String));
      const o = call<string>((ok, fail) => h.service.open(settings, ok, fail));
      await settle();
      return o;
    }
    const readText = () => new TextDecoder().decode(Uint8Array.from(reads.flatMap((r) => [...r])));

    it('opens with the settings given, and answers a second open with "Already open"', async () => {
      const settings = { baudRate: 19200, dataBits: 7, stopBits: 2, parity: 2 };
      expect((await open(settings)).ok).toHaveLength(1);
      const opened = h.openedWith();
      const near = opened && Math.abs(opened.baudRate / settings.baudRate - 1) <= (h.baudTolerance ?? 0);
      expect(near ? { ...opened, baudRate: settings.baudRate } : opened).toEqual(settings);
      const again = call<string>((ok, fail) => h.service.open(DEFAULTS, ok, fail));
      await settle();
      expect(again.fail).toEqual(["Already open"]);
    });

    it.each([
      ["data bits", { ...DEFAULTS, dataBits: 5 }],
      ["stop bits", { ...DEFAULTS, stopBits: 3 }],
      ["parity", { ...DEFAULTS, parity: 7 }],
      ["baud rate", { ...DEFAULTS, baudRate: -1 }],
    ])("refuses to open with unusable %s", async (_what, settings) => {
      expect((await open(settings)).fail).toHaveLength(1);
      expect(h.openedWith()).toBeUndefined();
    });

    it("writes text as UTF-8 to the device, in order", async () => {
      await open();
      const a = call((ok, fail) => h.service.write("#mé", ok, fail));
      const b = call((ok, fail) => h.service.write("ow;", ok, fail));
      await settle();
      expect([a.ok, b.ok]).toEqual([[undefined], [undefined]]);
      expect(h.farReceived()).toBe("#méow;");
    });

    it("hands every byte the device sends to the read handler, in order", async () => {
      await open();
      h.farSend("#play;é€");
      h.farSend("#stop;");
      await settle();
      expect(readText()).toBe("#play;é€#stop;");
      expect(readFailures).toEqual([]);
    });

    it('fails writes before opening and after closing, and closes with "OK" twice', async () => {
      const before = call((ok, fail) => h.service.write("x", ok, fail));
      await open();
      const c = call<string>((ok, fail) => h.service.close(ok, fail));
      await settle();
      const after = call((ok, fail) => h.service.write("y", ok, fail));
      const again = call<string>((ok, fail) => h.service.close(ok, fail));
      await settle();
      expect([before.fail?.length, after.fail?.length]).toEqual([1, 1]);
      expect([c.ok, again.ok]).toEqual([["OK"], ["OK"]]);
      expect(h.farReceived()).toBe("");
    });

    it("opens again after a close, with the read handler still registered", async () => {
      await open();
      h.service.close(
        () => {},
        () => {},
      );
      await settle();
      expect((await open()).ok).toHaveLength(1);
      h.farSend("#back;");
      await settle();
      expect(readText()).toBe("#back;");
    });

    it("hands reads to the handler registered last", async () => {
      const later: Uint8Array[] = [];
      h.service.registerReadCallback(
        (b) => later.push(b),
        () => {},
      );
      await open();
      h.farSend("x");
      await settle();
      expect([reads.length, later.length]).toEqual([0, 1]);
    });

    it("reports a failed write", async () => {
      await open();
      h.failNextWrite();
      const w = call((ok, fail) => h.service.write("lost", ok, fail));
      await settle();
      expect(w.fail).toHaveLength(1);
    });
  });
}
