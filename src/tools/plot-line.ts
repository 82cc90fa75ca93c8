// A received line in the serial plotter's format: values separated by spaces, commas or tabs, each
// a number or `label:number`. Each value is a column, so a bad value leaves a gap in its own series
// and the columns after it keep their places.
//
// A burst brings thousands of lines into one frame, so a line is read from its bytes into one
// reused row: no text, no token strings, and a number of up to 15 digits is worked out from its
// digits. Separators, colons and digits are ASCII, and in UTF-8 no byte of another character is,
// so the columns found in the bytes are those of the decoded text.

/** Columns beyond this are ignored. */
export const MAX_COLUMNS = 8;

const SPACE = 32;
const TAB = 9;
const COMMA = 44;
const CR = 13;
const LF = 10;
const COLON = 58;
const PLUS = 43;
const MINUS = 45;
const DOT = 46;
const ZERO = 48;
const NINE = 57;

/** Powers of ten that a double holds exactly, for numbers made from their digits. */
const POW10 = Array.from({ length: 16 }, (_, k) => 10 ** k);
/** Below 2^53, so a number of this many digits is held exactly before it is scaled. */
const EXACT_DIGITS = 15;

/** Keeps a byte order mark: one inside a line is part of its text. */
const DECODER = new TextDecoder("utf-8", { ignoreBOM: true });

/** The columns of the last line read; filled anew by each `readPlotLine`. */
export class PlotRow {
  /** Columns given, up to the last one (at most MAX_COLUMNS). */
  columns = 0;
  /** Each column's value; NaN where it was not a finite number. */
  readonly values = new Float64Array(MAX_COLUMNS);
  /** Where each column's label lies in `bytes`; as long as it is empty, no label was given. */
  private readonly labelFrom = new Int32Array(MAX_COLUMNS);
  private readonly labelTo = new Int32Array(MAX_COLUMNS);
  private bytes: Uint8Array = new Uint8Array(0);

  /** Starts the row for the line in `bytes`. */
  reset(bytes: Uint8Array): void {
    this.bytes = bytes;
    this.columns = 0;
  }

  push(value: number, labelFrom: number, labelTo: number): void {
    const c = this.columns++;
    this.values[c] = value;
    this.labelFrom[c] = labelFrom;
    this.labelTo[c] = labelTo;
  }

  /**
   * The label given with a column, or undefined without one; `known`, when the bytes spell it, is
   * given back as it is, so a label that stays the same from line to line is not decoded again.
   * Shown as text, never as markup.
   */
  label(column: number, known?: string): string | undefined {
    const from = this.labelFrom[column] as number;
    const to = this.labelTo[column] as number;
    if (column >= this.columns || to <= from) return undefined;
    if (known !== undefined && spells(this.bytes, from, to, known)) return known;
    return DECODER.decode(this.bytes.subarray(from, to));
  }
}

/** Whether the bytes from `from` to `to` are the ASCII characters of `text`. */
function spells(bytes: Uint8Array, from: number, to: number, text: string): boolean {
  if (text.length !== to - from) return false;
  for (let i = from; i < to; i++) {
    const b = bytes[i] as number;
    if (b > 0x7f || b !== text.charCodeAt(i - from)) return false;
  }
  return true;
}

/**
 * Reads one line (its line end may be included) into `row`; false when the line holds no number at
 * all, so text lines ("Echo: hello") never reach the chart.
 */
export function readPlotLine(bytes: Uint8Array, row: PlotRow): boolean {
  row.reset(bytes);
  let any = false;
  const n = bytes.length;
  // a byte order mark at the start is no part of the text
  let from = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (from < n && row.columns < MAX_COLUMNS) {
    // a long line is read only as far as the columns go
    let to = from;
    while (to < n && !isSeparator(bytes[to] as number)) to++;
    if (to > from) {
      let colon = to - 1;
      while (colon >= from && bytes[colon] !== COLON) colon--;
      const value = numberIn(bytes, colon < from ? from : colon + 1, to);
      // a colon first in the token gives no label
      row.push(value, from, Math.max(colon, from));
      if (!Number.isNaN(value)) any = true;
    }
    from = to + 1;
  }
  return any;
}

/** Space, tab, comma, and the line ends a line may still carry. */
function isSeparator(code: number): boolean {
  return code === SPACE || code === TAB || code === COMMA || code === CR || code === LF;
}

const isDigit = (b: number | undefined): boolean => b !== undefined && b >= ZERO && b <= NINE;

/**
 * A plain decimal number (sign, digits with at most one point, an exponent) filling the bytes from
 * `from` to `to`, or NaN: "NaN", "Infinity", "0x10" and "1e309" (which overflows) give no point.
 */
function numberIn(bytes: Uint8Array, from: number, to: number): number {
  let i = from;
  const negative = bytes[i] === MINUS;
  if (negative || bytes[i] === PLUS) i++;
  let mantissa = 0;
  let digits = 0;
  let fraction = 0;
  for (; i < to && isDigit(bytes[i]); i++, digits++) mantissa = mantissa * 10 + ((bytes[i] as number) - ZERO);
  if (i < to && bytes[i] === DOT) {
    for (i++; i < to && isDigit(bytes[i]); i++, digits++, fraction++)
      mantissa = mantissa * 10 + ((bytes[i] as number) - ZERO);
  }
  if (digits === 0) return Number.NaN;
  if (i === to && digits <= EXACT_DIGITS) {
    // both exact, so the quotient is rounded once, as the engine rounds the decimal text
    const magnitude = mantissa / (POW10[fraction] as number);
    return negative ? -magnitude : magnitude;
  }
  if (i < to && (bytes[i] === 0x65 || bytes[i] === 0x45)) {
    i++;
    if (bytes[i] === PLUS || bytes[i] === MINUS) i++;
    if (!isDigit(bytes[i])) return Number.NaN;
    while (i < to && isDigit(bytes[i])) i++;
  }
  if (i !== to) return Number.NaN;
  // long or with an exponent: the engine's own reading, from the ASCII text the checks let through
  const n = Number(DECODER.decode(bytes.subarray(from, to)));
  return Number.isFinite(n) ? n : Number.NaN;
}
