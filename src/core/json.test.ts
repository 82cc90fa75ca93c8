import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { defaultAppConfig } from "./config";
import { readDocument, writeDocument } from "./document";
import { orderedKeys, parseOrdered, stringifyOrdered } from "./json";
import { cloneValue } from "./json-clone";

describe("ordered JSON", () => {
  it("writes the defaults compactly, in the documented member orders", () => {
    const text = stringifyOrdered(defaultAppConfig());
    expect(text.startsWith('{"del":{"start":"#","end":";"},"profile":{"lastUpdate":{"actId":0}},')).toBe(
      true,
    );
    expect(text).toContain(
      '"profileInfo":{"maxNumOfSave":5,"numOfSave":0,"actChange":false,"currentProfile":null},' +
        '"accAction":{"exist":false,"infoMsg":"Your Action Will Be send As   ","xData":"X;","yData":"Y;",' +
        '"zData":"Z;","dataDel":";","time":100,"endInfo":"Each 100","type":"ac"},' +
        '"remoteAction":{"type":"re","exist":false,"current":null,"btn1":{"name":"","press":"","release":""},',
    );
    expect(
      text.endsWith(
        '"btn9":{"name":"","press":"","release":""}},"voiceAction":{"type":"vo","exist":false,"delimiter":""}}',
      ),
    ).toBe(true);
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
  });

  it("keeps the order of every key, integer-like and __proto__ included, through write, read and write", () => {
    const config = defaultAppConfig();
    const shared = config.remoteAction;
    shared.btn1.press = "on";
    config.profile.set("lastUpdate", { actId: 2, re: shared });
    config.profile.set("zeta", { actId: 0 });
    config.profile.set("2", { actId: 0 });
    config.profile.set("__proto__", { actId: 0 });
    config.profile.set("10", { actId: 0 });
    const at = new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6));
    const record = {
      name: "tick",
      valueToSend: "x",
      repeatSch: "5",
      timePicker: at,
      id: 0,
      pause: false,
      type: "sc",
    };
    config.profile.set("1", { actId: 1, sc1: record });

    const text = stringifyOrdered(config);
    // the shared record is written out in full at both places; the date as ISO 8601 UTC text
    expect(text.match(/"btn1":\{"name":"","press":"on"/g)).toHaveLength(2);
    expect(text).toContain('"timePicker":"2024-01-02T03:04:05.006Z"');
    expect(text).toContain('"profile":{"lastUpdate":{"actId":2,"re":{');
    expect(text).toMatch(/"zeta":.*"2":.*"__proto__":.*"10":.*"1":/);

    const read = parseOrdered(text) as Record<string, Record<string, unknown>>;
    const profile = read.profile as Record<string, unknown>;
    expect(orderedKeys(profile)).toEqual(["lastUpdate", "zeta", "2", "__proto__", "10", "1"]);
    expect(Object.getPrototypeOf(profile)).toBe(Object.prototype);
    expect(Object.hasOwn(profile, "__proto__")).toBe(true);
    expect((profile["1"] as Record<string, Record<string, unknown>>).sc1?.timePicker).toBe(
      "2024-01-02T03:04:05.006Z",
    );
    expect(stringifyOrdered(read)).toBe(text);
    expect(stringifyOrdered(cloneValue(read))).toBe(text);
  });

  it("puts members added after reading after the stored ones", () => {
    const read = parseOrdered('{"b":1,"7":2,"a":3}') as Record<string, unknown>;
    read["3"] = 4;
    read.c = 5;
    delete read.b;
    expect(stringifyOrdered(read)).toBe('{"7":2,"a":3,"3":4,"c":5}');
  });

  it("leaves out undefined members and functions as the built-in writer does", () => {
    const value = { a: undefined, b: () => 1, c: [undefined, Number.NaN], d: new Date(Number.NaN) };
    expect(stringifyOrdered(value)).toBe(JSON.stringify(value));
  });

  it("refuses a record that contains itself", () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(() => stringifyOrdered(loop)).toThrow(TypeError);
  });

  it.each([
    '{"a":[1,-2.5e3,0,true,false,null],"b":{"c":"d"}}',
    ' { "x" : "\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00" } ',
    '"\u2028 plain \u00e9"',
    "[]",
    "{}",
    "-0.5",
    '{"a":1,"a":2}',
  ])("reads %s as the built-in reader does", (text) => {
    expect(parseOrdered(text)).toEqual(JSON.parse(text));
  });

  it.each([
    "",
    "{",
    '{"a":1,}',
    "[1,]",
    "'a'",
    '"a',
    '"\t"',
    "01",
    "1.",
    "tru",
    "{} x",
    '{"a" 1}',
    "NaN",
    '"\\x"',
  ])("rejects %j", (text) => {
    expect(() => JSON.parse(text)).toThrow();
    expect(() => parseOrdered(text)).toThrow(SyntaxError);
  });
});

