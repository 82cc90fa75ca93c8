/*
 * Exercises the profile commands against a real default config, with hand-driven screens, a host
 * that records its calls, and fake timers. A test prepares the config through setUp, starts a
 * command, then plays the user by answering the stored callbacks of the fake screens. Results are
 * read from the profile map, the two flags in profileInfo, the log of shown messages and the
 * documents captured at each write. Screens answer nothing by themselves and time stands still
 * until a test advances it, so each test fixes the order of answers and delays. Comparisons of
 * whole documents or ordered strings prove that a refused or failed command left no trace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppConfig, defaultAppConfig, type Snapshot } from "../core/config";
import { readDocument, writeDocument } from "../core/document";
import { orderedKeys, stringifyOrdered } from "../core/json";
import type { StoreOutcome } from "../core/persistence";
import { KINDS } from "../shell/kinds";
import { recordShapes } from "./kinds-table";
import {
  copySnapshot,
  PICKER_REMOVE_MS,
  ProfileCommands,
  type ProfileScreens,
  profileNames,
} from "./profiles";

// biome-ignore lint/suspicious/noExplicitAny: the tests reach into records of every kind
type Loose = any;

/** Screens that record what was shown and let the test answer. */
class FakeScreens implements ProfileScreens {
  /**
   * One line per call, starting with the kind of screen. Tests rely on that first word: they look
   * for a line that starts with "confirm", or drop the lines that start with "p" (prompt and
   * picker).
   */
  shown: string[] = [];
  private closedAlert: (() => void) | undefined;
  private confirmAnswer: ((r: "yes" | "no") => void) | undefined;
  private promptAnswer: ((r: "ok" | "cancel", v: string) => void) | undefined;
  /**
   * Stays undefined until a picker is opened, which is how a test proves that none was.
   */
  picker: { names: readonly string[]; chosen: (name: string, remove: () => void) => void } | undefined;
  pickerRemoved = 0;
  pickerTitle = "";
  menuOpen = true;

  alert(title: string, text: string, closed?: () => void): void {
    this.shown.push(`alert ${title} / ${text}`);
    // Overwritten on every alert, also with undefined, so closeAlert runs the callback of the
    // latest alert and not a leftover from an earlier one.
    this.closedAlert = closed;
  }
  confirm(title: string, text: string, answer: (r: "yes" | "no") => void): void {
    this.shown.push(`confirm ${title} / ${text}`);
    this.confirmAnswer = answer;
  }
  prompt(title: string, text: string, answer: (r: "ok" | "cancel", v: string) => void): void {
    this.shown.push(`prompt ${title} / ${text}`);
    this.promptAnswer = answer;
  }
  pickProfile(
    names: readonly string[],
    chosen: (name: string, remove: () => void) => void,
    title = "",
  ): void {
    // The title is left out of this line and kept in pickerTitle, so a logged picker holds just
    // the names, for example "picker b,2,__proto__".
    this.shown.push(`picker ${names.join(",")}`);
    this.pickerTitle = title;
    this.picker = { names, chosen };
  }
  closeMenu(): void {
    this.menuOpen = false;
  }
  notice(text: string): void {
    this.shown.push(`notice ${text}`);
  }
  closeAlert(): void {
    // An alert stays open until the test calls this, which lets a test show that nothing goes on
    // while the user has not closed the box.
    this.closedAlert?.();
  }
  answer(result: "yes" | "no"): void {
    this.confirmAnswer?.(result);
  }
  type(result: "ok" | "cancel", value = ""): void {
    this.promptAnswer?.(result, value);
  }
  choose(name: string): void {
    // The name is passed on without checking that the picker listed it. Taking the picker down is
    // counted rather than flagged, so removing it twice would show as 2.
    this.picker?.chosen(name, () => this.pickerRemoved++);
  }
}

/**
 * Builds a fresh record on each call, so a record made again for an expectation matches by content
 * and not by identity: vi1(9) gives name "v9" and vibOn "#v9;".
 */
const vi1 = (id: number, pause = false) => ({
  name: `v${id}`,
  vibOn: `#v${id};`,
  viLength: "100",
  id,
  pause,
  type: "vi",
});

