import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type AppConfig, defaultAppConfig } from "../core/config";
import { writeDocument } from "../core/document";
import { stringifyOrdered } from "../core/json";
import { KINDS } from "../shell/kinds";
import { recordShapes } from "./kinds-table";
import {
  type Collision,
  IMPORT_FAILED,
  importProfiles,
  MAX_PROFILE_FILE_BYTES,
  nameTakenText,
  WHY,
  writeProfileFile,
} from "./profile-file";
import { profileNames } from "./profiles";

const shapes = recordShapes(KINDS);

const record = (id: number) => ({
  name: `n${id}`,
  vibOn: `#v${id};`,
  viLength: "9",
  id,
  pause: false,
  type: "vi",
});

function phone(names: string[] = [], working = { actId: 0 }): AppConfig {
  const config = defaultAppConfig();
  config.profile.set("lastUpdate", working);
  names.forEach((name, i) => {
    config.profile.set(name, { actId: i + 1, [`vi${i + 1}`]: record(i) });
  });
  return config;
}

/** Imports `text` into `config`, answering the name questions in turn; returns what was shown. */
function run(config: AppConfig, text: string, answers: Collision[] = [], bytes?: number) {
  const shown: string[] = [];
  let stored: string[] | undefined;
  const pending = [...answers];
  importProfiles(
    config,
    text,
    shapes,
    {
      alert: (title, body) => shown.push(`${title}: ${body}`),
      askCollision: (name, answer) => {
        shown.push(`ask ${name}`);
        const next = pending.shift();
        if (next) answer(next);
      },
    },
    (names) => {
      stored = names;
    },
    bytes,
  );
  return { shown, stored };
}

