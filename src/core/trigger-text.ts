// A trigger as typed in a form, brought into the command form the framing matches.

import { type Delimiters, defaultDelimiters } from "./config";

/** Brings a typed trigger text into command form: the end delimiter appended, then the start put in front. */
export function normaliseTrigger(text: string, del: Delimiters = defaultDelimiters()): string {
  if (text === "") return text;
  let framed = text.endsWith(del.end) ? text : text + del.end;
  const body = framed.slice(0, framed.length - del.end.length);
  if (!body.startsWith(del.start)) framed = del.start + framed;
  return framed;
}

/** When a trigger field loses the focus, its text is put into command form. */
export function triggerOnBlur(field: { value: string }, del: Delimiters = defaultDelimiters()): void {
  const framed = normaliseTrigger(field.value, del);
  if (framed !== field.value) field.value = framed;
}
