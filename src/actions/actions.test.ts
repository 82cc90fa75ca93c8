// @vitest-environment happy-dom

import { Gamepad2 } from "lucide";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../core/app";
import type { Snapshot } from "../core/config";
import { defaultAppConfig } from "../core/config";
import { writeDocument } from "../core/document";
import { orderedKeys } from "../core/json";
import { remoteKind } from "../panels/remote";
import { SimSmsSender } from "../platform/sim/sms";
import { SimVibrator } from "../platform/sim/vibrator";
import { testPlatform } from "../platform/test-platform.fixture";
import { KINDS } from "../shell/kinds";
import { launchApp } from "../shell/launched-app.fixture";
import { Label } from "../ui/fields";
import type { Tab } from "../ui/index";
import { FORM_NOT_LOADED, FormController } from "./form";
import type { KindRow } from "./kinds-table";
import { PanelKind } from "./panel-tabs";
import { UNDO_MS } from "./undo-delete";

/**
 * Builds a fresh simulated platform and launches the app from a written document, so tests
 * exercise the same path as a real start. `before` receives the app for changes to its
 * controllers, and `kinds` can replace the kind table.
 */
function start(
  stored: string = writeDocument(defaultAppConfig()),
  before?: (app: App) => void,
  kinds?: readonly KindRow[],
) {
  const vibrator = new SimVibrator();
  const sms = new SimSmsSender();
  const platform = testPlatform({ vibrator, sms });
  const { app, root, q, tap, type, choose } = launchApp(platform, stored, before, kinds);
  vi.advanceTimersByTime(100);
  // The step form's code is fetched when a kind is chosen.
  const pick = async (code: string) => {
    // Goes through the real picker. The form's module arrives by a promise that fake timers do not
    // drive, so the import has to settle before a test moves the clock on.
    tap("addAction");
    choose(code);
    await vi.dynamicImportSettled();
  };
  const create = async (code: string, steps: string[]) => {
    await pick(code);
    // 1600 ms covers both mask stages, 1200 and then 400, after which the form's inputs exist and
    // can be typed into.
    vi.advanceTimersByTime(1600);
    // A code other than "vi" gets the four SMS inputs, so `steps` needs three texts for "vi" and
    // four for "ss", in this order.
    const ids =
      code === "vi"
        ? ["actionName", "triggerValue", "viLength"]
        : ["actionName", "triggerValue", "message", "number"];
    steps.forEach((text, i) => {
      type(ids[i] as string, text);
      // The last text is followed by Submit and the earlier ones by Next. With three texts,
      // indexes 0 and 1 tap Next and index 2 submits.
      tap(i < steps.length - 1 ? "nextStepBtn" : "submitAction");
    });
    // The summary opens 200 ms after Submit. Its first button is clicked here so that the next
    // create does not start with the summary still on the overlay stack.
    vi.advanceTimersByTime(200);
    q("actionSum")?.querySelector("button")?.click();
    vi.advanceTimersByTime(100);
  };
  const inputValue = (cid: string) => q(cid)?.querySelector("input")?.value;
  const rows = (view: string) => [...(q(view)?.querySelectorAll<HTMLElement>(".ui-list-row") ?? [])];
  // Looked up again at each call, so a test sees the profile's record as it stands at that moment;
  // tests that compare before and after keep a JSON string of it.
  const snapshot = () => app.appConfig.profile.get("lastUpdate") as Record<string, unknown>;
  return { app, root, platform, q, inputValue, tap, type, pick, create, rows, snapshot, vibrator, sms };
}

const tabTitles = (root: HTMLElement) =>
  [...root.querySelectorAll('[data-part="tab-button"]')].map((b) => b.textContent);
const errorLabel = (root: HTMLElement) => root.querySelector(".errorMsg")?.textContent;

beforeEach(() => {
  // Just these timer functions are faked. Promises keep running for real, which the awaited
  // imports in `pick` depend on.
  vi.useFakeTimers({
    toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "requestAnimationFrame"],
  });
});
afterEach(() => vi.useRealTimers());

