// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultAppConfig, STORAGE_KEY } from "../core/config";
import { writeDocument } from "../core/document";
import { linkControllers } from "../links/link-controllers";
import type { MemoryStorage } from "../platform/storage";
import { testPlatform } from "../platform/test-platform.fixture";
import { launchApp } from "../shell/launched-app.fixture";
import { firstDelay, MINUTE_MS } from "./schedule";

const today = (h: number, m: number, s = 0) => new Date(2024, 5, 10, h, m, s);
const clock = () => new Date().toTimeString().slice(0, 8);

/**
 * Launches the whole app on a stored document text, the default one if none is given, and returns
 * helpers that work its screen. Both links' sendData are replaced, so a sending ends up in links
 * with its local clock time.
 */
function start(stored: string = writeDocument(defaultAppConfig())) {
  const platform = testPlatform();
  // what reaches each link, and when
  const links: Record<"bluetooth" | "usb", [string, string][]> = { bluetooth: [], usb: [] };
  const { app, root, q, tap, type, choose } = launchApp(platform, stored, (app) => {
    vi.spyOn(linkControllers(app).BluetoothSerial, "sendData").mockImplementation((t) => {
      links.bluetooth.push([clock(), t]);
    });
    vi.spyOn(linkControllers(app).OtgSerial, "sendData").mockImplementation((t) => {
      links.usb.push([clock(), t]);
    });
  });
  // Launching and filling in the form use up a little fake time, so advances of whole minutes end
  // shortly after the minute, past the sendings due on it.
  vi.advanceTimersByTime(100);
  // The step form's code is fetched when a kind is chosen.
  const openForm = async () => {
    tap("addAction");
    choose("sc");
    // The import settles outside the fake clock, so it is awaited first; only then can advancing
    // the clock run timers the loaded code has set.
    await vi.dynamicImportSettled();
    vi.advanceTimersByTime(1600);
  };
  // Values are matched against data-value without a leading zero: 02:05 PM is "2", "5", "PM".
  const wheels = (hour: string, minute: string, meridiem: string) => {
    q("timePicker")?.querySelector("input")?.click();
    const picker = q("timeOfDayPicker");
    for (const [slot, value] of [
      ["hour", hour],
      ["minute", minute],
      ["meridiem", meridiem],
    ])
      picker
        ?.querySelector<HTMLElement>(`[data-slot="${slot}"] .ui-slot-item[data-value="${value}"]`)
        ?.click();
    picker?.querySelector<HTMLElement>('[data-part="done"]')?.click();
  };
  /** Name, Send and Each, then the time on the wheels (none: the field's own value), then Submit. */
  const create = async (name: string, send: string, each: string, time?: [string, string, string]) => {
    // The steps must be filled in this order, since each Next opens the following field. Time is
    // last, so Submit follows it directly.
    await openForm();
    type("actionName", name);
    tap("nextStepBtn");
    type("valueToSend", send);
    tap("nextStepBtn");
    type("repeatSch", each);
    tap("nextStepBtn");
    if (time) wheels(...time);
    tap("submitAction");
  };
  // Reads the page anew on every call, so it shows rows as last drawn; with no list on the page it
  // gives an empty array.
  const cells = () =>
    [...(q("scView")?.querySelectorAll(".ui-list-row") ?? [])].map((r) =>
      [...r.querySelectorAll("td")].map((td) => td.textContent),
    );
  /** What each row shows under its Time cell, and its name for a screen reader. */
  const notes = () =>
    [...(q("scView")?.querySelectorAll(".ui-list-row") ?? [])].map((r) => [
      r.querySelectorAll("td")[1]?.dataset.note,
      r.getAttribute("aria-description"),
    ]);
  const select = (i: number) => q("scView")?.querySelectorAll<HTMLElement>(".ui-list-row")[i]?.click();
  // Looks at the USB link only; the first test below checks that Bluetooth got the same.
  const sent = () => links.usb.map(([t, text]) => `${t} ${text}`);
  const snapshot = () => app.appConfig.profile.get("lastUpdate") as Record<string, unknown>;
  return {
    app,
    root,
    platform,
    q,
    tap,
    type,
    openForm,
    wheels,
    create,
    cells,
    notes,
    select,
    sent,
    links,
    snapshot,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Must come before start: the controller takes the Time field's initial value from the clock
  // when it is built.
  vi.setSystemTime(today(13, 0));
});
afterEach(() => vi.useRealTimers());

const minutes = (n: number) => vi.advanceTimersByTime(n * MINUTE_MS);

