// A received line in the serial plotter's format: values separated by spaces, commas or tabs, each
// a number or `label:number`. Each value is a column, so a bad value leaves a gap in its own series
// and the columns after it keep their places.

/** Columns beyond this are ignored. */
export const MAX_COLUMNS = 8;

export interface PlotLine {
  /** One per column, up to the last one given; undefined where the value was not a finite number. */
  values: (number | undefined)[];
  /** The label given with each column's value, if any; shown as text, never as markup. */
  labels: (string | undefined)[];
}

// Plain decimal numbers only: "NaN", "Infinity", "0x10" and "1e309" (which overflows) give no point.
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function numberOf(text: string): number | undefined {
  if (!NUMBER.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The columns of one line (without its line end), or undefined when the line holds no number at all,
 * so text lines ("Echo: hello") never reach the chart.
 */
export function parsePlotLine(line: string): PlotLine | undefined {
  const values: (number | undefined)[] = [];
  const labels: (string | undefined)[] = [];
  let any = false;
  let from = 0;
  const n = line.length;
  while (from < n && values.length < MAX_COLUMNS) {
    // split by hand: a long line is read only as far as the columns go
    let to = from;
    while (to < n && !isSeparator(line.charCodeAt(to))) to++;
    if (to > from) {
      const token = line.slice(from, to);
      const colon = token.lastIndexOf(":");
      const value = numberOf(colon < 0 ? token : token.slice(colon + 1));
      values.push(value);
      labels.push(colon > 0 ? token.slice(0, colon) : undefined);
      if (value !== undefined) any = true;
    }
    from = to + 1;
  }
  return any ? { values, labels } : undefined;
}

/** Space, tab, comma, and the line ends a line may still carry. */
function isSeparator(code: number): boolean {
  return code === 32 || code === 9 || code === 44 || code === 13 || code === 10;
}
