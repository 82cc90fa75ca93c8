// @vitest-environment happy-dom
// A kind is one row of the kinds table: a made-up kind added in one row reaches the kind picker and
// its form, its list with Pause, the stored document (read, repaired and restored) and the board sketch.
import { Lightbulb } from "lucide";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { type FieldDescriptor, textField } from "../actions/kind-types";
import { isPanelRow, type KindRow } from "../actions/kinds-table";
import { ListKind } from "../actions/list-tabs";
import { sketchText } from "../actions/sketch-part";
import type { App } from "../core/app";
import { defaultAppConfig, type Snapshot, STORAGE_KEY } from "../core/config";
import { writeDocument } from "../core/document";
import { parseOrdered, stringifyOrdered } from "../core/json";
import type { TriggerEntry } from "../core/types";
import { testPlatform } from "../platform/test-platform.fixture";
import { KINDS } from "./kinds";
import { launchApp } from "./launched-app.fixture";

const blinked: string[] = [];

class BlinkController extends ListKind {
  readonly fields: FieldDescriptor[] = [
    textField("name", "Name", "actionName"),
    textField("blinkOn", "Blink On", "triggerValue"),
    textField("times", "Times", "times", "int"),
  ];

  constructor(app: App) {
    super(app, blinkKind, {
      icon: Lightbulb,
      headings: ["Name", "On", "Times"],
      cells: (row) => [String(row.name), String(row.blinkOn), String(row.times)],
    });
  }

  genAct(load: boolean): TriggerEntry[] {
    if (!load) {
      this.setField(0, this.formText("actionName"));
      this.setField(1, this.formText("triggerValue"));
      this.setField(2, this.formText("times"));
    }
    const name = this.fieldText(0);
    return [{ id: 0, pause: false, value: this.fieldText(1), actFunction: () => blinked.push(name) }];
  }
}

const blinkKind = {
  code: "bl",
  pickerText: "Blink",
  make: (app) => new BlinkController(app),
  numOfFields: 3,
  list: {
    storeId: "blinkList",
    title: "Blink",
    dockedId: "blDocked",
    rowModel: ["id", "name", "blinkOn", "times", "pause"],
  },
  sketch: {
    title: "Blink",
    place: 4,
    prefix: "blink",
    commands: (record) => {
      const name = sketchText(record.name);
      return [
        {
          name,
          command: sketchText(record.blinkOn),
          what: `"${name}" blinks ${sketchText(record.times)} times`,
        },
      ];
    },
  },
} satisfies KindRow;

const kinds = [...KINDS, blinkKind];

beforeEach(() => {
  blinked.length = 0;
  vi.useFakeTimers({
    toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "requestAnimationFrame"],
  });
});
afterEach(() => vi.useRealTimers());

function start(stored?: string) {
  const platform = testPlatform();
  const s = launchApp(platform, stored, undefined, kinds);
  vi.advanceTimersByTime(100);
  const rows = () =>
    [...(s.q("blView")?.querySelectorAll<HTMLElement>(".ui-list-row") ?? [])].map((r) =>
      [...r.querySelectorAll("td")].map((td) => td.textContent),
    );
  const tabTitles = () => [...s.root.querySelectorAll('[data-part="tab-button"]')].map((b) => b.textContent);
  return { ...s, platform, rows, tabTitles };
}

it("a made-up kind in one row is picked and built in the form, listed, paused, stored, repaired, restored and sketched", async () => {
  const s = start();
  s.tap("addAction");
  expect([...document.querySelectorAll(".ui-slot-item")].map((e) => e.textContent)).toContain("Blink");
  s.choose("bl");
  await vi.dynamicImportSettled();
  vi.advanceTimersByTime(1600);
  for (const [id, text] of [
    ["actionName", "Lamp"],
    ["triggerValue", "blink"],
    ["times", "3"],
  ]) {
    s.type(id as string, text as string);
    s.tap(id === "times" ? "submitAction" : "nextStepBtn");
  }
  vi.advanceTimersByTime(300);
  expect(s.tabTitles()).toEqual(["Blink"]);
  expect(s.rows()).toEqual([["Lamp", "#blink;", "3"]]);
  s.app.dispatch("#blink;");
  expect(blinked).toEqual(["Lamp"]);

  // the list's Pause/Delete bar is bound like every list kind's
  s.q("blView")?.querySelector<HTMLElement>(".ui-list-row")?.click();
  s.tap("blPause");
  s.app.dispatch("#blink;");
  expect(blinked).toEqual(["Lamp"]);
  s.tap("blPause");

  // stored, its counter lost: the repair numbers from the kind's key, the restore lists it again
  s.app.saveDocument();
  const stored = parseOrdered(s.platform.storage.get(STORAGE_KEY) ?? "") as {
    profile: Record<string, Snapshot>;
  };
  const working = stored.profile.lastUpdate as Snapshot;
  expect(working.bl1).toMatchObject({
    name: "Lamp",
    blinkOn: "#blink;",
    times: "3",
    pause: false,
    type: "bl",
  });
  delete (working as Partial<Snapshot>).actId;
  const again = start(stringifyOrdered(stored));
  expect(again.root.textContent).toContain("Saved Data Repaired");
  expect(again.app.appConfig.profile.get("lastUpdate")?.actId).toBe(1);
  expect(again.tabTitles()).toEqual(["Blink"]);
  expect(again.rows()).toEqual([["Lamp", "#blink;", "3"]]);

  // the board sketch writes its command in a section of its own
  again.tap("settingsMenuBtn");
  await vi.dynamicImportSettled();
  again.tap("boardSketch");
  await vi.dynamicImportSettled();
  const sketch = again.q("boardSketchText")?.querySelector("textarea")?.value ?? "";
  expect(sketch).toContain("// ---- Blink: commands the board can write ----");
  expect(sketch).toContain('// "Lamp" blinks 3 times');
  expect(sketch).toContain('const char blinkLamp[] = "#blink;";');
  expect(sketch).toContain("  {blinkLamp, blinkLampRequest},");
});

it.each(KINDS.filter(isPanelRow).map((row) => [row.code, row] as const))(
  "a stored %s panel record lacking a member is repaired from its row's record",
  (code, row) => {
    const config = defaultAppConfig();
    const record = { ...row.panel.record() } as Record<string, unknown>;
    const lacking = Object.keys(record).at(-1) as string;
    delete record[lacking];
    (config.profile.get("lastUpdate") as Snapshot)[code] = record as never;
    const s = start(writeDocument(config));
    expect(s.root.textContent).toContain("Saved Data Repaired");
    expect(s.app.appConfig.profile.get("lastUpdate")?.[code]).toEqual(row.panel.record());
  },
);