describe("creating through the picker and the form", () => {
  it("a form whose code cannot be fetched: the mask goes and a box says so; the next choice tries again", async () => {
    // The loader reads 2, then 1, and rejects; from the third call the counter is 0 or less and
    // the real module is imported.
    let failures = 2;
    const s = start(undefined, (app) => {
      app.controllers.Form = new FormController(app, () =>
        failures-- > 0 ? Promise.reject(new Error("offline")) : import("./form-view"),
      );
    });
    await s.pick("vi");
    vi.advanceTimersByTime(1600);
    await vi.dynamicImportSettled();
    expect([s.q("mask"), s.q("actionView"), s.app.overlay]).toEqual([null, null, []]);
    // One box for the whole failed choice, although the loader may be asked more than once.
    expect(s.app.screen.open().map((b) => [b.title, b.text])).toEqual([[...FORM_NOT_LOADED]]);
    expect(s.platform.log.lines()).toContain("the step form could not be loaded: Error: offline");
    s.app.screen.open()[0]?.close();
    await s.pick("vi");
    vi.advanceTimersByTime(1600);
    await vi.dynamicImportSettled();
    expect(s.app.overlay).toEqual(["actionView"]);
  });

  it("masks for 1200 then 400 ms, builds the form, and submits a Vibration action with its summary", async () => {
    const s = start();
    await s.pick("vi");
    expect(s.q("mask")?.textContent).toBe("Loading..Please Wait");
    // The first mask stage ends at exactly 1200 ms: the picker is gone and the mask's text has
    // changed, but the form is not there until another 400 ms pass.
    vi.advanceTimersByTime(1200);
    expect(s.q("generalPicker")).toBeNull();
    expect(s.q("mask")?.textContent).toBe("Building....");
    vi.advanceTimersByTime(400);
    expect(s.q("mask")).toBeNull();
    expect(s.app.overlay).toEqual(["actionView"]);
    expect(s.q("bottomBar")?.hidden).toBe(true);
    s.type("actionName", "Buzz");
    s.tap("nextStepBtn");
    s.type("triggerValue", "buzz");
    // The field wraps what was typed in the command's start and end marks, so "buzz" is stored and
    // matched as "#buzz;".
    expect(s.inputValue("triggerValue")).toBe("#buzz;");
    s.tap("nextStepBtn");
    s.type("viLength", "250");
    s.tap("submitAction");
    // The form leaves the stack at once on Submit, and the summary is still waiting on its timer,
    // so for a moment nothing is open.
    expect(s.app.overlay).toEqual([]);
    expect(tabTitles(s.root)).toEqual(["Vibration"]);
    expect(s.rows("viView").map((r) => [...r.querySelectorAll("td")].map((td) => td.textContent))).toEqual([
      ["Buzz", "#buzz;", "250"],
    ]);
    // Comparing the text pins the key order as well as the values. The length stays the string
    // "250", the entry id starts at 0, and the record key "vi1" takes its number from `actId`,
    // which is now 1.
    expect(JSON.stringify(s.snapshot())).toBe(
      '{"actId":1,"vi1":{"name":"Buzz","vibOn":"#buzz;","viLength":"250","id":0,"pause":false,"type":"vi"}}',
    );
    expect(s.app.appConfig.profileInfo.actChange).toBe(true);
    // Two timers started at Submit: the bottom bar returns after 100 ms and the summary opens
    // after 200, so the two advances of 100 look at them one by one.
    vi.advanceTimersByTime(100);
    expect(s.q("bottomBar")?.hidden).toBe(false);
    vi.advanceTimersByTime(100);
    const summary = s.q("actionSum");
    expect(summary?.textContent).toContain('Serial.write("#buzz;");');
    expect(summary?.textContent).toContain("support@tarvio.app");
    expect(s.app.overlay).toEqual(["actionSum"]);
    [...(summary?.querySelectorAll("button") ?? [])].find((b) => b.textContent === "Got It")?.click();
    expect(s.app.overlay).toEqual([]);
    s.app.dispatch("#buzz;");
    // The stored string "250" reaches the vibrator as the number 250.
    expect(s.vibrator.vibrations()).toEqual([250]);
  });

  it("shows, updates and removes the error label as the steps fail and pass", async () => {
    const s = start();
    await s.pick("vi");
    vi.advanceTimersByTime(1600);
    s.tap("nextStepBtn");
    expect(errorLabel(s.root)).toBe("Error:Field is empty");
    // Holds the element itself, so the next failure with the same code proves that the label is
    // reused and not rebuilt.
    const label = s.root.querySelector(".errorMsg");
    s.tap("nextStepBtn");
    expect(s.root.querySelector(".errorMsg")).toBe(label);
    s.type("actionName", "a");
    s.tap("nextStepBtn");
    expect(s.root.querySelector(".errorMsg")).toBeNull();
    s.type("triggerValue", "t");
    s.tap("nextStepBtn");
    // A decimal is refused with the same message as letters are: the length has to be a whole
    // number.
    s.type("viLength", "2.5");
    s.tap("submitAction");
    expect(errorLabel(s.root)).toBe("Error:Shoud be a Number");
    s.type("viLength", "");
    s.tap("submitAction");
    // The code changes from "not a number" to "empty" without a passing step between, so the
    // existing label gets new text and the count stays at one.
    expect(errorLabel(s.root)).toBe("Error:Field is empty");
    expect(s.root.querySelectorAll(".errorMsg")).toHaveLength(1);
    s.tap("preStepBtn");
    expect(s.root.querySelector(".errorMsg")).toBeNull();
    // The widget of a visited step is kept while another step is shown, so going back finds its
    // value, already wrapped, and taking Submit out makes room for Next.
    expect(s.inputValue("triggerValue")).toBe("#t;");
    expect(s.q("submitAction")).toBeNull();
    s.tap("nextStepBtn");
    s.type("viLength", "abc");
    s.tap("submitAction");
    expect(errorLabel(s.root)).toBe("Error:Shoud be a Number");
    // The failed submits stopped at validation, before an entry, a record or a new `actId` could
    // be made.
    expect(s.app.act).toHaveLength(0);
    expect(s.snapshot()).toEqual({ actId: 0 });
  });

  it.each(["cancelAction", "changeAction", "back"])("%s leaves nothing created", async (how) => {
    const s = start();
    await s.pick("ss");
    vi.advanceTimersByTime(1600);
    s.type("actionName", "x");
    // Back comes from the platform and not from a button, so it reaches the form through the
    // overlay stack.
    if (how === "back") s.platform.lifecycle.pressBack();
    else s.tap(how);
    expect(s.q("actionView")).toBeNull();
    expect(s.app.act).toHaveLength(0);
    expect(s.snapshot()).toEqual({ actId: 0 });
    expect(s.app.appConfig.profileInfo.actChange).toBe(false);
    // "change" closes the form and opens the picker for another choice; the other two ways leave
    // the stack empty.
    expect(s.app.overlay).toEqual(how === "changeAction" ? ["generalPicker"] : []);
    vi.advanceTimersByTime(100);
    expect(s.q("bottomBar")?.hidden).toBe(false);
  });

  it("Back while the choice waits drops it: no form, no mask, an empty stack", async () => {
    const s = start();
    await s.pick("vi");
    // 600 ms is halfway through the first wait of 1200, so the choice is made but building has not
    // begun.
    vi.advanceTimersByTime(600);
    s.platform.lifecycle.pressBack();
    expect(s.app.overlay).toEqual([]);
    expect(s.q("mask")).toBeNull();
    // The remaining waits add up to 1000 ms; 2000 goes well past them and would show a form whose
    // timer had survived Back.
    vi.advanceTimersByTime(2000);
    expect(s.q("actionView")).toBeNull();
    expect(s.app.overlay).toEqual([]);
  });

  it("Back while the form is being built drops it, so it never opens above the exit prompt", async () => {
    const s = start();
    await s.pick("vi");
    // 100 ms into the second stage, so this Back meets a different pending timer from the one in
    // the test above.
    vi.advanceTimersByTime(1300);
    expect(s.q("mask")?.textContent).toBe("Building....");
    s.platform.lifecycle.pressBack();
    expect(s.q("mask")).toBeNull();
    expect(s.root.textContent).not.toContain("Exit ?");
    vi.advanceTimersByTime(2000);
    expect(s.q("actionView")).toBeNull();
    expect(s.app.overlay).toEqual([]);
    // With nothing pending or open, the same key now reaches the exit prompt, which shows that the
    // earlier press was used up by the waiting form.
    s.platform.lifecycle.pressBack();
    expect(s.root.textContent).toContain("Exit ?");
    // A dropped form must leave no state that blocks the next one.
    await s.create("vi", ["a", "go", "1"]);
    expect(s.rows("viView")).toHaveLength(1);
  });

  it("Back in the 200 ms before the summary drops the summary instead of showing the exit prompt", async () => {
    const s = start();
    await s.pick("vi");
    vi.advanceTimersByTime(1600);
    ["a", "go", "5"].forEach((text, i) => {
      s.type(["actionName", "triggerValue", "viLength"][i] as string, text);
      s.tap(i < 2 ? "nextStepBtn" : "submitAction");
    });
    // Halfway through the summary's 200 ms. Back runs the pending canceller that `submitForm`
    // left, which clears the timer.
    vi.advanceTimersByTime(100);
    s.platform.lifecycle.pressBack();
    vi.advanceTimersByTime(500);
    expect(s.q("actionSum")).toBeNull();
    expect(s.root.textContent).not.toContain("Exit ?");
    expect(s.app.overlay).toEqual([]);
    // The action was saved at Submit, before the wait, so dropping the summary does not take it
    // back.
    expect(s.rows("viView")).toHaveLength(1);
  });

  it.each([
    [
      "a second panel of a kind the snapshot holds",
      "re",
      ["Can't select twice", "You Have Already Select Remote Action"],
    ],
    ["a kind not in this version yet", "zz", ["Not Available Yet"]],
  ])("refuses %s with a box and opens nothing", async (_case, code, texts) => {
    const config = defaultAppConfig();
    // The record is put in the snapshot before launch, so the "re" case meets a panel that came
    // from storage and not from this session's form.
    (config.profile.get("lastUpdate") as Record<string, unknown>).re = config.remoteAction;
    // every kind of the table is built: a kind not in this version is a choice without a row
    const s = start(writeDocument(config), (app) => {
      if (code === "zz") app.controllers.Action.actionMaps.push({ text: "Later", value: "zz" });
    });
    await s.pick(code);
    const alert = s.root.querySelector("dialog[open][aria-labelledby]");
    for (const text of texts) expect(alert?.textContent).toContain(text);
    expect(s.q("mask")).toBeNull();
    // The picker needs a little time to close after the choice; the refusal itself is shown before
    // that.
    vi.advanceTimersByTime(300);
    expect(s.q("generalPicker")).toBeNull();
    expect(s.app.overlay).toEqual([]);
    // Longer than both mask stages together, so a form queued despite the refusal would have
    // appeared by now.
    vi.advanceTimersByTime(2000);
    expect(s.q("actionView")).toBeNull();
  });

  it("gives each entry its own copies, so a second SMS leaves the first unchanged", async () => {
    const s = start();
    await s.create("ss", ["one", "go", "first <script>", "+111"]);
    await s.create("ss", ["two", "go", "second 😀 שלום", "222"]);
    // Both entries answer the same command, so this one dispatch shows whether the second form's
    // values overwrote the first's.
    s.app.dispatch("#go;");
    vi.advanceTimersByTime(0);
    expect(s.sms.sent()).toEqual([
      { number: "+111", message: "first <script>" },
      { number: "222", message: "second 😀 שלום" },
    ]);
    // The message went into the row as text: the tag's characters are readable there and no
    // element was made from them.
    expect(s.root.querySelector("script")).toBeNull();
    expect(s.rows("ssView")[0]?.textContent).toContain("first <script>");
    expect(Object.keys(s.snapshot())).toEqual(["actId", "ss1", "ss2"]);
  });
});

