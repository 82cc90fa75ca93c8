// What one accelerometer reading is sent as.
import type { AccAction } from "../core/config";

export interface Reading {
  x: number;
  y: number;
  z: number;
}

/**
 * With `decimals`, the value rounded to that many decimals, zeros kept, and no minus sign on a value
 * that rounds to zero. Without, the shortest decimal text that reads back as the same double: a minus
 * sign when negative, no point for a whole value, exponent form ("1.5e-7") only below one millionth.
 * Large whole values are written out in full rather than in exponent form.
 */
export function formatNumber(value: number, decimals?: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (decimals !== undefined && Math.abs(value) < 1e21) {
    const text = value.toFixed(decimals);
    return Number(text) === 0 ? text.replace("-", "") : text;
  }
  if (Math.abs(value) >= 1e21) return BigInt(value).toString();
  // JavaScript's own conversion is the shortest round trip, and switches to exponents below 1e-6
  return String(value);
}

/**
 * The delimiter, then each selected axis followed by the delimiter, read from the record as it is now;
 * each value with `decimals` decimals, or all its digits.
 */
export function readingText(
  record: Pick<AccAction, "dataDel" | "xData" | "yData" | "zData">,
  r: Reading,
  decimals?: number,
): string {
  const del = record.dataDel;
  let text = del;
  if (record.xData !== "") text += formatNumber(r.x, decimals) + del;
  if (record.yData !== "") text += formatNumber(r.y, decimals) + del;
  if (record.zData !== "") text += formatNumber(r.z, decimals) + del;
  return text;
}
