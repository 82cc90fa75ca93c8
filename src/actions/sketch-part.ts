// A kind's part of the board sketch: what the board does with each of its records. A kind's row
// brings its part; the sketch generator (tools/board-sketch/) writes the parts out and names no kind.

/** A record as the sketch reads it: any member may hold anything. */
export type SketchRecord = Readonly<Record<string, unknown>>;

/** A command the board can write; the phone runs the action when it reads it. */
export interface BoardCommand {
  /** The action's name, which its constant is named after, then `suffix`. */
  name: string;
  suffix?: string;
  command: string;
  /** What the action does, for the comment above it and the line that leaves it out. */
  what: string;
}

/** A text the phone writes to the board, which the board knows and answers with "got: " and `label`. */
export interface PhoneText {
  name: string;
  suffix?: string;
  text: string;
  label: string;
  what: string;
}

/** Accelerometer readings: the delimiter, and the letters of the axes a reading holds, in order. */
export interface Readings {
  delimiter: string;
  axes: readonly string[];
  /** The decimals each value is sent with; absent when sent with all its digits. */
  decimals?: number;
}

/** Recognised phrases, each followed by the delimiter. */
export interface Phrases {
  delimiter: string;
}

/** A part with a section of its own: commands or texts, declared one constant each. */
interface Section {
  title: string;
  /** Its section's place among the sections of its sort, smaller first. */
  place: number;
  /** The lower-case word its constants' names start with; no keyword or fixed name starts with it. */
  prefix: string;
}

export type SketchPart =
  | (Section & { commands(record: SketchRecord): BoardCommand[] })
  | (Section & { texts(record: SketchRecord): PhoneText[] })
  | { readings(record: SketchRecord): Readings }
  | { phrases(record: SketchRecord): Phrases };

/** A kind as the sketch needs it: a list kind's records name its code as their `type`; a panel kind's one record is under its bare code. */
export interface SketchKind {
  code: string;
  panel?: object;
  sketch?: SketchPart;
}

/** A record member as the sketch writes it. */
export function sketchText(value: unknown): string {
  return typeof value === "string" ? value : value == null ? "" : String(value);
}