/** What a reader makes of a text: its value, or that it refused it. */
function outcome(read: (text: string) => unknown, text: string): { value: unknown } | "refused" {
  try {
    return { value: read(text) };
  } catch (e) {
    if (read === parseOrdered) expect(e).toBeInstanceOf(SyntaxError);
    return "refused";
  }
}

// JSON texts with blanks of every kind between tokens (also ones JSON does not allow), then a few
// characters put in, taken out or changed: sound texts and broken ones near them.
const jsonish = [...' \t\n\r\u00a0\u000b\u2028{}[]:,"\\0123456789.eE+-aunlt'];
const edit = fc.record({
  at: fc.nat(),
  cut: fc.integer({ min: 0, max: 2 }),
  put: fc.string({ unit: fc.constantFrom(...jsonish), maxLength: 2 }),
});
const jsonText = fc
  .record({
    value: fc.jsonValue({ maxDepth: 3 }),
    gap: fc.string({ unit: fc.constantFrom(" ", "\t", "\n", "\r", "\u00a0", "\u000b"), maxLength: 2 }),
    edits: fc.oneof(fc.constant([]), fc.array(edit, { minLength: 1, maxLength: 3 })),
  })
  .map(({ value, gap, edits }) => {
    let text = JSON.stringify(value, null, gap);
    for (const { at, cut, put } of edits) {
      const i = at % (text.length + 1);
      text = text.slice(0, i) + put + text.slice(i + cut);
    }
    return text;
  });

// Compact texts whose records hold their members in any order, integer-like names among them.
const memberName = fc.oneof(
  fc.constantFrom("0", "1", "2", "10", "07", "-1", "4294967294", "4294967295", "a", "__proto__", ""),
  fc.string({ maxLength: 3 }),
);
const { value: compactText } = fc.letrec<{ value: string; record: string; list: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small" },
    fc.jsonValue({ maxDepth: 0 }).map((v) => JSON.stringify(v)),
    tie("record"),
    tie("list"),
  ),
  record: fc
    .uniqueArray(fc.tuple(memberName, tie("value")), { selector: ([name]) => name, maxLength: 5 })
    .map((members) => `{${members.map(([name, v]) => `${JSON.stringify(name)}:${v}`).join(",")}}`),
  list: fc.array(tie("value"), { maxLength: 4 }).map((items) => `[${items.join(",")}]`),
}));

describe("the reader against the built-in one", () => {
  it("gives back the same text when what it read is written again, member order and all", () => {
    fc.assert(
      fc.property(compactText, (text) => {
        expect(stringifyOrdered(parseOrdered(text))).toBe(text);
      }),
      { numRuns: 2000 },
    );
  });

  it("takes and refuses the same texts, and reads the same values", () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        expect(outcome(parseOrdered, text)).toEqual(outcome(JSON.parse, text));
      }),
      { numRuns: 5000 },
    );
  });
});

describe("deeply nested values", () => {
  const deep = (n: number) => `${'{"a":['.repeat(n)}1${"]}".repeat(n)}`;

  it.each([10_000, 129])("nesting of %i is read and written back the same", (n) => {
    const text = `{"known":{"x":"1"},"unknown":${deep(n)},"after":[true]}`;
    expect(stringifyOrdered(parseOrdered(text))).toBe(text);
  });

  it("a deep document is read as sound and written back the same", () => {
    const text = writeDocument(defaultAppConfig()).replace(/\}$/, `,"extra":${deep(10_000)}}`);
    const result = readDocument(text, new Map());
    expect(result.status).toBe("ok");
    expect(writeDocument(result.config)).toBe(text);
  });

  it.each([
    ["cut short", deep(300).slice(0, -1)],
    ["a bad token inside", deep(300).replace("1", "x")],
    ["an unclosed string", `${"[".repeat(300)}"a${"]".repeat(300)}`],
  ])("deep text %s is still refused", (_, text) => {
    expect(() => parseOrdered(text)).toThrow(SyntaxError);
  });
});