describe("pause and delete", () => {
  it("Pause dims the row and stops the action; Resume brings both back; nothing selected does nothing", async () => {
    const s = start();
    await s.create("vi", ["a", "go", "100"]);
    await s.create("vi", ["b", "go", "200"]);
    // No row is selected yet, so the tap must change nothing.
    s.tap("viPause");
    expect(s.rows("viView").some((r) => r.classList.contains("ui-dimmed"))).toBe(false);
    // Two clicks on one row leave it selected. If a second click cleared the selection, the Pause
    // that follows would do nothing.
    s.rows("viView")[0]?.click();
    s.rows("viView")[0]?.click();
    s.tap("viPause");
    expect(s.rows("viView").map((r) => r.classList.contains("ui-dimmed"))).toEqual([true, false]);
    expect((s.snapshot().vi1 as { pause: boolean }).pause).toBe(true);
    s.app.dispatch("#go;");
    // Both actions listen for "#go;", but the first is paused, so only the second one's 200 is
    // recorded.
    expect(s.vibrator.vibrations()).toEqual([200]);
    s.tap("viPause");
    s.app.dispatch("#go;");
    // The simulator's list accumulates: the earlier 200 stays in front, and after Resume the
    // command adds 100 and 200 in creation order.
    expect(s.vibrator.vibrations()).toEqual([200, 100, 200]);
    expect(s.app.act.map((e) => e.pause)).toEqual([false, false]);
  });

  it("Delete removes row, entry and record; the last Delete removes the tab, the others stay", async () => {
    const s = start();
    await s.create("vi", ["a", "go", "100"]);
    await s.create("ss", ["b", "go", "m", "1"]);
    await s.create("vi", ["c", "go", "300"]);
    s.tap("viDelete");
    expect(s.rows("viView")).toHaveLength(2);
    s.rows("viView")[0]?.click();
    s.tap("viDelete");
    expect(s.rows("viView")).toHaveLength(1);
    // Key numbers come from one counter shared by the kinds, hence vi1, ss2, vi3. Deleting vi1
    // leaves a gap and renames nothing.
    expect(Object.keys(s.snapshot())).toEqual(["actId", "ss2", "vi3"]);
    // The deleted row took the selection with it, so a second tap without a new choice must not
    // remove the next row.
    s.tap("viDelete");
    expect(s.rows("viView")).toHaveLength(1);
    s.rows("viView")[0]?.click();
    s.tap("viDelete");
    expect(s.q("viTab")).toBeNull();
    expect(tabTitles(s.root)).toEqual(["SMS"]);
    expect(s.app.act.map((e) => e.id)).toEqual([1]);
    // Deleting does not lower the counter. It stays at 3, so the next record becomes vi4 and
    // cannot collide with a key used before.
    expect(s.snapshot().actId).toBe(3);
    await s.create("vi", ["d", "go", "400"]);
    expect(tabTitles(s.root)).toEqual(["SMS", "Vibration"]);
    expect(Object.keys(s.snapshot())).toEqual(["actId", "ss2", "vi4"]);
    // Entry ids start at 0 and key numbers at 1, so the fourth action has id 3 and key "vi4".
    expect(s.app.act.map((e) => e.id)).toEqual([1, 3]);
  });

  it("a removed tab's list stops following the store", async () => {
    const s = start();
    await s.create("vi", ["a", "go", "100"]);
    // Keeps the old list's element after its tab is destroyed. The new tab uses the same ids, so a
    // lookup by id would find the new list instead.
    const old = s.q("viView");
    s.rows("viView")[0]?.click();
    s.tap("viDelete");
    await s.create("vi", ["b", "go", "200"]);
    expect(s.rows("viView")).toHaveLength(1);
    expect(old?.querySelectorAll(".ui-list-row")).toHaveLength(0);
  });

  it("clearing all empties lists, tabs and act, and leaves the snapshot", async () => {
    const s = start();
    await s.create("vi", ["a", "go", "100"]);
    await s.create("ss", ["b", "go", "m", "1"]);
    const before = JSON.stringify(s.snapshot());
    s.app.controllers.Main.removeAll();
    expect(tabTitles(s.root)).toEqual([]);
    expect(s.app.act).toHaveLength(0);
    // Clearing is for the screen and the trigger list. The records must stay as they were, down to
    // their order.
    expect(JSON.stringify(s.snapshot())).toBe(before);
  });
});