describe("creating a Scheduler action", () => {
  it("at 1:00 PM with Time 02:05 PM and Each 5: row, record, no summary; sends at 2:05 PM, then every 5 minutes", async () => {
    const s = start();
    await s.create("Lamp", "ON", "5", ["2", "5", "PM"]);
    expect(s.q("actionView")).toBeNull();
    vi.advanceTimersByTime(300);
    expect(s.q("actionSum")).toBeNull();
    expect(s.app.overlay).toEqual([]);
    const time = today(14, 5).toISOString();
    expect(s.cells()).toEqual([["Lamp", time, "ON", "5-min"]]);
    // Comparing the JSON text fixes the order of the keys as well as their values. The record's
    // key counts from 1 while the entry's id counts from 0.
    expect(JSON.stringify(s.snapshot())).toBe(
      `{"actId":1,"sc1":{"name":"Lamp","valueToSend":"ON","repeatSch":"5","timePicker":"${time}","id":0,"pause":false,"type":"sc"}}`,
    );
    expect(s.q("scTab")?.hidden).toBe(false);
    minutes(65);
    expect(s.sent()).toEqual(["14:05:00 ON"]);
    expect(s.links.bluetooth).toEqual(s.links.usb);
    minutes(10);
    expect(s.sent()).toEqual(["14:05:00 ON", "14:10:00 ON", "14:15:00 ON"]);
  });

  it("with Bluetooth not open, USB still gets every sending, whole and as typed; the row shows it as text", async () => {
    const s = start();
    // Puts the real Bluetooth sendData back, so this link is tried while not open; the USB one
    // stays replaced.
    vi.mocked(linkControllers(s.app).BluetoothSerial.sendData).mockRestore();
    const text = `<b>bold</b> #a;b# 😀 שלום ${"x".repeat(100_000)}`;
    await s.create("Odd", text, "1", ["1", "1", "PM"]);
    expect(s.cells()[0]?.[2]).toBe(text);
    // The cell holds the typed characters and no b element, so the text was not parsed as HTML.
    expect(s.q("scView")?.querySelector("b")).toBeNull();
    minutes(3);
    // Comparing inside the map keeps the text of over 100,000 characters out of a failure's
    // message.
    expect(s.links.usb.map(([t, sent]) => [t, sent === text])).toEqual([
      ["13:01:00", true],
      ["13:02:00", true],
      ["13:03:00", true],
    ]);
  });

  it.each([
    ["12", "30", "AM", 0],
    ["12", "30", "PM", 12],
  ])("Time %s:%s %s is hour %i", async (hour, minute, meridiem, hours) => {
    // The clock starts at the hour expected, so the sending is 30 minutes off; mixing up AM and PM
    // would put it 12 hours away.
    vi.setSystemTime(today(hours, 0));
    const s = start();
    await s.create("t", "x", "60", [hour, minute, meridiem]);
    expect(s.q("timePicker")).toBeNull();
    minutes(30);
    expect(s.sent()).toEqual([`${String(hours).padStart(2, "0")}:30:00 x`]);
  });

  // 0 and -3 are whole numbers and fail the lower limit instead. The 400 digits overflow to
  // Infinity as a number, and 9007199254740993 is 2 ** 53 + 1, beyond the integers a number holds
  // exactly.
  it.each([
    ["0", "Error:Should be 1 or more"],
    ["-3", "Error:Should be 1 or more"],
    ["5.5", "Error:Shoud be a Number"],
    ["1e3", "Error:Shoud be a Number"],
    ["1".repeat(400), "Error:Shoud be a Number"],
    ["9007199254740993", "Error:Shoud be a Number"],
    ["", "Error:Field is empty"],
  ])("refuses an Each of %j under the field: %s", async (each, message) => {
    const s = start();
    await s.openForm();
    s.type("actionName", "a");
    s.tap("nextStepBtn");
    s.type("valueToSend", "b");
    s.tap("nextStepBtn");
    s.type("repeatSch", each);
    s.tap("nextStepBtn");
    expect(s.root.querySelector(".errorMsg")?.textContent).toBe(message);
    expect(s.q("repeatSch")?.querySelector("input")?.placeholder).toBe("repeate each ?");
    // The Time step has not opened, so the refused value kept the form where it was.
    expect(s.q("timePicker")).toBeNull();
  });

  it.each([
    [" 7 ", 7],
    ["0x10", 16],
  ])("takes an Each of %j as %i minutes, as typed in the row", async (each, period) => {
    const s = start();
    await s.create("a", "b", each, ["1", "1", "PM"]);
    expect(s.cells()[0]?.[3]).toBe(`${each}-min`);
    // With a period of 16 this ends just after 13:17: the sending at 13:01 and one repetition,
    // with the next not due before 13:33.
    minutes(1 + period);
    expect(s.sent()).toEqual(["13:01:00 b", `13:${String(1 + period).padStart(2, "0")}:00 b`]);
  });

  it("shows the start-up time in the Time step until a time is picked, and the step passes untouched", async () => {
    vi.setSystemTime(today(9, 41, 17));
    const s = start();
    // The clock moves on after launch, so a field that read the time when the form opens would
    // show 3:00 PM instead of 9:41 AM.
    vi.setSystemTime(today(15, 0));
    await s.create("a", "b", "5");
    const record = s.snapshot().sc1 as { timePicker: Date };
    // The seconds stay in the record; they are dropped only when the first delay is worked out.
    expect(record.timePicker.getTime()).toBe(today(9, 41, 17).getTime());
    await s.openForm();
    ["a", "b", "5"].forEach((text, i) => {
      s.type(["actionName", "valueToSend", "repeatSch"][i] as string, text);
      s.tap("nextStepBtn");
    });
    expect(s.q("timePicker")?.querySelector("input")?.value).toBe("09:41 AM");
  });

  it("Back while the time picker is open closes the picker only; the form stays", async () => {
    const s = start();
    await s.openForm();
    ["a", "b", "5"].forEach((text, i) => {
      s.type(["actionName", "valueToSend", "repeatSch"][i] as string, text);
      s.tap("nextStepBtn");
    });
    s.q("timePicker")?.querySelector("input")?.click();
    // The overlay list names the open layers in order, the latest last, and Back takes off the
    // last one.
    expect(s.app.overlay).toEqual(["actionView", "timeOfDayPicker"]);
    s.platform.lifecycle.pressBack();
    expect(s.q("timeOfDayPicker")).toBeNull();
    expect(s.q("actionView")).not.toBeNull();
    expect(s.app.overlay).toEqual(["actionView"]);
    // The picker can be opened again after Back, and its choice still reaches the field.
    s.wheels("3", "15", "PM");
    expect(s.q("timePicker")?.querySelector("input")?.value).toBe("03:15 PM");
    s.platform.lifecycle.pressBack();
    expect(s.q("actionView")).toBeNull();
  });
});

