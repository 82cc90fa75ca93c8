// Step validation: error codes, their messages and the whole-number test.
import type { FieldType, FieldValue } from "./kind-types";

export type ErrorCode = 0 | 1 | 2 | 3;

const MESSAGES: Record<ErrorCode, string> = {
  0: "",
  1: "Field is empty",
  2: "Shoud be a Number",
  3: "Should be 1 or more",
};

export function errorsMap(code: ErrorCode): string {
  return MESSAGES[code];
}

/** The error label's text. */
export function errorText(code: ErrorCode): string {
  return `Error:${errorsMap(code)}`;
}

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

/** A whole number: both readings give a number and the two are equal. The text is not converted. */
export function isInteger(text: string): boolean {
  const whole = readNumber(text);
  const leading = readLeadingInteger(text);
  return whole !== undefined && leading !== undefined && whole === leading;
}

export interface ValidationSettings {
  type?: FieldType;
  required?: boolean;
  /** An "int" field that counts something: a whole number below 1 fails with code 3. */
  atLeastOne?: boolean;
}

/** One widget's value against its settings. Values are tested as they stand: nothing is trimmed. */
export function validateValue(value: FieldValue, settings: ValidationSettings): ErrorCode {
  const empty = value === undefined || value === "";
  if (empty) return settings.required ? 1 : 0;
  if (settings.type === "int") {
    if (typeof value !== "string" || !isInteger(value)) return 2;
    return settings.atLeastOne && !(Number(value.trim()) >= 1) ? 3 : 0;
  }
  return 0;
}
