import { describe, expect, it } from "vitest";
import { type AccInfoKey, accInfoView, previewText, usableDecimals } from "./acc-info";
import { defaultAccAction } from "./config";

const LAYOUT = (t: ReturnType<typeof defaultAccAction>) => t.dataDel + t.xData + t.yData + t.zData;

describe("the accelerometer preview", () => {
  it.each<[string, [AccInfoKey, string | number][], string]>([
    [
      "the defaults after a period change to 100",
      [["time", 100]],
      "Your Action Will Be send As   ;X;Y;Z;Each 100",
    ],
    ["the Y axis unticked", [["yData", ""]], "Your Action Will Be send As   ;X;Z;Each 100"],
    [
      "all three unticked",
      [
        ["xData", ""],
        ["yData", ""],
        ["zData", ""],
      ],
      "Your Action Will Be send As   ;Each 100",
    ],
    ["a comma delimiter", [["dataDel", ","]], "Your Action Will Be send As   ,X,Y,Z,Each 100"],
    ["an empty delimiter", [["dataDel", ""]], "Your Action Will Be send As   XYZEach 100"],
    [
      "an axis ticked again after the delimiter changed",
      [
        ["xData", ""],
        ["dataDel", "#"],
        ["xData", "X"],
      ],
      "Your Action Will Be send As   #X#Y#Z#Each 100",
    ],
    ["the period stepped to 250", [["time", 250]], "Your Action Will Be send As   ;X;Y;Z;Each 250"],
    ["2 decimals", [["decimals", 2]], "Your Action Will Be send As   ;X;Y;Z;Each 100, 2 decimals"],
    ["1 decimal", [["decimals", 1]], "Your Action Will Be send As   ;X;Y;Z;Each 100, 1 decimal"],
    [
      "decimals, then All again",
      [
        ["decimals", 4],
        ["decimals", ""],
      ],
      "Your Action Will Be send As   ;X;Y;Z;Each 100",
    ],
  ])("%s", (_name, changes, preview) => {
    const template = defaultAccAction();
    let text = "";
    for (const [key, value] of changes) text = accInfoView(template, template, key, value);
    expect(text).toBe(preview);
  });

  it("writes the preview members to the template and the snapshot's record alike, never the period", () => {
    const template = defaultAccAction();
    const record = defaultAccAction();
    accInfoView(template, record, "dataDel", "|");
    accInfoView(template, record, "yData", "");
    accInfoView(template, record, "time", 250);
    expect(record).toEqual(template);
    expect(LAYOUT(record)).toBe("|X|Z|");
    expect([template.time, record.endInfo]).toEqual([100, "Each 250"]);
  });

  it("writes decimals to both records, and takes the member out again for All, as older documents lack it", () => {
    const template = defaultAccAction();
    const record = defaultAccAction();
    accInfoView(template, record, "decimals", 3);
    expect([template.decimals, record.decimals]).toEqual([3, 3]);
    accInfoView(template, record, "decimals", "");
    expect(record).toEqual(defaultAccAction());
    expect(Object.keys(template)).toEqual(Object.keys(defaultAccAction()));
  });

  it.each([[0], [7], [2.5], ["2"], [null]])("reads a stored decimals of %j as all the digits", (stored) => {
    expect(usableDecimals(stored)).toBeUndefined();
    expect(previewText({ ...defaultAccAction(), decimals: stored as never })).toBe(
      "Your Action Will Be send As   ;X;Y;Z;Each 100",
    );
  });

  it("takes a delimiter of any length", () => {
    const template = defaultAccAction();
    const long = "ab".repeat(512);
    expect(accInfoView(template, undefined, "dataDel", long)).toContain(`${long}X${long}`);
  });
});
