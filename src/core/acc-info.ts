// The accelerometer's preview: one change of a setting written to the template and to the working
// snapshot's record, and the preview text of what a reading will look like.
import type { AccAction } from "./config";

export type AccInfoKey = "dataDel" | "time" | "xData" | "yData" | "zData";

const AXES = [
  ["xData", "X"],
  ["yData", "Y"],
  ["zData", "Z"],
] as const;

/** The preview text of one settings record: its parts joined with nothing between them. */
export function previewText(record: AccAction): string {
  return [record.infoMsg, record.dataDel, record.xData, record.yData, record.zData, record.endInfo].join("");
}

/**
 * Applies one change to `template` and, when there is one, to `record` (the same record or another),
 * and returns the template's preview text. An axis is set to its letter and the template's
 * delimiter when `value` is not empty, and emptied when it is.
 */
export function accInfoView(
  template: AccAction,
  record: AccAction | undefined,
  key: AccInfoKey,
  value: string | number,
): string {
  const targets = record && record !== template ? [template, record] : [template];
  const set = <K extends keyof AccAction>(member: K, to: AccAction[K]) => {
    for (const t of targets) t[member] = to;
  };
  if (key === "dataDel") {
    const del = String(value);
    for (const [member, letter] of AXES) if (template[member] !== "") set(member, `${letter}${del}`);
    set("dataDel", del);
  } else if (key === "time") {
    set("endInfo", `Each ${value}`);
  } else {
    const letter = String(value);
    set(key, letter === "" ? "" : `${letter}${template.dataDel}`);
  }
  return previewText(template);
}
