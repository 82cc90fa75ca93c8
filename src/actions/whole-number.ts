// The whole-number test of "int" fields, which the form and the scheduler's restored entries share.

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const HEX = /^0[xX][0-9a-fA-F]+$/;

/** The whole text read as a number: decimal with sign, fraction and exponent, or unsigned 0x hex. */
function readNumber(text: string): number | undefined {
  const t = text.trim();
  if (t === "") return 0;
  if (DECIMAL.test(t) || HEX.test(t)) return Number(t);
  return undefined;
}

const LEADING = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))/;

/** The leading whole number: sign, then 0x hex or decimal digits, up to the first other character. */
function readLeadingInteger(text: string): number | undefined {
  const m = LEADING.exec(text.replace(/^\s+/, ""));
  if (!m) return undefined;
  const magnitude = m[2] !== undefined ? Number.parseInt(m[2], 16) : Number.parseInt(m[3] ?? "", 10);
  return m[1] === "-" ? -magnitude : magnitude;
}

/**
 * A whole number: both readings give a number and the two are equal. The text is not converted.
 * It must be a safe integer too: past 2^53 numbers are no longer exact, and 400 digits read as Infinity.
 */
export function isInteger(text: string): boolean {
  const whole = readNumber(text);
  const leading = readLeadingInteger(text);
  return whole !== undefined && leading !== undefined && whole === leading && Number.isSafeInteger(whole);
}