describe("exporting and importing profiles", () => {
  it("the file holds every profile and the working snapshot in stored order; a fresh phone gets the profiles", () => {
    const from = phone(["b", "2", "__proto__", "10"], { actId: 3, vi3: record(7) } as never);
    from.remoteAction.btn2.name = "shared";
    from.profile.set("withPad", { actId: 0, re: from.remoteAction });
    const text = writeProfileFile(from);
    expect(text).toBe(`{"profile":${stringifyOrdered(from.profile)}}`);
    expect(text.startsWith('{"profile":{"lastUpdate":{"actId":3,"vi3":')).toBe(true);

    const to = phone();
    const working = writeDocument(to);
    const { shown, stored } = run(to, text);
    expect(shown).toEqual([]);
    expect(stored).toEqual(["b", "2", "__proto__", "10", "withPad"]);
    expect(profileNames(to)).toEqual(stored);
    // the working snapshot and the flags are not touched
    expect(to.profile.get("lastUpdate")).toEqual({ actId: 0 });
    expect(to.profileInfo.actChange).toBe(false);
    expect(Object.getPrototypeOf(to.profile.get("__proto__"))).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).actId).toBeUndefined();
    // each profile reads back as written
    for (const name of profileNames(to)) {
      expect(stringifyOrdered(to.profile.get(name))).toBe(stringifyOrdered(from.profile.get(name)));
    }
    expect(writeDocument(to)).not.toBe(working);
  });

  const oversized = `{"profile":{"A":{"actId":0,"pad":{"type":"zz","x":"${"x".repeat(MAX_PROFILE_FILE_BYTES)}"}}}}`;
  it.each([
    ["larger than 5 MB", oversized, WHY.tooLarge],
    ["larger than 5 MB as counted in bytes", '{"profile":{}}', WHY.tooLarge, MAX_PROFILE_FILE_BYTES + 1],
    ["not JSON", "profile: A", WHY.notJson],
    ["cut short", '{"profile":{"A":{"actId":0', WHY.notJson],
    ["a list", "[]", WHY.wrongShape],
    ["without profiles", '{"del":{"start":"#","end":";"}}', WHY.wrongShape],
    ["with profiles as a list", '{"profile":[]}', WHY.wrongShape],
    ["a profile that is a number", '{"profile":{"A":5}}', WHY.wrongMember("A", "it is not a record")],
    [
      "a record whose field is a record",
      '{"profile":{"A":{"actId":1,"vi1":{"name":{},"id":0,"pause":false,"type":"vi"}}}}',
      WHY.wrongMember("A", "vi1 holds a non-text field"),
    ],
    [
      "a counter that is text",
      '{"profile":{"A":{"actId":"1"}}}',
      WHY.wrongMember("A", "actId is not a whole number"),
    ],
    [
      "a counter past the safe whole numbers",
      '{"profile":{"A":{"actId":1e308}}}',
      WHY.wrongMember("A", "actId is not a safe whole number"),
    ],
    [
      "naming one profile twice",
      '{"profile":{"A":{"actId":0},"B":{"actId":0},"A":{"actId":1}}}',
      WHY.namedTwice("A"),
    ],
    [
      "a pad button that is text",
      '{"profile":{"A":{"actId":0,"re":{"type":"re","exist":true,"current":null,"btn1":"x"}}}}',
      WHY.wrongMember("A", "re.btn1 is not a record"),
    ],
    [
      "a profile whose name holds dots",
      '{"profile":{"a.b":{"actId":0},"a":{"actId":0},"a.b.c":{"actId":0,"vi1":7}}}',
      WHY.wrongMember("a.b.c", "vi1 is not a record"),
    ],
    [
      "a whole document with faulty delimiters",
      '{"del":{"start":1,"end":";"},"profile":{"A":{"actId":0}}}',
      WHY.wrongOther("del.start has the wrong type"),
    ],
  ])("a file %s is refused with the reason, and nothing changes", (_, text, why, bytes?: number) => {
    const config = phone(["A"]);
    const before = writeDocument(config);
    const { shown, stored } = run(config, text, [], bytes);
    expect(shown).toEqual([`${IMPORT_FAILED}: ${why}`]);
    expect(stored).toBeUndefined();
    expect(writeDocument(config)).toBe(before);
  });

  it("any profile names and texts come back in order and as written on a fresh phone", () => {
    const text = fc.string({ unit: "binary" });
    const profile = fc.record({ name: text, vibOn: text, viLength: text, pause: fc.boolean() });
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.tuple(text, profile), { selector: ([name]) => name, maxLength: 8 }),
        (entries) => {
          const from = phone();
          for (const [name, r] of entries) {
            if (name !== "lastUpdate") from.profile.set(name, { actId: 1, vi1: { ...r, id: 0, type: "vi" } });
          }
          const to = phone();
          run(to, writeProfileFile(from));
          expect(profileNames(to)).toEqual(profileNames(from));
          expect(stringifyOrdered(to.profile)).toBe(stringifyOrdered(from.profile));
        },
      ),
    );
  });

  it("a file with no saved profile says so", () => {
    const { shown } = run(phone(), writeProfileFile(phone()));
    expect(shown).toEqual(["No Profiles: No Profiles Found Please Save Some Actions :D"]);
  });

  it("asks once per name in use; replace keeps the place, keep both adds the first free ' (n)'", () => {
    const config = phone(["A", "B", "B (2)", "C"]);
    const file = phone(["B", "new", "A", "A (2)"]);
    const before = writeDocument(config);
    const shown: string[] = [];
    let answerLater: ((c: Collision) => void)[] = [];
    importProfiles(config, writeProfileFile(file), shapes, {
      alert: (t) => shown.push(t),
      askCollision: (name, answer) => {
        shown.push(name);
        answerLater.push(answer);
      },
    });
    // one question at a time; nothing changes until the last one is answered
    expect(shown).toEqual(["B"]);
    answerLater.shift()?.("keep");
    expect(shown).toEqual(["B", "A"]);
    expect(writeDocument(config)).toBe(before);
    answerLater.shift()?.("replace");
    expect(shown).toEqual(["B", "A"]);
    answerLater = [];
    expect(profileNames(config)).toEqual(["A", "B", "B (2)", "C", "B (3)", "new", "A (2)"]);
    expect(stringifyOrdered(config.profile.get("A"))).toBe(stringifyOrdered(file.profile.get("A")));
    expect(stringifyOrdered(config.profile.get("B"))).not.toBe(stringifyOrdered(file.profile.get("B")));
    expect(stringifyOrdered(config.profile.get("B (3)"))).toBe(stringifyOrdered(file.profile.get("B")));
  });

  it("the question names the profile as text", () => {
    expect(nameTakenText("<b>x</b>")).toBe(
      'A profile named "<b>x</b>" exists already. Replace it with the imported one, or keep both?',
    );
  });
});