describe("restore", () => {
  const stored = () => {
    const config = defaultAppConfig();
    const snap = config.profile.get("lastUpdate") as Record<string, unknown>;
    // The counter, key numbers and ids disagree on purpose: keys skip from 2 to 5, and ids from 40
    // up show whether restore gives out new ones.
    snap.actId = 7;
    snap.vi2 = { name: "a", vibOn: "#v;", viLength: "50", id: 40, pause: true, type: "vi" };
    snap.ss5 = {
      name: "b",
      triggerValue: "#s;",
      message: "hi",
      number: "9",
      id: 41,
      pause: false,
      type: "ss",
    };
    // No kind answers to type "zz". The record must survive in the snapshot even though it gets no
    // tab and no entry.
    snap.xx6 = { name: "?", id: 2, pause: false, type: "zz" };
    snap.vi7 = { name: "c", vibOn: "#v;", viLength: "70", id: 42, pause: false, type: "vi" };
    return writeDocument(config);
  };

  it("brings back every action with new ids, tabs in first-occurrence order, pause flags kept", async () => {
    const s = start(stored());
    expect(tabTitles(s.root)).toEqual(["Vibration", "SMS"]);
    expect(s.rows("viView").map((r) => r.classList.contains("ui-dimmed"))).toEqual([true, false]);
    // Id 2 is absent here because the record of unknown type used it up: ids follow the records, 0
    // to 3, and not the entries built.
    expect(s.app.act.map((e) => [e.id, e.value, e.pause])).toEqual([
      [0, "#v;", true],
      [1, "#s;", false],
      [3, "#v;", false],
    ]);
    const snap = s.snapshot() as Record<string, { id: number }>;
    expect(Object.keys(snap)).toEqual(["actId", "vi2", "ss5", "xx6", "vi7"]);
    expect([snap.vi2?.id, snap.ss5?.id, snap.xx6?.id, snap.vi7?.id]).toEqual([0, 1, 2, 3]);
    expect(s.snapshot().actId).toBe(7);
    s.app.dispatch("#v;");
    s.app.dispatch("#s;");
    vi.advanceTimersByTime(0);
    // Two records share "#v;", and the one of 50 was stored paused, so 70 alone is recorded.
    expect(s.vibrator.vibrations()).toEqual([70]);
    expect(s.sms.sent()).toEqual([{ number: "9", message: "hi" }]);
    expect(s.app.appConfig.profileInfo.actChange).toBe(false);
    await s.create("vi", ["d", "v", "5"]);
    // Four records took ids 0 to 3, so the new entry gets 4, while its key continues from the
    // stored counter: 7 becomes "vi8".
    expect(s.app.act.at(-1)?.id).toBe(4);
    expect(Object.keys(s.snapshot()).at(-1)).toBe("vi8");
  });

  it("an empty snapshot builds no tab and no entry", () => {
    const s = start();
    expect(tabTitles(s.root)).toEqual([]);
    expect(s.app.act).toHaveLength(0);
  });
});