/**
 * The change runs on the config before the commands exist, so it sets the state a test starts from
 * without passing through any command or write.
 */
function setUp(change: (config: AppConfig) => void = () => {}) {
  const config = defaultAppConfig();
  change(config);
  const screens = new FakeScreens();
  const host = {
    appConfig: config,
    cleared: 0,
    restored: [] as Snapshot[],
    // Counts the call and leaves the config alone, so any emptying of the working snapshot that a
    // test sees was done by the commands.
    removeAll() {
      host.cleared++;
    },
    restoreWorking() {
      // Records the working snapshot found at the moment of the call, which shows whether the
      // loaded copy was already in place when the restore began.
      host.restored.push(config.profile.get("lastUpdate") as Snapshot);
    },
    /** What each write answers; the document as each write found it. */
    outcome: { ok: true } as StoreOutcome,
    writes: [] as string[],
    store() {
      // Captured before the outcome is returned, so it holds the document with the command's
      // change applied, even when the outcome is a failure and the change is put back afterwards.
      host.writes.push(writeDocument(config));
      return host.outcome;
    },
  };
  const commands = new ProfileCommands(host, screens);
  // Looked up on each call because loading and starting anew put a new object into the map; a
  // reference kept from before would show the old snapshot.
  const working = () => config.profile.get("lastUpdate") as Snapshot;
  // Can be held for the whole test: the commands set its fields in place, and a failed write
  // restores them with Object.assign on this same object.
  const info = config.profileInfo;
  return { config, screens, host, commands, working, info };
}

/** A working snapshot with a list record, a shared pad record and a member of a kind still to come. */
function withActions(config: AppConfig): void {
  config.remoteAction.btn1.press = "P";
  // The insertion order here (actId, vi1, re, sc2, future) is the order the copies are later
  // compared with. The re member is the very object held in config.remoteAction, so a copy that
  // kept references would still be tied to the live pad settings. The last member has a type
  // outside the known kinds and nested lists, to prove that copying does not depend on knowing the
  // kind.
  config.profile.set("lastUpdate", {
    actId: 2,
    vi1: vi1(0),
    re: config.remoteAction,
    sc2: {
      name: "t",
      valueToSend: "x",
      repeatSch: "5",
      timePicker: new Date(0),
      id: 1,
      pause: false,
      type: "sc",
    },
    future: { type: "zz", list: [{ deep: { x: 1 } }] } as never,
  });
  // Without this flag Save stops at its "no change" alert and New Profile and Load skip their
  // question.
  config.profileInfo.actChange = true;
}

// Must be in place before a command runs, because the delays under test are set with setTimeout.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Every object reachable in `a` that is also reachable in `b`. */
function sharedObjects(a: unknown, b: unknown): unknown[] {
  const seen = new Set<unknown>();
  const walk = (v: unknown, into: Set<unknown>) => {
    // Primitives are skipped since equal ones are not shared state. The check for objects already
    // visited keeps the walk from looping on cycles and from walking a shared branch twice.
    if (v === null || typeof v !== "object" || into.has(v)) return;
    into.add(v);
    // Object.values on a Map would give nothing, so its values are taken explicitly. A Date has no
    // members to walk but has itself been added above, so a shared Date is still found.
    for (const x of v instanceof Map ? v.values() : Object.values(v)) walk(x, into);
  };
  walk(a, seen);
  const other = new Set<unknown>();
  walk(b, other);
  // Set membership compares by identity, so two equal but separate copies give an empty list.
  return [...seen].filter((x) => other.has(x));
}

