import { describe, expect, it } from "vitest";
import { PlotRow, readPlotLine } from "./plot-line";
import { PlotModel } from "./plot-model";

function model(points: number, ...lines: string[]) {
  const m = new PlotModel(points);
  const row = new PlotRow();
  for (const line of lines) if (readPlotLine(new TextEncoder().encode(line), row)) m.add(row);
  const column = (c: number) => Array.from({ length: m.length }, (_, i) => m.value(c, i));
  return { m, column };
}

describe("PlotModel", () => {
  it("keeps the newest points of each column, gaps where a value was bad or missing", () => {
    const { m, column } = model(3, "1 10", "2", "3 NaN 300", "4 40 400");
    expect(m.columns).toBe(3);
    expect(column(0)).toEqual([2, 3, 4]);
    expect(column(1)).toEqual([Number.NaN, Number.NaN, 40]);
    expect(column(2)).toEqual([Number.NaN, 300, 400]);
    expect(m.range()).toEqual({ min: 2, max: 400 });
  });

  it("keeps each column's last label, and widens a flat range", () => {
    const { m } = model(5, "a:1 b:1", "1 c:1");
    expect([m.label(0), m.label(1), m.label(2)]).toEqual(["a", "c", undefined]);
    expect(m.range()).toEqual({ min: 0, max: 2 });
    expect(new PlotModel().range()).toBeUndefined();
  });
});
