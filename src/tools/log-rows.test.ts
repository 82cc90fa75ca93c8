import { describe, expect, it } from "vitest";
import { LogRows } from "./log-rows";

/** Counts for lines 0.. of these characters (0: not shown). */
function counted(chars: number[], cols?: number) {
  const rows = new LogRows();
  if (cols !== undefined) rows.cols = cols;
  rows.sync(0, chars.length, 0, (seq) => chars[seq] ?? 0);
  const each = () => chars.map((_, seq) => rows.rows(seq));
  return { rows, each };
}

describe("log rows", () => {
  it.each([
    [46, [1, 1, 1, 2, 0, 3], 8],
    [10, [1, 5, 5, 5, 0, 10], 26],
    [Number.POSITIVE_INFINITY, [1, 1, 1, 1, 0, 1], 5],
  ])(
    "at %d characters a row, lines of 1, 45, 46, 47, hidden and 100 characters take %j rows",
    (cols, each, total) => {
      const r = counted([1, 45, 46, 47, 0, 100], cols);
      expect([r.each(), r.rows.total]).toEqual([each, total]);
    },
  );

  it("counts again the lines from the first changed one, and forgets the dropped ones", () => {
    const chars = [10, 10, 10, 10];
    const r = counted(chars, 10);
    chars[2] = 25;
    chars.push(5);
    let asked: number[] = [];
    r.rows.sync(1, 5, 2, (seq) => {
      asked.push(seq);
      return chars[seq] ?? 0;
    });
    expect([asked, r.rows.total, r.rows.rows(0)]).toEqual([[2, 3, 4], 1 + 3 + 1 + 1, 0]);
    asked = [];
    r.rows.sync(1, 5, Number.POSITIVE_INFINITY, (seq) => asked.push(seq));
    expect(asked).toEqual([]);
  });

  it("finds the line at a row and the rows above it", () => {
    const { rows } = counted([1, 0, 3, 2], 1);
    expect([0, 1, 3, 4, 5, 6].map((row) => rows.at(row))).toEqual([
      { seq: 0, above: 0 },
      { seq: 2, above: 1 },
      { seq: 2, above: 1 },
      { seq: 3, above: 4 },
      { seq: 3, above: 4 },
      { seq: 4, above: 6 },
    ]);
  });
});
