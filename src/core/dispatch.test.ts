import { describe, expect, it } from "vitest";
import { addLinkControllers, linkControllers } from "../links/link-controllers";
import { testPlatform } from "../platform/test-platform.fixture";
import { defaultPickerConfig } from "../screens/index";
import { App } from "./app";
import { RecordingScreen } from "./screen-port.fixture";
import type { TriggerEntry } from "./types";

function rig() {
  const app = new App(testPlatform(), new RecordingScreen());
  const fired: string[] = [];
  const entry = (id: number, value: string, run?: (e: TriggerEntry) => void): TriggerEntry => ({
    id,
    pause: false,
    value,
    actFunction: (e) => {
      fired.push(`${e.id}${e.pause ? " paused" : ""}`);
      run?.(e);
    },
  });
  return { app, fired, entry };
}

describe("dispatch", () => {
  it("runs every equal entry in list order, whatever its kind or pause, comparing whole text", () => {
    const { app, fired, entry } = rig();
    app.act.push(
      entry(1, "#play;"),
      entry(2, "#stop;"),
      entry(3, "#play;"),
      entry(4, "#PLAY;"),
      entry(5, ""),
    );
    (app.act[2] as TriggerEntry).pause = true;
    app.dispatch("#play;");
    app.dispatch("#play");
    app.dispatch("");
    expect(fired).toEqual(["1", "3 paused"]);
  });

  it("keeps going when a firing throws, and logs it", () => {
    const { app, fired, entry } = rig();
    app.act.push(
      entry(1, "#a;", () => {
        throw new Error("boom");
      }),
      entry(2, "#a;"),
    );
    app.dispatch("#a;");
    expect(fired).toEqual(["1", "2"]);
    expect(app.platform.log.lines().at(-1)).toContain("boom");
  });

  it.each<[string, (app: App, entry: (id: number, v: string) => TriggerEntry) => void, string[]]>([
    ["push", (app, e) => app.act.push(e(9, "#a;")), ["1", "2", "9"]],
    [
      "splice out one and push one (same length)",
      (app, e) => {
        app.act.splice(0, 1);
        app.act.push(e(9, "#a;"));
      },
      ["2", "9"],
    ],
    [
      "empty by length",
      (app) => {
        app.act.length = 0;
      },
      [],
    ],
    [
      "replace the list",
      (app, e) => {
        app.act = [e(7, "#a;")];
      },
      ["7"],
    ],
    [
      "replace an element",
      (app, e) => {
        app.act[1] = e(8, "#a;");
      },
      ["1", "8"],
    ],
  ])("sees the list changed by %s", (_, change, fired) => {
    const r = rig();
    r.app.act.push(r.entry(1, "#a;"), r.entry(2, "#a;"));
    r.app.dispatch("#b;");
    change(r.app, r.entry);
    r.app.dispatch("#a;");
    expect(r.fired).toEqual(fired);
  });

  it("sees changes made to a list given to act", () => {
    const { app, fired, entry } = rig();
    const list: TriggerEntry[] = [];
    app.act = list;
    app.dispatch("#a;");
    list.push(entry(1, "#a;"));
    app.dispatch("#a;");
    expect(fired).toEqual(["1"]);
  });

  it("does not fire an entry that an earlier firing removed", () => {
    const { app, fired, entry } = rig();
    app.act.push(
      entry(1, "#a;", () => app.act.splice(1, 1)),
      entry(2, "#a;"),
      entry(3, "#a;"),
    );
    app.dispatch("#a;");
    expect(fired).toEqual(["1", "3"]);
  });

  it("sees a pause set by an earlier firing of the same command", () => {
    const { app, fired, entry } = rig();
    app.act.push(
      entry(1, "#a;", () => {
        (app.act[1] as TriggerEntry).pause = true;
      }),
      entry(2, "#a;"),
    );
    app.dispatch("#a;");
    expect(fired).toEqual(["1", "2 paused"]);
  });

  it("the fan-out sender writes to Bluetooth, then USB", () => {
    const { app } = rig();
    const order: string[] = [];
    addLinkControllers(app, defaultPickerConfig());
    const { BluetoothSerial, OtgSerial } = linkControllers(app);
    BluetoothSerial.sendData = (t) => void order.push(`bt ${t}`);
    OtgSerial.sendData = (t) => void order.push(`usb ${t}`);
    app.sendConf()("x");
    expect(order).toEqual(["bt x", "usb x"]);
  });
});
