import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BluetoothSerialService } from "./bluetooth-serial";
import { recordCall } from "./recorded-call.fixture";

export interface BluetoothSerialHarness {
  service: BluetoothSerialService;
  /** An address that connects to the far end. */
  address: string;
  farSend(data: string | Uint8Array): void;
  farReceived(): string;
  dropLink(): void;
  failNextWrite(): void;
}

/** Long enough for every answer of every implementation, the simulated radio's delays included. */
export async function settle(ms = 2000): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

const call = recordCall;

/** What every Bluetooth serial service must do, whatever carries its bytes. */
export function bluetoothSerialContract(name: string, make: () => Promise<BluetoothSerialHarness>): void {
  describe(`${name}: Bluetooth serial contract`, () => {
    let h: BluetoothSerialHarness;
    let link: ReturnType<typeof call>;
    const deliveries: string[] = [];

    beforeEach(async () => {
      vi.useFakeTimers();
      deliveries.length = 0;
      h = await make();
    });
    afterEach(() => vi.useRealTimers());

    async function connect() {
      link = call((ok, fail) => h.service.connect(h.address, ok, fail));
      await settle();
      expect(link).toEqual({ ok: [undefined] });
    }
    async function subscribe(delimiter = ";") {
      h.service.subscribe(
        delimiter,
        (t) => deliveries.push(t),
        () => {},
      );
      await settle();
    }
    async function read() {
      const r = call<string>((ok, fail) => h.service.read(ok, fail));
      await settle();
      return r.ok?.[0];
    }

    it("fails a write while no link is up, and the far end gets nothing", async () => {
      const w = call((ok, fail) => h.service.write("x", ok, fail));
      await settle();
      expect(w.fail).toHaveLength(1);
      expect(h.farReceived()).toBe("");
    });

    it("writes text as UTF-8 to the far end, in order", async () => {
      await connect();
      const a = call((ok, fail) => h.service.write("héllo ", ok, fail));
      const b = call((ok, fail) => h.service.write("wörld;", ok, fail));
      await settle();
      expect([a, b]).toEqual([{ ok: [undefined] }, { ok: [undefined] }]);
      expect(h.farReceived()).toBe("héllo wörld;");
    });

    it("delivers each text up to and including the delimiter, across chunks", async () => {
      await connect();
      await subscribe();
      for (const part of ["#pl", "ay;#st", "op;rest"]) {
        h.farSend(part);
        await settle(50);
      }
      await settle();
      expect(deliveries).toEqual(["#play;", "#stop;"]);
      h.farSend(";");
      await settle();
      expect(deliveries).toEqual(["#play;", "#stop;", "rest;"]);
    });

    it("delivers every piece of one chunk far beyond the bound of waiting text", async () => {
      await connect();
      await subscribe();
      h.farSend("#buzz;".repeat(174_762));
      await settle();
      expect(deliveries.length).toBe(174_762);
      expect(deliveries.every((d) => d === "#buzz;")).toBe(true);
    });

    it("decodes a character cut between two chunks whole", async () => {
      await connect();
      await subscribe();
      const bytes = new TextEncoder().encode("#é€;");
      h.farSend(bytes.slice(0, 2));
      await settle(50);
      h.farSend(bytes.slice(2));
      await settle();
      expect(deliveries).toEqual(["#é€;"]);
    });

    it("delivers text that came before the subscription once it is made", async () => {
      await connect();
      h.farSend("#early;");
      await settle();
      await subscribe();
      expect(deliveries).toEqual(["#early;"]);
    });

    it("keeps one subscription: subscribing again replaces it, unsubscribing ends it", async () => {
      await connect();
      await subscribe();
      await subscribe("!");
      h.farSend("#a;b!");
      await settle();
      expect(deliveries).toEqual(["#a;b!"]);
      const u = call((ok, fail) => h.service.unsubscribe(ok, fail));
      h.farSend("c!");
      await settle();
      expect(u.ok).toHaveLength(1);
      expect(deliveries).toEqual(["#a;b!"]);
    });

    it("refuses an empty delimiter", async () => {
      const s = call<string>((ok, fail) => h.service.subscribe("", ok, fail));
      await settle();
      expect(s.fail).toHaveLength(1);
    });

    it("reads everything received since the previous read, delivered or not", async () => {
      await connect();
      expect(await read()).toBe("");
      await subscribe();
      h.farSend("#play;half");
      await settle();
      expect(await read()).toBe("#play;half");
      expect(await read()).toBe("");
      expect(deliveries).toEqual(["#play;"]);
    });

    it("keeps delivering whole pieces to the subscription while reads empty the read text", async () => {
      await connect();
      await subscribe();
      h.farSend("#pl");
      await settle();
      expect(await read()).toBe("#pl");
      h.farSend("ay;#st");
      await settle();
      expect(await read()).toBe("ay;#st");
      h.farSend("op;");
      await settle();
      expect(deliveries).toEqual(["#play;", "#stop;"]);
      expect(await read()).toBe("op;");
    });

    it("reports a dropped link through the connect's failure handler, once", async () => {
      await connect();
      h.dropLink();
      await settle();
      expect(link.fail).toHaveLength(1);
      const w = call((ok, fail) => h.service.write("x", ok, fail));
      await settle();
      expect(w.fail).toHaveLength(1);
    });

    it("connects again after a drop, and the subscription still delivers", async () => {
      await connect();
      await subscribe();
      h.dropLink();
      await settle();
      await connect();
      h.farSend("#again;");
      await settle();
      expect(deliveries).toEqual(["#again;"]);
    });

    it("disconnects without a drop report, and succeeds with no link up", async () => {
      await connect();
      const d = call((ok, fail) => h.service.disconnect(ok, fail));
      await settle();
      expect(d.ok).toHaveLength(1);
      expect(link.fail).toBeUndefined();
      const w = call((ok, fail) => h.service.write("x", ok, fail));
      const again = call((ok, fail) => h.service.disconnect(ok, fail));
      await settle();
      expect(w.fail).toHaveLength(1);
      expect(again.ok).toHaveLength(1);
    });

    it("reports a failed write", async () => {
      await connect();
      h.failNextWrite();
      const w = call((ok, fail) => h.service.write("lost", ok, fail));
      await settle();
      expect(w.fail).toHaveLength(1);
    });
  });
}
