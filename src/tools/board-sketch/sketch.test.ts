/*
 * Checks the sketch generator at two levels: the helpers that turn text into C literals, comments
 * and identifiers, then whole sketches built from small snapshots. Fixed rows pin the exact
 * output, while random inputs check rules that must hold for any text or name. A small decoder
 * reads literals back, so the escaping is judged by the bytes a compiler would see and not only by
 * its spelling. The sketches are checked as text: nothing here compiles them or runs them on a
 * board.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BUTTON_IDS, type ButtonId, defaultRemoteAction } from "../../core/config";
import { KINDS } from "../../shell/kinds";
import { commentText, cString, IdentifierPool } from "./c-text";
import { boardSketch, requestText } from "./sketch";

/** Reads a C string literal back into its bytes, as a compiler would. */
function literalBytes(literal: string): number[] {
  expect(literal.startsWith('"') && literal.endsWith('"')).toBe(true);
  const body = literal.slice(1, -1);
  const bytes: number[] = [];
  const named: Record<string, number> = {
    a: 7,
    b: 8,
    t: 9,
    n: 10,
    v: 11,
    f: 12,
    r: 13,
    '"': 34,
    "\\": 92,
    "?": 63,
  };
  // The index also moves inside the body, so an escape is consumed whole. A backslash at the very
  // end leaves an empty next character, which fails the lookup below: in C it would escape the
  // closing quote.
  for (let i = 0; i < body.length; i++) {
    const c = body.charAt(i);
    // A bare quote here would end the literal early; an escaped one never reaches this check,
    // because its backslash takes both characters.
    expect(c).not.toBe('"');
    if (c !== "\\") {
      bytes.push(c.charCodeAt(0));
      continue;
    }
    const next = body.charAt(++i);
    if (/[0-7]/.test(next)) {
      // C reads up to three octal digits, so a shorter escape could swallow a digit of the text.
      // With exactly three, "\0001" is a NUL followed by the character 1.
      const digits = body.slice(i, i + 3);
      expect(digits).toMatch(/^[0-7]{3}$/);
      bytes.push(Number.parseInt(digits, 8));
      // The index stands on the first digit: two steps here and the loop's own reach the character
      // after the third.
      i += 2;
    } else {
      expect(Object.hasOwn(named, next)).toBe(true);
      bytes.push(named[next] ?? -1);
    }
  }
  return bytes;
}

describe("C text", () => {
  it.each([
    ["plain", '"plain"'],
    ['say "hi"', '"say \\"hi\\""'],
    ["back\\slash", '"back\\\\slash"'],
    ["??=", '"\\?\\?="'],
    ["a\nb\r\t", '"a\\nb\\r\\t"'],
    ["\u00001", '"\\0001"'],
    ["é", '"\\303\\251"'],
    ["\u007f", '"\\177"'],
    ["\u0007\b\v\f", '"\\a\\b\\v\\f"'],
  ])("writes %j as the literal %s", (text, literal) => {
    expect(cString(text)).toBe(literal);
  });

  it("gives back exactly the text's UTF-8 bytes, whatever the text", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        expect(literalBytes(cString(text))).toEqual([...new TextEncoder().encode(text)]);
        // Only printable ASCII in the source, so no trigraph, line break or stray quote can appear.
        expect(cString(text)).toMatch(/^[\x20-\x7e]*$/);
        expect(cString(text)).not.toContain("??");
      }),
    );
  });

  // A small alphabet of the characters that matter makes "???", "*/" and runs of backslashes often.
  it.each([
    ["any text", fc.string({ unit: "binary" })],
    [
      "text of ?, /, *, \\, quotes, line breaks and a letter",
      fc.string({ unit: fc.constantFrom(...'?/*\\"\na') }),
    ],
  ])("keeps a comment on its line, open until the line ends, for %s", (_, text) => {
    fc.assert(
      fc.property(text, (text) => {
        const comment = commentText(text);
        expect(comment).not.toMatch(/[\r\n\u2028\u2029]/);
        expect(comment).not.toContain("*/");
        expect(comment).not.toContain("??");
        // A backslash at the end of a // comment joins the next line to it, which would silently
        // turn a declaration into comment.
        expect(comment.endsWith("\\")).toBe(false);
      }),
      { numRuns: 1000 },
    );
  });

  it.each([
    ["end */ here\\", "end * / here\\ ."],
    ["Alarm???/", "Alarm? ? ?/"],
    ["a\\b\\\\\\", "a\\b\\\\\\ ."],
    ["del\u007fhere", "del here"],
    ["x".repeat(80), "x".repeat(80)],
    ["x".repeat(81), `${"x".repeat(80)}...`],
    ["😀".repeat(81), `${"😀".repeat(80)}...`],
  ])("writes the comment %j as %j", (text, comment) => {
    expect(commentText(text)).toBe(comment);
  });

  it("names each action with a unique identifier that no keyword or fixed name can be", () => {
    // One pool serves all the names, since uniqueness holds across calls. The empty name and the
    // emoji both leave only the prefix, so the second of them becomes vibrate2.
    const pool = new IdentifierPool();
    const names = ["Buzzer", "Buzzer", "int", "", "2 fast", "🎉", "while"].map((n) =>
      pool.take("vibrate", n),
    );
    expect(names).toEqual([
      "vibrateBuzzer",
      "vibrateBuzzer2",
      "vibrateInt",
      "vibrate",
      "vibrate2Fast",
      "vibrate2",
      "vibrateWhile",
    ]);
    for (const n of names) expect(n).toMatch(/^[a-z][A-Za-z0-9]*$/);
  });
});

