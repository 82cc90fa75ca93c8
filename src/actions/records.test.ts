import { describe, expect, it } from "vitest";
import { defaultAppConfig } from "../core/config";
import { parseOrdered, stringifyOrdered } from "../core/json";
import { vibrationKind } from "../kinds/vibration";
import type { FieldDescriptor } from "./kind-types";
import { buildRecord, putInSnapshot, recordsOf, rowFromRecord, sameId } from "./records";

const field = (name: string, value: string): FieldDescriptor => ({
  name,
  lib: "textfield",
  info: { id: name },
  type: "str",
  required: true,
  focusOn: true,
  value,
});

describe("ids compare by numeric value", () => {
  it.each<[unknown, unknown, boolean]>([
    ["7", 7, true],
    ["0", 0, true],
    ["07", 7, true],
    ["7", 17, false],
    ["", 0, false],
    [undefined, undefined, false],
    [null, 0, false],
    ["abc", Number.NaN, false],
  ])("%j and %j: %s", (a, b, same) => expect(sameId(a, b)).toBe(same));
});

describe("the working snapshot's keys and counter", () => {
  it("numbers list keys by the counter after the add, panels by their code, in creation order", () => {
    const config = defaultAppConfig();
    const snapshot = config.profile.get("lastUpdate") ?? { actId: 0 };
    putInSnapshot(snapshot, "re", { panel: config.remoteAction });
    putInSnapshot(snapshot, "ps", { list: buildRecord([field("name", "a")], 1, false, "ps") });
    putInSnapshot(snapshot, "ss", { list: buildRecord([field("name", "b")], 2, false, "ss") });
    expect(Object.keys(snapshot)).toEqual(["actId", "re", "ps2", "ss3"]);
    expect(snapshot.actId).toBe(3);
    expect(snapshot.re).toBe(config.remoteAction);
    // a deleted key's number is not used again
    delete snapshot.ps2;
    putInSnapshot(snapshot, "ps", { list: buildRecord([field("name", "c")], 3, false, "ps") });
    expect(Object.keys(snapshot)).toEqual(["actId", "re", "ss3", "ps4"]);
  });

  it("keeps stored order through the document's reader when walking records", () => {
    const snapshot = parseOrdered(
      '{"actId":9,"vi9":{"id":0,"pause":false,"type":"vi"},"re":{"type":"re"},"ss2":{"id":1,"pause":true,"type":"ss"}}',
    );
    const keys = [...recordsOf(snapshot as never)].map(([key]) => key);
    expect(keys).toEqual(["vi9", "re", "ss2"]);
  });

  it("never lets a new record replace a stored one when the stored counter lags its keys", () => {
    const old = buildRecord([field("name", "old")], 0, false, "vi");
    const snapshot = { actId: 0, vi1: old };
    putInSnapshot(snapshot, "vi", { list: buildRecord([field("name", "new")], 1, false, "vi") });
    expect(Object.keys(snapshot)).toEqual(["actId", "vi1", "vi2"]);
    expect(snapshot.vi1).toBe(old);
    expect(snapshot.actId).toBe(2);
  });

  it.each([
    ["far past the safe integers", 1e308, ["vi2", "vi3"]],
    ["at 2^53", 2 ** 53, ["vi2", "vi3"]],
    ["one below the largest safe integer", Number.MAX_SAFE_INTEGER - 1, ["vi9007199254740991", "vi2"]],
  ])("a counter %s still gives each new record a key of its own", (_, actId, keys) => {
    const old = buildRecord([field("name", "old")], 0, false, "vi");
    const snapshot = { actId, vi1: old };
    for (const name of ["a", "b"]) {
      putInSnapshot(snapshot, "vi", { list: buildRecord([field("name", name)], 1, false, "vi") });
    }
    expect(Object.keys(snapshot)).toEqual(["actId", "vi1", ...keys]);
    expect(snapshot.vi1).toBe(old);
    expect(Number.isSafeInteger(snapshot.actId)).toBe(true);
  });
});

describe("records and rows", () => {
  it("builds fields in descriptor order, then id, pause, type", () => {
    const record = buildRecord(
      [field("name", "n"), field("vibOn", "#a;"), field("viLength", "250")],
      0,
      true,
      "vi",
    );
    expect(stringifyOrdered(record)).toBe(
      '{"name":"n","vibOn":"#a;","viLength":"250","id":0,"pause":true,"type":"vi"}',
    );
  });

  it("keeps a composite member only when one of its first size items carries a type", () => {
    const path: FieldDescriptor = {
      ...field("soundPath", "/a.mp3"),
      lib: "container",
      type: "composite",
      size: 2,
      info: {
        items: [
          { lib: "textfield", id: "soundPath", name: "soundPath", type: "str" },
          { lib: "button", id: "fileexploring" },
        ],
      },
    };
    expect(Object.keys(buildRecord([path], 0, false, "ps"))).toEqual(["soundPath", "id", "pause", "type"]);
    const untyped = { ...path, info: { items: [{ lib: "button" as const, id: "x" }] } };
    expect(Object.keys(buildRecord([untyped], 0, false, "ps"))).toEqual(["id", "pause", "type"]);
  });

  it("converts a record to the row model: id as decimal text, undeclared members dropped, actionType empty", () => {
    const record = buildRecord(
      [field("name", "n"), field("vibOn", "#a;"), field("viLength", "250")],
      0,
      false,
      "vi",
    );
    expect(rowFromRecord(vibrationKind.list.rowModel, record)).toEqual({
      id: "0",
      name: "n",
      vibOn: "#a;",
      viLength: "250",
      actionType: "",
      pause: false,
    });
  });
});