describe("the copy rule", () => {
  it("a saved copy shares no object with the working snapshot and keeps its member order", () => {
    const s = setUp(withActions);
    s.commands.saveAs();
    s.screens.type("ok", "A");
    const saved = s.config.profile.get("A") as Snapshot;
    expect(sharedObjects(saved, s.working())).toEqual([]);
    expect(orderedKeys(saved)).toEqual(["actId", "vi1", "re", "sc2", "future"]);
    // The date has to come back as a Date; a copy made through JSON text would have turned it into
    // a string.
    expect(saved.sc2).toMatchObject({ timePicker: new Date(0) });
    expect(stringifyOrdered(saved)).toBe(stringifyOrdered(s.working()));
  });

  it.each([
    ["a paused row", (w: Loose) => (w.vi1.pause = true)],
    ["a configured pad button", (w: Loose) => (w.re.btn1.press = "changed")],
    ["a deleted record", (w: Loose) => delete w.vi1],
    ["a member of a kind still to come", (w: Loose) => (w.future.list[0].deep.x = 2)],
  ])(
    "after Save As, %s in the working snapshot leaves the profile as saved; after Load, too",
    (_, change) => {
      // Each change is applied twice, to the working snapshot the profile was saved from and then
      // to the one made by loading it. The profile's text must match the text taken right after
      // the save both times.
      const s = setUp(withActions);
      s.commands.saveAs();
      s.screens.type("ok", "A");
      const saved = stringifyOrdered(s.config.profile.get("A"));
      change(s.working() as Loose);
      expect(stringifyOrdered(s.config.profile.get("A"))).toBe(saved);

      s.info.actChange = false;
      s.commands.loadNamed("A");
      expect(sharedObjects(s.config.profile.get("A"), s.working())).toEqual([]);
      // Works on the snapshot the load has just put in place. The first change is gone by then, so
      // even the deleted record is there to be deleted again.
      change(s.working() as Loose);
      expect(stringifyOrdered(s.config.profile.get("A"))).toBe(saved);
    },
  );

  it("a change to the profile after a load does not reach the working snapshot", () => {
    const s = setUp(withActions);
    // Puts the profile into the map directly, so this test depends on the copy made by the load
    // and not on Save As.
    s.config.profile.set("A", copySnapshot(s.working()));
    s.commands.loadNamed("A");
    (s.config.profile.get("A") as Loose).re.btn1.press = "other";
    expect((s.working() as Loose).re.btn1.press).toBe("P");
  });
});

describe("the two flags", () => {
  type Run = (s: ReturnType<typeof setUp>) => void;
  // Each row holds a label, the steps, and the expected currentProfile and actChange afterwards.
  // Every row starts with "B" as the current profile and unsaved changes.
  const rows: [string, Run, string | null, boolean][] = [
    ["Save into the current profile", (s) => s.commands.save(), "B", false],
    [
      "Save As",
      (s) => {
        s.commands.saveAs();
        s.screens.type("ok", "C");
      },
      "C",
      false,
    ],
    [
      "Save As cancelled",
      (s) => {
        s.commands.saveAs();
        s.screens.type("cancel", "C");
      },
      "B",
      true,
    ],
    [
      "New Profile, not saving",
      (s) => {
        // Starting anew clears currentProfile but does not touch actChange, so the flag is still
        // true although the new set is empty.
        s.commands.newProfile();
        s.screens.answer("no");
      },
      null,
      true,
    ],
    [
      "Load Profile, not saving",
      (s) => {
        // Loading makes "A" current and leaves actChange as it was, so declining to save keeps the
        // flag true after the load.
        s.commands.load();
        s.screens.answer("no");
        s.screens.choose("A");
      },
      "A",
      true,
    ],
    [
      "Delete Profile of the current one",
      (s) => {
        // Deleting takes the entry out of the map and nothing more; currentProfile goes on naming
        // "B", which a later Save would store again.
        s.commands.delete();
        s.screens.choose("B");
        s.screens.answer("yes");
      },
      "B",
      true,
    ],
  ];
  it.each(rows)("%s", (_, run, current, changed) => {
    const s = setUp((c) => {
      withActions(c);
      c.profile.set("A", { actId: 0 });
      c.profile.set("B", { actId: 0 });
      c.profileInfo.currentProfile = "B";
    });
    run(s);
    // Lets the delayed steps run out, such as the picker removal, so the flags are checked in
    // their final state.
    vi.runAllTimers();
    expect(s.info.currentProfile).toBe(current);
    expect(s.info.actChange).toBe(changed);
  });
});