describe("the board sketch", () => {
  const del = { start: "#", end: ";" };
  const vi = (name: string, vibOn: string) => ({
    name,
    vibOn,
    viLength: "250",
    id: 0,
    pause: false,
    type: "vi",
  });

  it("says what to add when the set-up is empty", () => {
    const { text, overBytes } = boardSketch({ actId: 0 }, del, KINDS);
    expect(text).toContain("This set-up has no actions yet");
    expect(text).toContain("Serial.begin(9600);");
    expect(overBytes).toBe(0);
  });

  it("leaves out a trigger that is empty after normalisation, with a comment", () => {
    // Without its delimiters "#;" is an empty request, though the command itself is not empty, so
    // the reason given is "cannot be written" and not "is empty".
    const { text } = boardSketch(
      { actId: 2, vi1: vi("Nothing", "#;"), vi2: vi("Buzz", "#buzz;") },
      del,
      KINDS,
    );
    expect(text).toContain('// Left out: "Nothing" vibrates 250 ms: its trigger cannot be written');
    expect(text).toContain('const char vibrateBuzzRequest[] = "\\?buzz";');
    expect(text).not.toContain("vibrateNothing");
  });

  it.each([
    ["#buzz;", { start: "#", end: ";" }, "buzz"],
    ["<buzz>", { start: "<", end: ">" }, "buzz"],
    // made before the delimiters changed
    ["#buzz;", { start: "<", end: ">" }, "buzz"],
    ["buzz", { start: "#", end: ";" }, "buzz"],
  ])("asks for %s with the delimiters %o as ?%s", (command, d, request) => {
    expect(requestText(command, d)).toBe(request);
  });

  it("declares each identifier once, however the names echo the words it adds", () => {
    // The words include the suffixes the sketch adds itself: an action "Buzz" also needs
    // vibrateBuzzRequest, the very name an action "BuzzRequest" would ask for.
    const word = fc.constantFrom("Buzz", "Request", "Label", "Play", "Stop", "Press", "Release", "2", " ");
    const name = fc.array(word, { maxLength: 4 }).map((words) => words.join(""));
    const kinds = fc.array(fc.tuple(fc.constantFrom("vi", "ss", "ps", "sc"), name), { maxLength: 12 });
    fc.assert(
      fc.property(kinds, fc.array(name, { minLength: 9, maxLength: 9 }), (actions, captions) => {
        const snapshot: Record<string, unknown> = { actId: actions.length };
        actions.forEach(([type, n], i) => {
          // The position in the key keeps records of one type from overwriting each other.
          snapshot[`${type}${i + 1}`] = {
            name: n,
            ...{ vibOn: "#v;", triggerValue: "#s;", playOn: "#p;", stopOn: "#q;", valueToSend: `t${i}` },
            id: i,
            pause: false,
            type,
          };
        });
        const remote = defaultRemoteAction();
        captions.forEach((caption, i) => {
          remote[BUTTON_IDS[i] as ButtonId] = { name: caption, press: `p${i}`, release: "" };
        });
        snapshot.re = remote;
        const declared = [
          ...boardSketch(snapshot as never, del, KINDS).text.matchAll(/^const char (\w+)\[\]/gm),
        ];
        const ids = declared.map((m) => m[1]);
        // The reading and phrase delimiters are declared in every sketch, so this holds even with
        // no actions.
        expect(ids.length).toBeGreaterThan(0);
        expect(new Set(ids).size).toBe(ids.length);
      }),
    );
  });

  it("says by how much the sketch is too large for an Uno", () => {
    const snapshot: Record<string, unknown> = { actId: 0 };
    // With three-digit numbers a row counts 45 bytes of command, 44 of request and 7 more, so 400
    // rows come to about 38,000 bytes, past the limit before the fixed part is added.
    for (let i = 0; i < 400; i++) snapshot[`vi${i + 1}`] = vi(`Buzz ${i}`, `#${"x".repeat(40)}${i};`);
    const sketch = boardSketch(snapshot as never, del, KINDS);
    expect(sketch.overBytes).toBeGreaterThan(0);
    // The excess is clamped at zero, so this difference only holds for a sketch that is too large,
    // which the line above makes sure of.
    expect(sketch.overBytes).toBe(sketch.flashBytes - 32_256);
  });
});
