// The accelerometer's preview: one change of a setting written to the template and to the working
// snapshot's record, and the preview text of what a reading will look like.
import type { AccAction } from "./config";

export type AccInfoKey = "dataDel" | "time" | "xData" | "yData" | "zData" | "decimals";

/** The most decimals a value can be sent with; a phone's sensor gives no more that mean anything. */
export const MAX_DECIMALS = 6;

/** A stored decimals setting as the stream uses it: 1 to 6, or undefined for all the digits. */
export function usableDecimals(value: unknown): number | undefined {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= MAX_DECIMALS
    ? (value as number)
    : undefined;
}

const AXES = [
  ["xData", "X"],
  ["yData", "Y"],
  ["zData", "Z"],
] as const;

/** The preview text of one settings record: its parts joined with nothing between them, then its decimals. */
export function previewText(record: AccAction): string {
  const decimals = usableDecimals(record.decimals);
  const parts = [record.infoMsg, record.dataDel, record.xData, record.yData, record.zData, record.endInfo];
  if (decimals !== undefined) parts.push(`, ${decimals} decimal${decimals === 1 ? "" : "s"}`);
  return parts.join("");
}

/**
 * Applies one change to `template` and, when there is one, to `record` (the same record or another),
 * and returns the template's preview text. An axis is set to its letter and the template's
 * delimiter when `value` is not empty, and emptied when it is. Decimals are a number, or empty for all
 * the digits: the member is then taken out, as an older document never had it.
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
  } else if (key === "decimals") {
    const decimals = usableDecimals(value);
    for (const t of targets) {
      if (decimals === undefined) delete t.decimals;
      else t.decimals = decimals;
    }
  } else {
    const letter = String(value);
    set(key, letter === "" ? "" : `${letter}${template.dataDel}`);
  }
  return previewText(template);
}
