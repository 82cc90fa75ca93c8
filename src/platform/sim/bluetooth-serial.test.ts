import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bluetoothSerialContract, settle } from "../bluetooth-serial.contract";
import { BluetoothSerialLink, type BluetoothTransport } from "../bluetooth-serial-link";
import { SimBluetooth } from "./bluetooth";
import { EchoBoard } from "./echo-board.fixture";

const link = (transport: BluetoothTransport) => new BluetoothSerialLink(transport);

bluetoothSerialContract("sim", async () => {
  const board = new EchoBoard();
  const sim = new SimBluetooth(board, { enabled: true, link });
  return {
    service: sim.serial,
    address: "00:18:E4:34:B0:01",
    farSend: (data) =>
      typeof data === "string" ? board.send(data, "bluetooth") : board.sendBytes(data, "bluetooth"),
    farReceived: () => board.received("bluetooth"),
    dropLink: () => sim.dropLink(),
    failNextWrite: () => sim.failNext("write"),
  };
});

describe("sim Bluetooth serial", () => {
  let board: EchoBoard;
  let sim: SimBluetooth;
  beforeEach(() => {
    vi.useFakeTimers();
    board = new EchoBoard();
    sim = new SimBluetooth(board, { enabled: true, link });
  });
  afterEach(() => vi.useRealTimers());

  function connect(address: string) {
    const result = { ok: 0, fail: [] as string[] };
    sim.serial.connect(
      address,
      () => result.ok++,
      (e) => result.fail.push(e),
    );
    return result;
  }

  it("answers isEnabled from the radio", async () => {
    const answers: string[] = [];
    sim.serial.isEnabled(
      () => answers.push("on"),
      () => answers.push("off"),
    );
    await settle();
    sim.setEnabled(false);
    sim.serial.isEnabled(
      () => answers.push("on"),
      () => answers.push("off"),
    );
    await settle();
    expect(answers).toEqual(["on", "off"]);
  });

  it("connects after its delay and wires the board's Bluetooth port", async () => {
    const c = connect("98:D3:31:F5:2A:02");
    await vi.advanceTimersByTimeAsync(sim.timing.connect - 1);
    expect(c.ok).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.ok).toBe(1);
    expect(board.isAttached("bluetooth")).toBe(true);
    expect(sim.connectedAddress).toBe("98:D3:31:F5:2A:02");
  });

  it.each([
    ["an injected fault", () => sim.failNext("connection", "No route"), "00:18:E4:34:B0:01", "No route", 800],
    ["an unknown address", () => {}, "11:22:33:44:55:66", "Device not found", 800],
    ["a device that does not answer", () => {}, "5C:F3:70:8A:11:03", "Unable to connect to device", 12000],
    ["the radio off", () => sim.setEnabled(false), "00:18:E4:34:B0:01", "Bluetooth is disabled", 20],
  ])("fails the connection for %s", async (_case, arrange, address, message, after) => {
    arrange();
    const c = connect(address);
    await vi.advanceTimersByTimeAsync(after - 1);
    expect(c.fail).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(c).toEqual({ ok: 0, fail: [message] });
  });

  it("drops the link when the radio is turned off, and dropLink says whether there was one", async () => {
    const c = connect("00:18:E4:34:B0:01");
    await settle();
    sim.setEnabled(false);
    await settle();
    expect(c.fail).toEqual(["Bluetooth was turned off"]);
    expect(board.isAttached("bluetooth")).toBe(false);
    expect(sim.dropLink()).toBe(false);
  });

  it("fails only the next write when told to, and the link stays up", async () => {
    connect("00:18:E4:34:B0:01");
    await settle();
    sim.failNext("write", "Broken pipe");
    const results: string[] = [];
    for (const text of ["a", "b"])
      sim.serial.write(text, () => results.push("ok"), results.push.bind(results));
    await settle();
    expect(results).toEqual(["Broken pipe", "ok"]);
    expect(board.received("bluetooth")).toBe("b");
  });
});
