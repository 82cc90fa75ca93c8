import { describe, expect, it } from "vitest";
import { resolveDelimiters } from "./config";
import { firstCommand } from "./framing";
import { normaliseTrigger, triggerOnBlur } from "./trigger-text";

describe("first command of a text", () => {
  it.each([
    ["#play;", "#play;"],
    ["play;", undefined],
    ["#play", undefined],
    ["", undefined],
    ["#;", "#;"],
    ["xx#play;yy#stop;", "#play;"],
    ["##play;", "##play;"],
    ["#pl#ay;", "#pl#ay;"],
    ["a;#play;", "#play;"],
    ["#pl\nay;", undefined],
    ["#a\n#play;", "#play;"],
    ["#a\r#b\u2028#c\u2029#play;", "#play;"],
    ["#ab\n;#c;", "#c;"],
    ["#é ü 😀;", "#é ü 😀;"],
    [";;;#", undefined],
    ["#\u0000;", "#\u0000;"],
  ])("%j gives %j", (text, command) => {
    expect(firstCommand(text)).toBe(command);
  });

  it.each([
    [{ start: "<", end: ">" }, "x#a;<b>", "<b>"],
    [{ start: "<<", end: ">>" }, "<x> <<cmd>> >>", "<<cmd>>"],
    [{ start: "<<", end: ">>" }, "<<a\n<<b>>", "<<b>>"],
    [{ start: "|", end: "|" }, "x|go|y|", "|go|"],
    [{ start: "|", end: "|" }, "||", "||"],
    [{ start: "ab", end: "b" }, "abb", "abb"],
    [{ start: "#", end: ";" }, "#a;", "#a;"],
  ])("with delimiters %j, %j gives %j", (del, text, command) => {
    expect(firstCommand(text, del)).toBe(command);
  });
});

describe("trigger normalisation", () => {
  it.each([
    ["play", "#play;"],
    ["#play", "#play;"],
    ["play;", "#play;"],
    ["#play;", "#play;"],
    ["", ""],
    [" play ", "# play ;"],
    ["a;b", "#a;b;"],
    ["#", "#;"],
    [";", "#;"],
  ])("%j becomes %j", (typed, framed) => {
    expect(normaliseTrigger(typed)).toBe(framed);
  });

  it.each([
    [{ start: "<<", end: ">>" }, "go", "<<go>>"],
    [{ start: "<<", end: ">>" }, "<<go>>", "<<go>>"],
    [{ start: "|", end: "|" }, "|", "||"],
    [{ start: "|", end: "|" }, "go|", "|go|"],
  ])("with delimiters %j, %j becomes %j", (del, typed, framed) => {
    expect(normaliseTrigger(typed, del)).toBe(framed);
  });

  it("a normalised trigger is the first command of itself, unless it holds an end delimiter earlier", () => {
    for (const typed of ["play", "#pl#ay", "x y"]) {
      const framed = normaliseTrigger(typed);
      expect(firstCommand(framed)).toBe(framed);
    }
    expect(firstCommand(normaliseTrigger("a;b"))).toBe("#a;");
  });

  it("triggerOnBlur puts the field's text into command form", () => {
    const field = { value: "play" };
    triggerOnBlur(field);
    expect(field.value).toBe("#play;");
    triggerOnBlur(field, { start: "[", end: "]" });
    expect(field.value).toBe("[#play;]");
  });
});

describe("delimiters", () => {
  it.each([
    [
      { start: "#", end: ";" },
      { start: "#", end: ";" },
    ],
    [
      { start: "", end: "" },
      { start: "#", end: ";" },
    ],
    [
      { start: "<", end: "" },
      { start: "<", end: ";" },
    ],
    [
      { start: "ab", end: "cd" },
      { start: "ab", end: "cd" },
    ],
    [undefined, { start: "#", end: ";" }],
  ])("%j are used as %j", (saved, used) => {
    expect(resolveDelimiters(saved)).toEqual(used);
  });
});