describe("kinds that plug in", () => {
  class Pad extends PanelKind {
    /**
     * Counts restores so a test can tell a panel brought back from storage from one made through
     * the form.
     */
    restored = 0;
    constructor(app: App) {
      super(app, remoteKind, Gamepad2);
    }
    protected buildPanel(panel: Tab): void {
      panel.add(new Label({ text: "pad" }));
    }
    /**
     * Counts and then hands on to the base class, whose work is still needed for the tab to
     * appear.
     */
    override restore(snapshot: Snapshot, key: string): void {
      this.restored += 1;
      super.restore(snapshot, key);
    }
  }
  // Set by the row's `make` at each launch that uses `withPad`, so it refers to the latest app's
  // pad, with its count back at 0.
  let pad: Pad | undefined;
  // the pad's row with this controller in place of the remote pad's
  const withPad = KINDS.map((row) =>
    row === remoteKind
      ? { ...remoteKind, controller: undefined, make: (app: App) => (pad = new Pad(app)) }
      : row,
  );

  it("a panel kind gets its panel tab and its template in the snapshot, once; clearing removes it", async () => {
    const s = start(undefined, undefined, withPad);
    await s.pick("re");
    vi.advanceTimersByTime(1600);
    // This kind has no steps to fill in, so Submit is there at once and no Next comes before it.
    s.tap("submitAction");
    expect(tabTitles(s.root)).toEqual(["Remote"]);
    expect(s.q("remoteAction")?.textContent).toContain("pad");
    // `toBe` checks identity: the snapshot holds the config's own template object, so a change to
    // one is seen in the other.
    expect(s.snapshot().re).toBe(s.app.appConfig.remoteAction);
    await s.pick("re");
    expect(s.root.textContent).toContain("You Have Already Select Remote Action");
    s.app.controllers.Main.removeAll();
    expect(s.q("remoteAction")).toBeNull();
  });

  it.each([
    ["re", "Adds the remote pad tab"],
    ["ac", "Adds the accelerometer tab"],
    ["vo", "Adds the voice tab"],
  ])("the %s form's lone Submit says what it adds", async (code, said) => {
    const s = start();
    await s.pick(code);
    vi.advanceTimersByTime(1600);
    const submit = s.q("submitAction");
    // Follows the id that Submit names as its description, which checks the link that a screen
    // reader uses as well as the words.
    const hint = s.root.querySelector(`#${submit?.getAttribute("aria-describedby")}`);
    expect(hint?.textContent).toBe(said);
    expect(s.q("actionView")?.textContent).toContain(said);
  });

  it("a stored panel record is restored by its kind", () => {
    const config = defaultAppConfig();
    const snap = config.profile.get("lastUpdate") as Record<string, unknown>;
    snap.re = config.remoteAction;
    const s = start(writeDocument(config), undefined, withPad);
    expect(pad?.restored).toBe(1);
    expect(tabTitles(s.root)).toEqual(["Remote"]);
  });

  it("a list kind is asked to release each entry on Delete and on clearing all", async () => {
    const s = start();
    const release = vi.fn();
    // Replaced after launch but before an entry exists, so the later releases go through the mock.
    s.app.controllers.Vibration.release = release;
    await s.create("vi", ["a", "go", "100"]);
    await s.create("vi", ["b", "go", "200"]);
    // Taken before the Delete, which removes the first entry from `act`.
    const [first, second] = s.app.act;
    s.rows("viView")[0]?.click();
    s.tap("viDelete");
    expect(release.mock.calls).toEqual([[first]]);
    s.app.controllers.Main.removeAll();
    // Clearing releases what is still in the list. The entry deleted earlier is not released a
    // second time.
    expect(release.mock.calls).toEqual([[first], [second]]);
  });
});