describe("every message of the profile commands", () => {
  const rows: [string, (c: AppConfig) => void, (s: ReturnType<typeof setUp>) => void, string][] = [
    [
      "Save at the save limit",
      (c) => {
        // Save compares this count with maxNumOfSave for equality, and does so before it looks at
        // actChange, so the limit alert wins even with unsaved changes.
        c.profileInfo.numOfSave = 5;
        c.profileInfo.actChange = true;
      },
      (s) => s.commands.save(),
      "alert Maximum Number of Save Reached / please delete some actions before continue",
    ],
    [
      "Save without a change",
      () => {},
      (s) => s.commands.save(),
      "alert No Change Since Last Save / Profile Not Modified Since Last Change",
    ],
    [
      "Save into the current profile",
      (c) => {
        c.profileInfo.actChange = true;
        c.profileInfo.currentProfile = "Work";
      },
      (s) => s.commands.save(),
      "alert All Changes Saved / To Profile Work",
    ],
    ["Save As", () => {}, (s) => s.commands.saveAs(), "prompt Save / Save with Name:"],
    [
      "Save As with an empty name",
      () => {},
      (s) => {
        s.commands.saveAs();
        s.screens.type("ok", "");
      },
      "alert Empty Name / Empty Name not Allowed",
    ],
    [
      "New Profile with unsaved changes",
      (c) => {
        c.profileInfo.actChange = true;
      },
      (s) => s.commands.newProfile(),
      "confirm Save? / No Save Since Last Update",
    ],
    [
      "Load Profile with unsaved changes",
      (c) => {
        c.profileInfo.actChange = true;
      },
      (s) => s.commands.load(),
      "confirm Save? / No Save Since Last Update",
    ],
    [
      "Load Profile with no profile",
      () => {},
      (s) => s.commands.load(),
      "alert No Profiles / No Profiles Found Please Save Some Actions :D",
    ],
    [
      "Delete Profile with no profile",
      () => {},
      (s) => s.commands.delete(),
      "alert No Profiles / No Profiles Found Please Save Some Actions :D",
    ],
  ];
  it.each(rows)("%s", (_, given, run, message) => {
    const s = setUp(given);
    run(s);
    // Only the last message counts: Save As with an empty name first logs its prompt and then the
    // alert.
    expect(s.screens.shown.at(-1)).toBe(message);
  });

  it("Save As with an empty name or the working snapshot's own name stores nothing and keeps the menu", () => {
    // The second name is the key of the working snapshot itself. Accepting it would set
    // currentProfile to an entry that profileNames filters out and loadNamed refuses.
    for (const name of ["", "lastUpdate"]) {
      const s = setUp(withActions);
      const before = writeDocument(s.config);
      s.commands.saveAs();
      s.screens.type("ok", name);
      expect(writeDocument(s.config)).toBe(before);
      expect(s.screens.menuOpen).toBe(true);
    }
  });

  it("the first Save of a run asks for a name; Save As closes the menu silently", () => {
    const s = setUp(withActions);
    // There are unsaved changes but no current profile, so Save hands over to Save As.
    s.commands.save();
    expect(s.screens.shown).toEqual(["prompt Save / Save with Name:"]);
    s.screens.type("ok", "A");
    expect(s.screens.shown).toHaveLength(1);
    expect(s.screens.menuOpen).toBe(false);
    expect(s.info).toMatchObject({ currentProfile: "A", actChange: false });
  });
});

