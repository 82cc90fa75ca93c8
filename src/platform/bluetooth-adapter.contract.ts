import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BluetoothAdapterService, DiscoveryHandlers, PairingFailure } from "./bluetooth-serial";
import { recordCall } from "./recorded-call.fixture";

export interface BluetoothAdapterHarness {
  adapter: BluetoothAdapterService;
  /** The name of a device that a discovery reports and that pairing reaches. */
  deviceName: string;
  /** An address that no discovery reports. */
  unknownAddress: string;
}

/** Long enough for every answer of every implementation, the simulated radio's delays included. */
const settle = () => vi.advanceTimersByTimeAsync(5000);

function discovery() {
  const events: string[] = [];
  const found: { name: string; address: string }[] = [];
  const handlers: DiscoveryHandlers = {
    found: (name, address) => {
      found.push({ name, address });
      events.push("found");
    },
    finished: () => events.push("finished"),
    failed: () => events.push("failed"),
  };
  return { events, found, handlers, ends: () => events.filter((e) => e !== "found") };
}

/** What every Bluetooth adapter must do, whatever radio or chooser stands behind it. */
export function bluetoothAdapterContract(name: string, make: () => BluetoothAdapterHarness): void {
  describe(`${name}: Bluetooth adapter contract`, () => {
    let h: BluetoothAdapterHarness;
    beforeEach(() => {
      vi.useFakeTimers();
      h = make();
    });
    afterEach(() => vi.useRealTimers());

    async function discoveredAddress(): Promise<string> {
      const run = discovery();
      h.adapter.startDiscovery(run.handlers);
      await settle();
      const device = run.found.find((d) => d.name === h.deviceName);
      if (!device) throw new Error(`${h.deviceName} was not found`);
      return device.address;
    }

    it("enables the radio, answering later and once", async () => {
      const enabled = recordCall((ok, fail) => h.adapter.enable(ok, fail));
      expect(enabled).toEqual({});
      await settle();
      expect(enabled).toEqual({ ok: [undefined] });
    });

    it("reports the device and ends a discovery with one finished report; it runs until then", async () => {
      const run = discovery();
      h.adapter.startDiscovery(run.handlers);
      const during = recordCall<boolean>((ok, fail) => h.adapter.isDiscovering(ok, fail));
      await settle();
      expect(during).toEqual({ ok: [true] });
      expect(run.found.map((d) => d.name)).toContain(h.deviceName);
      expect(run.ends()).toEqual(["finished"]);
      const after = recordCall<boolean>((ok, fail) => h.adapter.isDiscovering(ok, fail));
      await settle();
      expect(after).toEqual({ ok: [false] });
    });

    it("ends a stopped discovery with one failed report, before the stop's answer", async () => {
      const run = discovery();
      h.adapter.startDiscovery(run.handlers);
      h.adapter.stopDiscovery(
        () => run.events.push("stopped"),
        () => run.events.push("stop failed"),
      );
      await settle();
      expect(run.ends()).toEqual(["failed", "stopped"]);
      const after = recordCall<boolean>((ok, fail) => h.adapter.isDiscovering(ok, fail));
      await settle();
      expect(after).toEqual({ ok: [false] });
    });

    it("answers a stop with no discovery running", async () => {
      const stop = recordCall((ok, fail) => h.adapter.stopDiscovery(ok, fail));
      await settle();
      expect(stop).toEqual({ ok: [undefined] });
    });

    it("fails a second discovery while one runs, and the first goes on", async () => {
      const first = discovery();
      const second = discovery();
      h.adapter.startDiscovery(first.handlers);
      h.adapter.startDiscovery(second.handlers);
      await settle();
      expect(second.events).toEqual(["failed"]);
      expect(first.ends()).toEqual(["finished"]);
    });

    it("pairs with a discovered device, which then counts as paired", async () => {
      const address = await discoveredAddress();
      const paired = recordCall<void>((ok) => h.adapter.pair(address, ok, () => {}));
      expect(paired).toEqual({});
      await settle();
      expect(paired).toEqual({ ok: [undefined] });
      const asked = recordCall<boolean>((ok, fail) => h.adapter.isPaired(address, ok, fail));
      await settle();
      expect(asked).toEqual({ ok: [true] });
    });

    it("fails pairing with an unknown address, with a message and a code", async () => {
      const failures: PairingFailure[] = [];
      h.adapter.pair(
        h.unknownAddress,
        () => {},
        (e) => failures.push(e),
      );
      await settle();
      expect(failures).toHaveLength(1);
      expect(failures[0]?.message).not.toBe("");
      expect(failures[0]?.code).not.toBe("");
    });

    it.each([
      ["an empty address fails", "", { fail: [expect.any(String)] }],
      ["an unknown address is not paired", "unknown", { ok: [false] }],
    ])("isPaired: %s", async (_, address, expected) => {
      const asked = recordCall<boolean>((ok, fail) =>
        h.adapter.isPaired(address === "unknown" ? h.unknownAddress : address, ok, fail),
      );
      await settle();
      expect(asked).toEqual(expected);
    });
  });
}