describe("taking back a Delete", () => {
  const bar = (s: ReturnType<typeof start>) => s.q("undoBar");
  // Reads the two row tools together: "true" for both means that no row is selected.
  const tools = (s: ReturnType<typeof start>) =>
    ["viPause", "viDelete"].map((id) => s.q(id)?.getAttribute("aria-disabled"));

  it("Undo puts the record, the row and the entries back where they stood; the command fires again", async () => {
    const s = start();
    await s.create("vi", ["a", "go", "100"]);
    await s.create("ss", ["b", "go", "m", "1"]);
    await s.create("vi", ["c", "go", "300"]);
    // A text copy from before the Delete, since the live record is about to change.
    const stored = JSON.stringify(s.snapshot());
    s.rows("viView")[0]?.click();
    expect(tools(s)).toEqual(["false", "false"]);
    s.tap("viDelete");
    // Delete did all it does; the bar only offers to take it back
    expect(Object.keys(s.snapshot())).toEqual(["actId", "ss2", "vi3"]);
    expect(s.app.act.map((e) => e.id)).toEqual([1, 2]);
    expect(tools(s)).toEqual(["true", "true"]);
    expect(bar(s)?.hidden).toBe(false);
    expect(bar(s)?.textContent).toBe("Deleted a · Undo");
    bar(s)?.querySelector("button")?.click();
    expect(bar(s)?.hidden).toBe(true);
    expect(s.rows("viView").map((r) => r.querySelector("td")?.textContent)).toEqual(["a", "c"]);
    expect(Object.keys(s.snapshot())).toEqual(["actId", "vi1", "ss2", "vi3"]);
    // it comes back as a restore brings it: a new id, the same in its record, row and entries
    expect(JSON.stringify(s.snapshot())).toBe(stored.replace('"id":0', '"id":3'));
    // The entry goes back to the front and not to the end, so the order of firing below is 100 and
    // then 300, as before the Delete.
    expect(s.app.act.map((e) => e.id)).toEqual([3, 1, 2]);
    s.app.dispatch("#go;");
    expect(s.vibrator.vibrations()).toEqual([100, 300]);
    expect(s.sms.sent()).toHaveLength(1);
    // The row returns unselected, so the tools stay off until it is clicked.
    expect(tools(s)).toEqual(["true", "true"]);
  });

  it("a record read from storage goes back to its stored place, so the next start shows the same", async () => {
    const config = defaultAppConfig();
    const vi = (n: number) => ({
      name: `v${n}`,
      vibOn: "#go;",
      viLength: String(n),
      id: n,
      pause: false,
      type: "vi",
    });
    config.profile.set("lastUpdate", { actId: 3, vi1: vi(1), vi2: vi(2), vi3: vi(3) } as unknown as Snapshot);
    const s = start(writeDocument(config));
    // The middle one of three, so a record put back at either end would show up in the order.
    s.rows("viView")[1]?.click();
    s.tap("viDelete");
    bar(s)?.querySelector("button")?.click();
    expect(orderedKeys(s.snapshot())).toEqual(["actId", "vi1", "vi2", "vi3"]);
    expect(s.rows("viView").map((r) => r.querySelector("td")?.textContent)).toEqual(["v1", "v2", "v3"]);
  });

  it("the last row's Undo brings its tab back, shown, and its paused flag", async () => {
    const s = start();
    await s.create("vi", ["a", "go", "100"]);
    await s.create("ss", ["b", "zz", "m", "1"]);
    s.rows("viView")[0]?.click();
    s.tap("viPause");
    // The selection outlives Pause, so Delete acts on the same row without another click.
    s.tap("viDelete");
    expect(s.q("viTab")).toBeNull();
    bar(s)?.querySelector("button")?.click();
    // Vibration was the first tab, but its tab is built anew on Undo and therefore comes after
    // SMS.
    expect(tabTitles(s.root)).toEqual(["SMS", "Vibration"]);
    expect(s.q("viTab")?.hidden).toBe(false);
    expect(s.rows("viView").map((r) => r.classList.contains("ui-dimmed"))).toEqual([true]);
    s.app.dispatch("#go;");
    // The paused flag came back with the record, so the command still does nothing.
    expect(s.vibrator.vibrations()).toEqual([]);
  });

  it("the offer goes after a few seconds, at a newer Delete, and when all actions are cleared", async () => {
    const s = start();
    await s.create("vi", ["a", "go", "100"]);
    await s.create("vi", ["b", "go", "200"]);
    await s.create("vi", ["c", "go", "300"]);
    s.rows("viView")[0]?.click();
    s.tap("viDelete");
    // Stops 1 ms short of the limit and then steps onto it, which pins the exact moment the offer
    // ends.
    vi.advanceTimersByTime(UNDO_MS - 1);
    expect(bar(s)?.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(bar(s)?.hidden).toBe(true);
    s.rows("viView")[0]?.click();
    s.tap("viDelete");
    s.rows("viView")[0]?.click();
    s.tap("viDelete");
    // Rows b and c are deleted one after the other with no wait between them. The bar holds one
    // offer, so c's replaces b's.
    expect(bar(s)?.textContent).toBe("Deleted c · Undo");
    bar(s)?.querySelector("button")?.click();
    // Undo brings back c alone; b went for good when its offer was replaced.
    expect(s.rows("viView").map((r) => r.querySelector("td")?.textContent)).toEqual(["c"]);
    s.rows("viView")[0]?.click();
    s.tap("viDelete");
    s.app.controllers.Main.removeAll();
    expect(bar(s)?.hidden).toBe(true);
  });
});