describe("pause, delete and clearing", () => {
  it.each([
    ["before the first sending", 30, []],
    ["after the first sending", 66, ["14:05:00 ON"]],
  ])("Delete %s ends the sendings", async (_case, at, expected) => {
    const s = start();
    await s.create("Lamp", "ON", "5", ["2", "5", "PM"]);
    // 30 minutes end at 13:30, before anything is sent; 66 end at 14:06, after one sending and
    // before the repetition at 14:10.
    minutes(at);
    s.select(0);
    s.tap("scDelete");
    expect(s.q("scTab")).toBeNull();
    minutes(60);
    expect(s.sent()).toEqual(expected);
    expect(s.app.act).toHaveLength(0);
  });

  it("clearing all with running entries sends nothing more", async () => {
    const s = start();
    await s.create("a", "A", "1", ["1", "1", "PM"]);
    await s.create("b", "B", "1", ["1", "2", "PM"]);
    // Ends just after 13:03: a has sent three times from 13:01, b twice from 13:02, and in a
    // shared minute a goes first.
    minutes(3);
    s.app.controllers.Main.removeAll();
    minutes(60);
    expect(s.sent()).toEqual(["13:01:00 A", "13:02:00 A", "13:02:00 B", "13:03:00 A", "13:03:00 B"]);
  });

  it("paused before the first sending: nothing at the time, the repetition runs, Resume sends the next", async () => {
    const s = start();
    await s.create("Lamp", "ON", "5", ["2", "5", "PM"]);
    s.select(0);
    s.tap("scPause");
    // Passes 14:05 and 14:10, both skipped. After Resume the next is 14:15, and the missed ones
    // are not made up.
    minutes(65 + 5);
    expect(s.sent()).toEqual([]);
    s.tap("scPause");
    minutes(5);
    expect(s.sent()).toEqual(["14:15:00 ON"]);
  });

  it("a command equal to the Send text leaves the entry alone", async () => {
    const s = start();
    await s.create("Echo", "#ping;", "5", ["2", "5", "PM"]);
    minutes(30);
    // Fires the entry before its first sending, when it is already armed; the call must neither
    // send nor move the due time.
    s.app.dispatch("#ping;");
    minutes(35);
    // the demo firmware echoes: every sending comes back as the same command
    s.app.dispatch("#ping;");
    minutes(5);
    s.app.dispatch("#ping;");
    expect(s.sent()).toEqual(["14:05:00 #ping;", "14:10:00 #ping;"]);
    minutes(60);
    // An hour at one sending every 5 minutes adds 12; a second chain started by the dispatched
    // commands would add more.
    expect(s.sent()).toHaveLength(2 + 12);
  });
});