describe("New Profile", () => {
  // Asks for exactly one clearing of the screen as well as a working snapshot reduced to its
  // counter, so a set emptied twice fails too.
  const emptied = (s: ReturnType<typeof setUp>) =>
    s.host.cleared === 1 && orderedKeys(s.working()).join() === "actId";

  it("with unsaved changes and a current profile, yes: saves into it, then empties 100 ms after the alert", () => {
    const s = setUp((c) => {
      withActions(c);
      c.profile.set("A", { actId: 0 });
      c.profileInfo.currentProfile = "A";
    });
    const working = stringifyOrdered(s.working());
    s.commands.newProfile();
    s.screens.answer("yes");
    // The save starts 200 ms after "yes": at 199 ms the log still holds just the question, and one
    // millisecond later the alert is there.
    vi.advanceTimersByTime(199);
    expect(s.screens.shown).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(s.screens.shown.at(-1)).toBe("alert All Changes Saved / To Profile A");
    expect(stringifyOrdered(s.config.profile.get("A"))).toBe(working);
    // The next delay begins when the alert is closed, so waiting longer with the box open must
    // change nothing.
    vi.advanceTimersByTime(1000);
    expect(emptied(s)).toBe(false);
    s.screens.closeAlert();
    vi.advanceTimersByTime(99);
    expect(emptied(s)).toBe(false);
    // Closing the alert starts 100 ms, after which New Profile runs again. The save has cleared
    // actChange by then, so it empties the set without a second question.
    vi.advanceTimersByTime(1);
    expect(emptied(s)).toBe(true);
    expect(s.info).toMatchObject({ currentProfile: null, actChange: false });
  });

  it("with unsaved changes and no current profile, yes: Save As, and after ok the set is emptied at once", () => {
    const s = setUp(withActions);
    s.commands.newProfile();
    s.screens.answer("yes");
    vi.advanceTimersByTime(200);
    expect(s.screens.shown.at(-1)).toBe("prompt Save / Save with Name:");
    // The "new" marker travels from New Profile through Save to Save As, which then calls New
    // Profile directly with no alert and no delay in between.
    s.screens.type("ok", "Mine");
    expect(emptied(s)).toBe(true);
    expect(orderedKeys(s.config.profile.get("Mine") as Snapshot)).toEqual([
      "actId",
      "vi1",
      "re",
      "sc2",
      "future",
    ]);
    expect(s.info).toMatchObject({ currentProfile: null, actChange: false });
    expect(s.screens.menuOpen).toBe(false);
  });

  it("yes, then the name prompt cancelled: nothing is stored and nothing emptied", () => {
    const s = setUp(withActions);
    s.commands.newProfile();
    s.screens.answer("yes");
    vi.advanceTimersByTime(200);
    s.screens.type("cancel");
    vi.runAllTimers();
    expect(s.host.cleared).toBe(0);
    expect(profileNames(s.config)).toEqual([]);
  });

  it.each([
    ["with", "A"],
    ["without", null],
  ])(
    "with unsaved changes %s a current profile, no: empties without saving; actChange stays",
    (_, current) => {
      const s = setUp((c) => {
        withActions(c);
        // The counter 7 marks this profile as untouched: a save from the working snapshot would
        // have replaced it with a counter of 2 and its records.
        c.profile.set("A", { actId: 7 });
        c.profileInfo.currentProfile = current;
      });
      s.commands.newProfile();
      s.screens.answer("no");
      expect(emptied(s)).toBe(true);
      expect(s.config.profile.get("A")).toEqual({ actId: 7 });
      expect(s.info).toMatchObject({ currentProfile: null, actChange: true });
      // the new set's first Save asks for a name rather than overwriting A
      s.commands.save();
      expect(s.screens.shown.at(-1)).toBe("prompt Save / Save with Name:");
    },
  );

  it("without unsaved changes: empties at once, no question", () => {
    const s = setUp((c) => {
      c.profileInfo.currentProfile = "A";
    });
    s.commands.newProfile();
    expect(s.screens.shown).toEqual([]);
    expect(emptied(s)).toBe(true);
  });
});

