// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultAppConfig } from "../core/config";
import { writeDocument } from "../core/document";
import { NO_SENSOR } from "../platform/accelerometer";
import { type Started, startApp } from "./panels.fixture";

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "requestAnimationFrame"],
  });
});
afterEach(() => vi.useRealTimers());

const READING = /^;-?[\d.e-]+;-?[\d.e-]+;-?[\d.e-]+;$/;
const check = (s: Started, name: string) => {
  const box = s.root.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  if (!box) throw new Error(`no ${name}`);
  box.click();
};
const spinTo = (s: Started, value: string) => {
  const input = s.q("accSendRate")?.querySelector("input");
  if (!input) throw new Error("no spinner");
  input.value = value;
  input.dispatchEvent(new Event("change"));
  return input;
};
const preview = (s: Started) => s.q("accDataView")?.textContent;

describe("the accelerometer stream", () => {
  it("starts in its initial state, sends every 100 ms with the defaults and stops", async () => {
    const s = startApp();
    await s.add("ac");
    expect(preview(s)).toBe("Your Data will Be sent As ;X;Y;Z; ");
    expect(s.q<HTMLElement>("accDel")?.querySelector("input")?.value).toBe(";");
    s.tap("startAcc");
    vi.advanceTimersByTime(1000);
    expect(s.sent).toHaveLength(10);
    for (const text of s.sent) expect(text).toMatch(READING);
    s.tap("stopAcc");
    vi.advanceTimersByTime(1000);
    expect(s.sent).toHaveLength(10);
  });

  it("runs one watch at a time: Start while streaming restarts, and Stop ends it", async () => {
    const s = startApp();
    await s.add("ac");
    s.tap("startAcc");
    s.tap("startAcc");
    s.tap("startAcc");
    expect(s.accelerometer.running).toBe(1);
    vi.advanceTimersByTime(500);
    expect(s.sent).toHaveLength(5);
    s.tap("stopAcc");
    s.tap("stopAcc");
    expect(s.accelerometer.running).toBe(0);
  });

  it("sends the selected axes with the delimiter as the controls set them, read at every reading", async () => {
    const s = startApp();
    await s.add("ac");
    s.accelerometer.set(1.5, -2, 0.0000001);
    check(s, "yco");
    expect(preview(s)).toBe("Your Action Will Be send As   ;X;Z;Each 100");
    s.app.controllers.Acc.accelerometerSuccess({ x: 1.5, y: -2, z: 0.0000001 });
    s.fill("accDel", ",");
    expect(preview(s)).toBe("Your Action Will Be send As   ,X,Z,Each 100");
    s.app.controllers.Acc.accelerometerSuccess({ x: 1.5, y: -2, z: 0.0000001 });
    check(s, "xco");
    check(s, "zco");
    s.app.controllers.Acc.accelerometerSuccess({ x: 1, y: 2, z: 3 });
    s.fill("accDel", "");
    check(s, "xco");
    s.app.controllers.Acc.accelerometerSuccess({ x: 1, y: 2, z: 3 });
    expect(s.sent).toEqual([";1.5;1e-7;", ",1.5,1e-7,", ",", "1"]);
  });

  it("keeps the old period while streaming; the new one applies from the next Start", async () => {
    const s = startApp();
    await s.add("ac");
    s.tap("startAcc");
    spinTo(s, "250");
    expect(preview(s)).toBe("Your Action Will Be send As   ;X;Y;Z;Each 250");
    vi.advanceTimersByTime(1000);
    expect(s.sent).toHaveLength(10);
    s.tap("startAcc");
    vi.advanceTimersByTime(1000);
    expect(s.sent).toHaveLength(14);
  });

  it.each([
    ["99", "100"],
    ["50010", "50000"],
    ["abc", "100"],
    ["255", "260"],
  ])("keeps a typed period of %s to the spinner's range: %s", async (typed, kept) => {
    const s = startApp();
    await s.add("ac");
    expect(spinTo(s, typed).value).toBe(kept);
  });

  it("stops the stream when the panel is removed or every action is cleared; adding it again starts nothing", async () => {
    const s = startApp();
    await s.add("ac");
    s.tap("startAcc");
    s.q("accAction")?.querySelector<HTMLElement>(".removeRemote")?.click();
    expect([s.accelerometer.running, "ac" in s.snapshot()]).toEqual([0, false]);
    await s.add("ac");
    expect(s.accelerometer.running).toBe(0);
    s.tap("startAcc");
    s.app.controllers.Main.removeAll();
    expect(s.accelerometer.running).toBe(0);
  });

  it("after a restart shows and uses the stored period, axes and delimiter", async () => {
    const s = startApp();
    await s.add("ac");
    spinTo(s, "300");
    check(s, "xco");
    s.fill("accDel", "|");
    const t = await s.restart();
    expect(t.q("accSendRate")?.querySelector("input")?.value).toBe("300");
    const ticked = ["xco", "yco", "zco"].map(
      (n) => t.root.querySelector<HTMLInputElement>(`input[name="${n}"]`)?.checked,
    );
    expect(ticked).toEqual([false, true, true]);
    expect(t.q("accDel")?.querySelector("input")?.value).toBe("|");
    expect(preview(t)).toBe("Your Action Will Be send As   |Y|Z|Each 300");
    t.tap("startAcc");
    vi.advanceTimersByTime(900);
    expect(t.sent).toHaveLength(3);
    expect(t.sent[0]).toMatch(/^\|[\d.e-]+\|[\d.e-]+\|$/);
  });

  it("sends each value with the chosen decimals, kept over a restart; All sends every digit again", async () => {
    const s = startApp();
    await s.add("ac");
    const two = /^;-?\d+\.\d\d;-?\d+\.\d\d;-?\d+\.\d\d;$/;
    const decimals = (started: Started) => started.q("accDecimals")?.querySelector("select");
    const choose = (started: Started, value: string) => {
      const select = decimals(started);
      if (!select) throw new Error("no decimals choice");
      select.value = value;
      select.dispatchEvent(new Event("change"));
    };
    expect(decimals(s)?.value).toBe("");
    choose(s, "2");
    expect(preview(s)).toBe("Your Action Will Be send As   ;X;Y;Z;Each 100, 2 decimals");
    s.tap("startAcc");
    vi.advanceTimersByTime(100);
    expect(s.sent.at(-1)).toMatch(two);
    const t = await s.restart();
    expect(decimals(t)?.value).toBe("2");
    t.tap("startAcc");
    vi.advanceTimersByTime(100);
    expect(t.sent.at(-1)).toMatch(two);
    choose(t, "");
    vi.advanceTimersByTime(100);
    expect(t.sent.at(-1)).toMatch(READING);
    expect(t.sent.at(-1)).toMatch(/\.\d{3}/);
    expect(preview(t)).toBe("Your Action Will Be send As   ;X;Y;Z;Each 100");
  });

  it("shows the settings a stored template brings when the panel is added", async () => {
    const config = defaultAppConfig();
    Object.assign(config.accAction, {
      time: 500,
      endInfo: "Each 500",
      dataDel: "|",
      xData: "",
      yData: "Y|",
      zData: "Z|",
    });
    const s = startApp({ stored: writeDocument(config) });
    await s.add("ac");
    expect(s.q("accSendRate")?.querySelector("input")?.value).toBe("500");
    expect(s.q("accDel")?.querySelector("input")?.value).toBe("|");
    expect(preview(s)).toBe("Your Action Will Be send As   |Y|Z|Each 500");
  });

  it("logs a sensor failure only, and says so when the browser has no accelerometer", async () => {
    const s = startApp();
    await s.add("ac");
    s.accelerometer.failNext();
    s.tap("startAcc");
    vi.advanceTimersByTime(500);
    expect([s.sent, s.boxes()]).toEqual([[], []]);
    expect(s.platform.log.lines().some((l) => l.includes("accelerometer"))).toBe(true);
    const none = startApp({ services: { accelerometer: undefined } });
    await none.add("ac");
    none.tap("startAcc");
    const absent = none.boxes();
    expect(absent[0]?.[1]).toContain("cannot read the phone's accelerometer");
    // the API without a sensor behind it (a desktop) is no accelerometer either
    const silent = startApp({
      services: {
        accelerometer: {
          watch: (_period, _reading, failure) => {
            setTimeout(() => failure(NO_SENSOR), 2000);
            return 1;
          },
          clearWatch: () => {},
        },
      },
    });
    await silent.add("ac");
    silent.tap("startAcc");
    vi.advanceTimersByTime(2000);
    expect(silent.boxes()).toEqual(absent);
  });
});