describe("restore", () => {
  // Builds a document text holding the records under sc1, sc2 and so on, with actId set to their
  // number, as if the app had saved them.
  const stored = (records: Record<string, unknown>[]) => {
    const config = defaultAppConfig();
    const snap = config.profile.get("lastUpdate") as Record<string, unknown>;
    records.forEach((record, i) => {
      snap[`sc${i + 1}`] = record;
    });
    snap.actId = records.length;
    return writeDocument(config);
  };
  // Every record carries the same id, 9, so a test can tell that the restore numbers the entries
  // anew from 0.
  const record = (name: string, send: string, each: string, time: string, pause = false) => ({
    name,
    valueToSend: send,
    repeatSch: each,
    timePicker: time,
    id: 9,
    pause,
    type: "sc",
  });

  it("shows the stored ISO text unchanged and arms each entry once, from the moment of the restore", () => {
    const iso = "2020-01-01T14:05:00.000Z";
    // The stored time is in UTC, so the expected clock times are worked out from its local reading
    // and do not depend on the machine's time zone.
    const local = new Date(iso);
    const s = start(
      stored([
        record("a", "A", "5", iso),
        record("b", "B", "5", iso, true),
        record("c", "C", "0", iso),
        record("d", "D", "5", "soon"),
      ]),
    );
    expect(s.cells()).toEqual([
      ["a", iso, "A", "5-min"],
      ["b", iso, "B", "5-min"],
      ["c", iso, "C", "0-min"],
      ["d", "soon", "D", "5-min"],
    ]);
    expect(s.app.act.map((e) => [e.id, e.pause])).toEqual([
      [0, false],
      [1, true],
      [2, false],
      [3, false],
    ]);
    // Six minutes past the first due time takes in one repetition of a. The paused b sends
    // nothing; c, with Each 0, and d, with no readable Time, are the two logged as not armed.
    vi.advanceTimersByTime(firstDelay(local, new Date()) + 6 * MINUTE_MS);
    const at = (m: number) => new Date(local.getTime() + m * MINUTE_MS).toTimeString().slice(0, 8);
    expect(s.sent()).toEqual([`${at(0)} A`, `${at(5)} A`]);
    expect(s.platform.log.lines().filter((l) => l.includes("not armed"))).toHaveLength(2);
  });

  it("a row reads the same before and after a restart", async () => {
    const s = start();
    await s.create("Lamp", "ON", "5", ["2", "5", "PM"]);
    s.app.saveDocument();
    const before = s.cells();
    const notesBefore = s.notes();
    // Launches a second app on the saved text with the clock still before 2:05 PM, so the next
    // sending reads as today in both.
    const again = start((s.platform.storage as MemoryStorage).get(STORAGE_KEY) ?? "");
    expect(again.cells()).toEqual(before);
    expect(again.notes()).toEqual(notesBefore);
  });

  it("a row says in local time when it sends, and each sending shows in the status line", async () => {
    const s = start();
    await s.create("Lamp", "ON", "20", ["2", "5", "PM"]);
    const status = () => s.q("liveStatus")?.querySelector(".live-commands")?.textContent;
    expect(s.notes()).toEqual([["2:05 PM, next 2:05 PM", "2:05 PM, next 2:05 PM"]]);
    minutes(65);
    // Fake timers hold back animation frames too, so one is run before the row and the status line
    // are read.
    vi.advanceTimersToNextFrame();
    expect(s.notes()[0]?.[0]).toBe("2:05 PM, next 2:25 PM");
    expect(status()).toBe("→ ON (Lamp)");
    // a paused entry sends nothing, so nothing is shown; its row still moves on
    s.select(0);
    s.tap("scPause");
    minutes(20);
    vi.advanceTimersToNextFrame();
    expect([s.sent(), status(), s.notes()[0]?.[0]]).toEqual([
      ["14:05:00 ON"],
      "→ ON (Lamp)",
      "2:05 PM, next 2:45 PM",
    ]);
    // a time already passed today is due tomorrow
    await s.create("Tea", "T", "5", ["1", "0", "PM"]);
    // It is now past 2:25 PM, so 1:00 PM has gone by and a day is added.
    expect(s.notes()[1]?.[0]).toBe("1:00 PM, next tomorrow 1:00 PM");
  });

  it("two hundred actions due in the same minute all send, in list order", () => {
    vi.setSystemTime(today(13, 29, 50));
    const time = today(13, 30).toISOString();
    const s = start(stored(Array.from({ length: 200 }, (_, i) => record(`n${i}`, `v${i}`, "1", time))));
    // From 13:29:50 this reaches just past 13:30:00, the due time all 200 entries share.
    vi.advanceTimersByTime(10_000);
    const expected = Array.from({ length: 200 }, (_, i) => `13:30:00 v${i}`);
    expect(s.sent()).toEqual(expected);
    minutes(1);
    // The second round must keep the list order too, so entries put back for the next minute may
    // not change places.
    expect(s.sent().slice(200)).toEqual(expected.map((line) => line.replace("13:30", "13:31")));
  });
});