describe("Load Profile and Delete Profile", () => {
  it("with unsaved changes, yes: saves and opens no picker", () => {
    const s = setUp((c) => {
      withActions(c);
      c.profile.set("A", { actId: 0 });
      c.profileInfo.currentProfile = "A";
    });
    s.commands.load();
    // The save here runs at once, without the delay New Profile uses, and carries no marker, so
    // the load is not taken up again afterwards.
    s.screens.answer("yes");
    expect(s.screens.shown.at(-1)).toBe("alert All Changes Saved / To Profile A");
    expect(s.screens.picker).toBeUndefined();
  });

  it("loads a copy, makes it current, and removes the picker 500 ms after the choice", () => {
    const s = setUp((c) => {
      // The names check that the list follows the map's insertion order. As keys of a plain object
      // "2" would move to the front and "__proto__" would not become an ordinary entry.
      c.profile.set("b", { actId: 4, vi3: vi1(9) });
      c.profile.set("2", { actId: 0 });
      c.profile.set("__proto__", { actId: 0 });
      c.profileInfo.currentProfile = "2";
    });
    s.commands.load();
    expect(s.screens.menuOpen).toBe(false);
    expect(s.screens.shown).toEqual(["picker b,2,__proto__"]);
    s.screens.choose("b");
    expect(s.host.cleared).toBe(1);
    expect(s.host.restored).toEqual([s.working()]);
    expect(s.working()).toEqual({ actId: 4, vi3: vi1(9) });
    // Equal content is not enough; if the profile itself became the working snapshot, later edits
    // on the screen would change the saved profile.
    expect(s.working()).not.toBe(s.config.profile.get("b"));
    expect(s.info.currentProfile).toBe("b");
    // At 499 ms the picker is still up, at 500 ms it is gone.
    vi.advanceTimersByTime(PICKER_REMOVE_MS - 1);
    expect(s.screens.pickerRemoved).toBe(0);
    vi.advanceTimersByTime(1);
    expect(s.screens.pickerRemoved).toBe(1);
  });

  it("after Save As B and Load of A, Save stores into A and leaves B as it was", () => {
    const s = setUp((c) => {
      withActions(c);
      c.profile.set("A", { actId: 1, vi1: vi1(0) });
    });
    s.commands.saveAs();
    s.screens.type("ok", "B");
    const b = stringifyOrdered(s.config.profile.get("B"));
    s.commands.load();
    s.screens.choose("A");
    // Editing the snapshot directly does not raise actChange, so the next line does it by hand;
    // otherwise Save would refuse.
    (s.working().vi1 as Record<string, unknown>).pause = true;
    s.info.actChange = true;
    s.commands.save();
    expect(s.screens.shown.at(-1)).toBe("alert All Changes Saved / To Profile A");
    expect((s.config.profile.get("A") as Loose).vi1.pause).toBe(true);
    expect(stringifyOrdered(s.config.profile.get("B"))).toBe(b);
  });

  it("Delete asks, removes the chosen profile, says so, and keeps the menu, the working snapshot and the flags", () => {
    const s = setUp((c) => {
      withActions(c);
      c.profile.set("A", { actId: 0 });
      c.profile.set("B", { actId: 0 });
      c.profileInfo.currentProfile = "A";
    });
    // Kept as a reference on purpose: the later check is for the same object, so even replacing
    // the working snapshot by an equal copy would fail.
    const working = s.working();
    s.commands.delete();
    expect(s.screens.pickerTitle).toBe("Delete which profile?");
    s.screens.choose("A");
    expect(s.screens.shown.at(-1)).toBe(
      "confirm Delete profile A? / The actions on the screen stay as they are.",
    );
    expect(profileNames(s.config)).toEqual(["A", "B"]);
    s.screens.answer("yes");
    expect(s.screens.shown.at(-1)).toBe("notice Profile A deleted");
    expect(profileNames(s.config)).toEqual(["B"]);
    expect(s.working()).toBe(working);
    expect(s.screens.menuOpen).toBe(true);
    // The delay runs from the choice in the picker and not from the answer to the question.
    vi.advanceTimersByTime(PICKER_REMOVE_MS);
    expect(s.screens.pickerRemoved).toBe(1);
    // Save afterwards stores the deleted profile again, at the end
    s.commands.save();
    expect(profileNames(s.config)).toEqual(["B", "A"]);
  });

  it("Delete answered no removes nothing and says nothing; Load's picker is titled by what it does", () => {
    const s = setUp((c) => c.profile.set("A", { actId: 0 }));
    s.commands.delete();
    s.screens.choose("A");
    s.screens.answer("no");
    expect([profileNames(s.config), s.screens.shown.at(-1)?.startsWith("confirm")]).toEqual([["A"], true]);
    s.commands.load();
    expect(s.screens.pickerTitle).toBe("Load which profile?");
  });
});

