import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bluetoothAdapterContract } from "../bluetooth-adapter.contract";
import type { DiscoveryHandlers, PairingFailure } from "../bluetooth-serial";
import { SimBluetooth } from "./bluetooth";
import { EchoBoard } from "./echo-board.fixture";

function recorder() {
  const events: string[] = [];
  const handlers: DiscoveryHandlers = {
    found: (name, address) => events.push(`found ${name} ${address}`),
    finished: () => events.push("finished"),
    failed: (e) => events.push(`failed ${e}`),
  };
  return { events, handlers };
}

bluetoothAdapterContract("sim", () => ({
  adapter: new SimBluetooth(new EchoBoard(), { enabled: true }).adapter,
  deviceName: "HC-05",
  unknownAddress: "00:00:00:00:00:00",
}));

describe("sim Bluetooth adapter", () => {
  let sim: SimBluetooth;
  beforeEach(() => {
    vi.useFakeTimers();
    sim = new SimBluetooth(new EchoBoard(), { enabled: true });
  });
  afterEach(() => vi.useRealTimers());

  it("reports the devices one by one, 500 ms apart, then finishes", async () => {
    const { events, handlers } = recorder();
    sim.adapter.startDiscovery(handlers);
    expect(sim.discovering).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(events).toEqual(["found Tarvio Board 00:18:E4:34:B0:01"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(500);
    expect(events.at(-1)).toBe("finished");
    expect(sim.discovering).toBe(false);
  });

  it("ends a stopped discovery with its failure report before the stop's answer", async () => {
    const { events, handlers } = recorder();
    sim.adapter.startDiscovery(handlers);
    await vi.advanceTimersByTimeAsync(600);
    sim.adapter.stopDiscovery(
      () => events.push("stopped"),
      () => events.push("stop failed"),
    );
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual(["found Tarvio Board 00:18:E4:34:B0:01", "failed Discovery stopped", "stopped"]);
  });

  it.each([
    [
      "a fault, after the first device",
      () => sim.failNext("discovery"),
      ["found", "failed Discovery failed"],
    ],
    ["the radio off", () => sim.setEnabled(false), ["failed Bluetooth is disabled"]],
  ])("fails a discovery for %s", async (_case, arrange, expected) => {
    arrange();
    const { events, handlers } = recorder();
    sim.adapter.startDiscovery(handlers);
    await vi.advanceTimersByTimeAsync(5000);
    expect(events.map((e) => (e.startsWith("found") ? "found" : e))).toEqual(expected);
  });

  it("turns the radio on after its delay, or fails when told to", async () => {
    sim.setEnabled(false);
    const results: string[] = [];
    sim.failNext("enable");
    sim.adapter.enable(() => results.push("on"), results.push.bind(results));
    await vi.advanceTimersByTimeAsync(600);
    expect([results, sim.enabled]).toEqual([["Bluetooth could not be turned on"], false]);
    sim.adapter.enable(() => results.push("on"), results.push.bind(results));
    await vi.advanceTimersByTimeAsync(600);
    expect([results, sim.enabled]).toEqual([["Bluetooth could not be turned on", "on"], true]);
  });

  function pair(address: string) {
    const result: { ok: number; fail: PairingFailure[] } = { ok: 0, fail: [] };
    sim.adapter.pair(
      address,
      () => result.ok++,
      (e) => result.fail.push(e),
    );
    return result;
  }
  function isPaired(address: string) {
    const result: (boolean | string)[] = [];
    sim.adapter.isPaired(
      address,
      (p) => result.push(p),
      (e) => result.push(e),
    );
    return result;
  }

  it("pairs a device that needs it after 1500 ms, and then counts it as paired", async () => {
    const before = isPaired("98:D3:31:F5:2A:02");
    const p = pair("98:D3:31:F5:2A:02");
    await vi.advanceTimersByTimeAsync(1499);
    expect(p.ok).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    const after = isPaired("98:D3:31:F5:2A:02");
    await vi.advanceTimersByTimeAsync(100);
    expect([before, p.ok, after]).toEqual([[false], 1, [true]]);
  });

  it("answers the pairing check for the paired board, and fails it without an address", async () => {
    const board = isPaired("00:18:E4:34:B0:01");
    const none = isPaired("");
    await vi.advanceTimersByTimeAsync(100);
    expect([board, none]).toEqual([[true], ["No device address given"]]);
  });

  it.each([
    ["an injected fault", () => sim.failNext("pairing", "Wrong PIN"), "98:D3:31:F5:2A:02", "Wrong PIN"],
    ["an unknown address", () => {}, "11:22:33:44:55:66", "Device not found"],
  ])("fails the pairing for %s with a message and a code", async (_case, arrange, address, message) => {
    arrange();
    const p = pair(address);
    await vi.advanceTimersByTimeAsync(1500);
    expect(p.fail).toEqual([{ message, code: expect.any(String) }]);
  });

  it("never answers the pairing of a device that does not answer", async () => {
    const p = pair("5C:F3:70:8A:11:03");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(p).toEqual({ ok: 0, fail: [] });
  });

  it("says whether a discovery runs", async () => {
    const answers: boolean[] = [];
    sim.adapter.startDiscovery(recorder().handlers);
    sim.adapter.isDiscovering(
      (d) => answers.push(d),
      () => {},
    );
    await vi.advanceTimersByTimeAsync(3000);
    sim.adapter.isDiscovering(
      (d) => answers.push(d),
      () => {},
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(answers).toEqual([true, false]);
  });
});
