import { describe, expect, it, vi } from "vitest";
import { RingLog } from "../debug-log";
import { MemoryStorage } from "../storage";
import { installSimHandle } from "./handle";

function install() {
  const win = {} as Window;
  const storage = new MemoryStorage();
  const log = new RingLog();
  const pressBack = vi.fn();
  const control = installSimHandle(win, { storage, log, pressBack });
  return { win, storage, log, pressBack, control };
}

describe("installSimHandle", () => {
  it("puts the handle on the window over the platform's storage, Back and log", () => {
    const { win, storage, log, pressBack } = install();
    const sim = win.tarvioSim;
    if (!sim) throw new Error("no handle");
    sim.storage.set("tarvioqelsun", "{}");
    expect(storage.get("tarvioqelsun")).toBe("{}");
    expect(sim.storage.get("missing")).toBeNull();
    sim.phone.back();
    expect(pressBack).toHaveBeenCalledTimes(1);
    log.log("one");
    const lines = sim.log;
    lines.push("not kept");
    expect(sim.log).toEqual(["one"]);
  });

  it("says which slot is missing until it is provided", () => {
    const { control } = install();
    const sim = control.handle;
    expect(() => sim.phone.vibrations).toThrow("tarvioSim: phone.vibrations is not wired");
    expect(() => sim.board.received()).toThrow("tarvioSim: board is not wired");
    const sent: string[] = [];
    const vibrations = [200];
    control.provide({ phone: { vibrations: () => vibrations, send: (t) => sent.push(t) } });
    sim.phone.send("X;");
    sim.phone.vibrations.push(1);
    expect(sent).toEqual(["X;"]);
    expect(sim.phone.vibrations).toEqual([200]);
  });

  it.each(["bluetooth", "usb", "accelerometer", "speech", "files"] as const)(
    "hands out %s once provided, and says it is missing before",
    (name) => {
      const { control } = install();
      expect(() => control.handle[name]).toThrow(`tarvioSim: ${name} is not wired`);
      const provided = { provided: name };
      control.provide({ [name]: provided });
      expect(control.handle[name]).toBe(provided);
    },
  );
});
