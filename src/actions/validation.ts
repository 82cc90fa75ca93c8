// Step validation: error codes and their messages. Fetched with the step form.
import type { FieldType, FieldValue } from "./kind-types";
import { isInteger } from "./whole-number";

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
