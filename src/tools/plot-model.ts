import { MAX_COLUMNS, type PlotRow } from "./plot-line";

export const PLOT_POINTS = 500;

/**
 * The newest points of each column of the plotted lines, oldest first. A column missing from a
 * line, or a bad value, is a gap (NaN) at that point.
 */
export class PlotModel {
  private readonly rings: Float64Array[] = [];
  private readonly labelOf: (string | undefined)[] = [];
  /** Index of the next point to write. */
  private head = 0;
  private filled = 0;

  constructor(readonly points = PLOT_POINTS) {}

  get columns(): number {
    return this.rings.length;
  }

  /** Points held per column. */
  get length(): number {
    return this.filled;
  }

  add(row: PlotRow): void {
    const wanted = Math.min(MAX_COLUMNS, row.columns);
    while (this.rings.length < wanted) this.rings.push(new Float64Array(this.points).fill(Number.NaN));
    for (let c = 0; c < this.rings.length; c++) {
      (this.rings[c] as Float64Array)[this.head] = c < row.columns ? (row.values[c] as number) : Number.NaN;
      const label = row.label(c, this.labelOf[c]);
      if (label !== undefined) this.labelOf[c] = label;
    }
    this.head = (this.head + 1) % this.points;
    if (this.filled < this.points) this.filled++;
  }

  /** The label last given for a column, if any. */
  label(column: number): string | undefined {
    return this.labelOf[column];
  }

  /** Point `i` of a column, 0 the oldest held. */
  value(column: number, i: number): number {
    const ring = this.rings[column];
    if (!ring || i < 0 || i >= this.filled) return Number.NaN;
    return ring[(this.head - this.filled + i + this.points) % this.points] as number;
  }

  /** Lowest and highest value held, widened when they are equal; undefined with no value. */
  range(): { min: number; max: number } | undefined {
    let min = Number.POSITIVE_INFINITY;
    let max = Number.NEGATIVE_INFINITY;
    for (const ring of this.rings) {
      for (const v of ring) {
        if (v < min) min = v;
        if (v > max) max = v;
      }
    }
    if (min > max) return undefined;
    if (min === max) return { min: min - 1, max: max + 1 };
    return { min, max };
  }

  clear(): void {
    this.rings.length = 0;
    this.labelOf.length = 0;
    this.head = 0;
    this.filled = 0;
  }
}