describe("a command whose write fails", () => {
  // With full set to true the message ends with the advice to delete a profile.
  const FULL: StoreOutcome = { ok: false, reason: "the browser's storage for this site is full", full: true };
  const run = {
    save: (s: ReturnType<typeof setUp>) => s.commands.save(),
    "save as": (s: ReturnType<typeof setUp>) => {
      s.commands.saveAs();
      s.screens.type("ok", "B");
    },
    load: (s: ReturnType<typeof setUp>) => {
      s.commands.load();
      s.screens.choose("A");
    },
  };
  it.each([
    ["save", "Profile Not Saved", 'The profile "A" could not be saved'],
    ["save as", "Profile Not Saved", 'The profile "B" could not be saved'],
    [
      "load",
      "Profile Not Loaded",
      'The profile "A" was not loaded, because the saved data with it could not be stored',
    ],
  ] as const)("%s: says so at once and leaves the document as it was", (command, title, text) => {
    // "A" differs from the working snapshot in counter and records, so a change that was not put
    // back would show in the written document whichever of the commands ran.
    const s = setUp((c) => {
      withActions(c);
      c.profile.set("A", { actId: 1, vi1: vi1(7) });
      c.profileInfo.currentProfile = "A";
    });
    s.host.outcome = FULL;
    // With unsaved changes Load would first ask its question, and the picker this case chooses
    // from would not open.
    if (command === "load") s.info.actChange = false;
    // Taken after the flag is set, so the comparison below covers the flags as well as the
    // profiles and their order.
    const document = writeDocument(s.config);
    run[command](s);
    // One attempt is made; putting the old state back does not write again.
    expect(s.host.writes).toHaveLength(1);
    expect(writeDocument(s.config)).toBe(document);
    // Leaves out the prompt and the picker, which are steps on the way, so the failure alert must
    // be the one message that remains.
    expect(s.screens.shown.filter((line) => !line.startsWith("p"))).toEqual([
      `alert ${title} / ${text}: the browser's storage for this site is full. Nothing was changed. ` +
        "Delete a profile you no longer need to make room.",
    ]);
    // Load closes the menu before it opens the picker, so it is already shut when the write fails.
    // Save and Save As close it after a successful write, so here it stays open for another try.
    expect(s.screens.menuOpen).toBe(command !== "load");
    // Loading writes before it touches the screen, so a failed write leaves the live actions
    // neither cleared nor rebuilt.
    expect([s.host.cleared, s.host.restored.length]).toEqual([0, 0]);
  });

  it("the document is written with the change: Save As stores the new profile before the menu closes", () => {
    const s = setUp(withActions);
    s.commands.saveAs();
    s.screens.type("ok", "B");
    expect(s.host.writes).toHaveLength(1);
    // The text was captured during the write itself, so finding "B" in it proves that the change
    // came before the store and not after.
    expect(readDocument(s.host.writes[0] as string, recordShapes(KINDS)).config.profile.has("B")).toBe(true);
    expect(s.screens.menuOpen).toBe(false);
  });
});

describe("names as the user types them", () => {
  // Covers names that an object key or a careless check could mangle: one of 10,240 characters, a
  // lone space (which is not an empty name), names of built-in object members, numbers that would
  // sort first as object keys, text beyond ASCII, and markup.
  const names = [
    "x".repeat(10_240),
    " ",
    "__proto__",
    "constructor",
    "2",
    "10",
    "😀 emoji",
    "שלום",
    "<b>x</b>",
  ];
  it("are stored under that exact name, listed in insertion order, and read back the same", () => {
    const s = setUp(withActions);
    for (const name of ["b", ...names]) {
      // Save As does not look at actChange, so it can be repeated although the first round has
      // already cleared the flag.
      s.commands.saveAs();
      s.screens.type("ok", name);
    }
    expect(profileNames(s.config)).toEqual(["b", ...names]);
    const read = readDocument(writeDocument(s.config), recordShapes(KINDS));
    expect(read.status).toBe("ok");
    expect(profileNames(read.config)).toEqual(["b", ...names]);
    // Had reading back assigned a plain object's "__proto__" key, a prototype would have been set
    // instead of an entry; the snapshot must be an ordinary object stored under that name.
    expect(Object.getPrototypeOf(read.config.profile.get("__proto__"))).toBe(Object.prototype);
    expect(writeDocument(read.config)).toBe(writeDocument(s.config));
  });
});
