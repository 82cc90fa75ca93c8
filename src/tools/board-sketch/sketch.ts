// Writes an Arduino sketch for the current set-up: the board writes each action's command on request
// and recognises every text the phone writes to it. A pure function of the snapshot, the delimiters
// and the kinds: each kind's part says what its records put into the sketch.
import {
  type BoardCommand,
  type PhoneText,
  type Phrases,
  type Readings,
  type SketchKind,
  type SketchPart,
  type SketchRecord,
  sketchText as text,
} from "../../actions/sketch-part";
import type { Delimiters, Snapshot } from "../../core/config";
import { defaultDelimiters } from "../../core/config";
import { byteLength, commentText, cString, IdentifierPool } from "./c-text";
import { type ButtonExample, fixedPart, storage, type TextStore, yourCode } from "./sketch-code";

/** What an Uno leaves a sketch of its 32 KiB of flash, beside the boot loader. */
export const UNO_FLASH_BYTES = 32_256;
/** The gathered message never grows past this: it lives in the board's 2 KiB of RAM. */
export const MESSAGE_LIMIT = 200;
const MESSAGE_MIN = 64;
/** Flash of the fixed part and the core it links, and of the float code readings add (measured). */
const FIXED_FLASH_BYTES = 3_600;
/**
 * The most bytes the texts and their tables may take in RAM; beyond it they go to flash. An Uno has
 * 2 KiB of RAM, and the serial buffers, the message, the core and the stack need the rest.
 */
export const RAM_TEXT_BYTES = 1_024;
/** The longest text a reading's value takes with all its digits ("-1.2345678901234567e-300"). */
const VALUE_MAX = 24;
const READING_FLASH_BYTES = 2_600;

export interface BoardSketch {
  text: string;
  /** An upper estimate of the flash the built sketch takes. */
  flashBytes: number;
  /** How many bytes it takes beyond an Uno's flash; 0 when it fits. */
  overBytes: number;
  /** Whether its texts are kept in flash (PROGMEM), since in RAM they would not fit. */
  textsInFlash: boolean;
}

type CommandPart = Extract<SketchPart, { commands: unknown }>;
type TextPart = Extract<SketchPart, { texts: unknown }>;
type SectionPart = CommandPart | TextPart;

/** One row of a table: a text, the text paired with it (a command's request, a known text's label). */
interface Row {
  part: SectionPart;
  constant: string;
  text: string;
  paired: string;
  comment: string;
}

/** How a table is written: its sections' heading, its struct, its array and its count. */
interface Table {
  sort: "commands" | "texts";
  heading: string;
  struct: string;
  /** The struct's member for the paired text; its constants are named with `suffix`. */
  paired: string;
  suffix: string;
  array: string;
  count: string;
}

const COMMAND_TABLE: Table = {
  sort: "commands",
  heading: "commands the board can write",
  struct: "Command",
  paired: "request",
  suffix: "Request",
  array: "commandTable",
  count: "commandCount",
};

const KNOWN_TABLE: Table = {
  sort: "texts",
  heading: "texts the phone writes",
  struct: "KnownText",
  paired: "label",
  suffix: "Label",
  array: "knownTable",
  count: "knownCount",
};

/** What the set-up puts into the sketch. */
interface Gathered {
  commands: Row[];
  known: Row[];
  skipped: string[];
  readings: Readings | undefined;
  phrases: Phrases | undefined;
}

type Line = (s?: string) => void;

/** The command's text between its delimiters, as the console asks for it after "?". */
export function requestText(command: string, del: Delimiters): string {
  for (const d of [del, defaultDelimiters()]) {
    if (
      command.length >= d.start.length + d.end.length &&
      command.startsWith(d.start) &&
      command.endsWith(d.end)
    ) {
      return command.slice(d.start.length, command.length - d.end.length);
    }
  }
  return command;
}

/**
 * The snapshot's records with their kinds' parts: a list kind's records grouped by kind, in the
 * order each kind first appears, then each panel kind's record, in table order.
 */
function partRecords(snapshot: Snapshot, kinds: readonly SketchKind[]): [SketchPart, SketchRecord][] {
  const lists = new Map<string, SketchPart>();
  const panels = new Map<string, SketchPart>();
  for (const kind of kinds) if (kind.sketch) (kind.panel ? panels : lists).set(kind.code, kind.sketch);
  const byKind = new Map<SketchPart, SketchRecord[]>();
  const panelRecords = new Map<SketchPart, SketchRecord>();
  for (const [key, member] of Object.entries(snapshot)) {
    if (key === "actId" || typeof member !== "object" || member === null) continue;
    const record = member as SketchRecord;
    const type = text(record.type);
    const panel = panels.get(type);
    if (panel) {
      if (key === type) panelRecords.set(panel, record);
      continue;
    }
    const list = lists.get(type);
    if (!list) continue;
    const records = byKind.get(list);
    if (records) records.push(record);
    else byKind.set(list, [record]);
  }
  const ordered: [SketchPart, SketchRecord][] = [];
  for (const [part, records] of byKind) for (const record of records) ordered.push([part, record]);
  for (const part of panels.values()) {
    const record = panelRecords.get(part);
    if (record) ordered.push([part, record]);
  }
  return ordered;
}

/** The parts with a section of that sort, in their sections' order. */
function sections(kinds: readonly SketchKind[], sort: Table["sort"]): SectionPart[] {
  const parts = kinds.flatMap(({ sketch }) => (sketch && sort in sketch ? [sketch as SectionPart] : []));
  return parts.sort((a, b) => a.place - b.place);
}

export function boardSketch(snapshot: Snapshot, del: Delimiters, kinds: readonly SketchKind[]): BoardSketch {
  const gathered = gather(snapshot, del, kinds);
  const ramBytes = textRamBytes(gathered);
  const store: TextStore = { flash: ramBytes > RAM_TEXT_BYTES };
  const out: string[] = [];
  const line: Line = (s = "") => out.push(s);
  writeIntro(line, gathered);
  writeModuleSwitch(line);
  writeMessage(line, messageMax(gathered));
  if (store.flash)
    line(
      `// The texts are kept in flash (PROGMEM): in RAM they would take ${ramBytes} of the Uno's 2048 bytes.`,
    );
  writeTable(line, kinds, COMMAND_TABLE, gathered.commands, store);
  writeTable(line, kinds, KNOWN_TABLE, gathered.known, store);
  const readingsOn = writeReadings(line, gathered.readings);
  writePhrases(line, gathered.phrases);
  out.push(fixedPart(store));
  out.push(
    yourCode(
      gathered.known.map((k) => commentText(k.paired)),
      buttonExample(gathered, del, store),
    ),
  );
  const flashBytes = flashEstimate(gathered, readingsOn);
  return {
    text: out.join("\n"),
    flashBytes,
    overBytes: Math.max(0, flashBytes - UNO_FLASH_BYTES),
    textsInFlash: store.flash,
  };
}

/** A text without the line ending a phone may add: the board drops it before it compares. */
const withoutLineEnd = (text: string) => text.replace(/[\r\n]+$/, "");

/** What the texts and their tables take when they live in RAM: each text and its NUL, two pointers a row. */
function textRamBytes({ commands, known }: Gathered): number {
  const rows = [...commands, ...known];
  const texts = rows.reduce((n, row) => n + byteLength(row.text) + byteLength(row.paired) + 2, 0);
  return texts + (rows.length + 2) * 4;
}

/** The set-up's first command, or the delimiters around "buzz" when it has none. */
function buttonExample({ commands }: Gathered, del: Delimiters, store: TextStore): ButtonExample {
  const first = commands[0];
  if (first) {
    return {
      command: `sendCommand(${first.constant})`,
      shown: `${commentText(first.text)} (${commentText(first.comment)})`,
    };
  }
  const command = `${del.start}buzz${del.end}`;
  const literal = cString(command);
  return {
    command: `Serial.print(${store.flash ? `F(${literal})` : literal})`,
    shown: commentText(command),
  };
}

/** Each record's commands, texts, readings and phrases; what cannot be written is named in `skipped`. */
function gather(snapshot: Snapshot, del: Delimiters, kinds: readonly SketchKind[]): Gathered {
  const ids = new IdentifierPool();
  const gathered: Gathered = {
    commands: [],
    known: [],
    skipped: [],
    readings: undefined,
    phrases: undefined,
  };

  const addCommand = (part: CommandPart, { name, suffix = "", command, what }: BoardCommand) => {
    const request = withoutLineEnd(requestText(command, del));
    if (request === "" || command.includes("\0")) {
      gathered.skipped.push(
        `${what}: its trigger ${command === "" ? "is empty" : "cannot be written"}, so it is left out`,
      );
      return;
    }
    const constant = ids.take(part.prefix, name, suffix, [COMMAND_TABLE.suffix]);
    gathered.commands.push({ part, constant, text: command, paired: `?${request}`, comment: what });
  };
  const addKnown = (part: TextPart, { name, suffix = "", text: written, label, what }: PhoneText) => {
    const sent = withoutLineEnd(written);
    if (sent === "") return;
    if (sent.includes("\0") || byteLength(sent) > MESSAGE_LIMIT) {
      gathered.skipped.push(`${what}: its text is too long or holds a NUL, so the board cannot recognise it`);
      return;
    }
    const constant = ids.take(part.prefix, name, suffix, [KNOWN_TABLE.suffix]);
    gathered.known.push({ part, constant, text: sent, paired: label, comment: what });
  };

  for (const [part, record] of partRecords(snapshot, kinds)) {
    if ("commands" in part) for (const command of part.commands(record)) addCommand(part, command);
    else if ("texts" in part) for (const sent of part.texts(record)) addKnown(part, sent);
    else if ("readings" in part) gathered.readings = part.readings(record);
    else gathered.phrases = part.phrases(record);
  }
  return gathered;
}

/** The longest message the board gathers: room for every known text and request, within the limit. */
function messageMax({ commands, known, readings }: Gathered): number {
  const del = byteLength(readings?.delimiter ?? "");
  const longest = Math.max(
    MESSAGE_MIN,
    ...known.map((k) => byteLength(k.text)),
    ...commands.map((c) => byteLength(c.paired)),
    readings ? del + readings.axes.length * (VALUE_MAX + del) : 0,
  );
  return Math.min(MESSAGE_LIMIT, longest);
}

function writeIntro(line: Line, { commands, known, skipped, readings, phrases }: Gathered): void {
  line("// Tarvio board sketch, written by Tarvio for one set-up. Serial at 9600 baud.");
  line("//");
  line("// Wiring:");
  line("// - USB: nothing to wire; the phone's cable goes into the board's USB socket.");
  line("// - HC-05 or HC-06 Bluetooth module on pins 0 and 1: module TXD to pin 0 (RX), module RXD to");
  line("//   pin 1 (TX) through a voltage divider (1k from pin 1 to RXD, 2k from RXD to GND: RXD takes");
  line("//   3.3 V), VCC to 5V, GND to GND. Pins 0 and 1 are the USB link too: unplug the module to upload.");
  line("// - Or on pins 10 and 11 with SoftwareSerial: module TXD to pin 10, module RXD to pin 11 through");
  line("//   the same divider, and set MODULE_ON_PINS_10_11 below to 1. Nothing to unplug to upload.");
  line("// - A BLE module (HM-10) is wired the same way as the HC-05.");
  line("//");
  line("// Board to phone: the phone runs an action when the board writes its command, for example");
  line('//   sendCommand(vibrateBuzzer);   or   Serial.print("#buzz;");');
  line(
    '// Try each one from the phone\'s console: "?" and a command\'s text without its delimiters ("?buzz")',
  );
  line('// makes the board write that command; "?all" writes every command in turn, 1 s apart.');
  line("//");
  line("// Phone to board: what the phone writes is gathered into messages. A message ends when nothing");
  line("// more arrives for 30 ms (the phone writes each text in one go). For every message it knows, the");
  line('// board answers with one line "got: ...", so the console shows that it understood. A text that');
  line("// ends with a line ending (CR, LF or CR LF) is the same text as without it.");
  if (commands.length === 0 && known.length === 0 && !readings && !phrases) {
    line("//");
    line(
      "// This set-up has no actions yet: add Vibration, SMS or Play Sound actions for commands the board",
    );
    line("// can write, or a Scheduler, the remote pad, the accelerometer or the voice panel for texts it");
    line("// reads, then write the sketch again.");
  }
  for (const s of skipped) line(`// Left out: ${commentText(s, 160)}`);
  line();
}

/** A switch that moves the module to SoftwareSerial on pins 10 and 11, leaving every Serial as it is. */
function writeModuleSwitch(line: Line): void {
  line("#define MODULE_ON_PINS_10_11 0");
  line("#if MODULE_ON_PINS_10_11");
  line("#include <SoftwareSerial.h>");
  line("SoftwareSerial moduleSerial(10, 11);  // RX, TX");
  line("// every Serial below then talks to the module on pins 10 and 11");
  line("#define Serial moduleSerial");
  line("#endif");
  line();
}

function writeMessage(line: Line, max: number): void {
  line("const unsigned long messageGap = 30;");
  line(`const int messageMax = ${max};`);
  line("char message[messageMax + 1];");
  line("int messageLength = 0;");
  line("bool messageHasNul = false;");
  line("unsigned long lastByteAt = 0;");
  line();
}

/** A section of constants per part, in the sections' order, then the table of them all. */
function writeTable(
  line: Line,
  kinds: readonly SketchKind[],
  table: Table,
  rows: readonly Row[],
  store: TextStore,
): void {
  const kept = storage(store);
  for (const part of sections(kinds, table.sort)) {
    const list = rows.filter((row) => row.part === part);
    if (list.length === 0) continue;
    line(`// ---- ${part.title}: ${table.heading} ----`);
    for (const row of list) {
      line(`// ${commentText(row.comment)}`);
      line(`const char ${row.constant}[]${kept} = ${cString(row.text)};`);
      line(`const char ${row.constant}${table.suffix}[]${kept} = ${cString(row.paired)};`);
    }
    line();
  }
  line(`struct ${table.struct} {`);
  line("  const char *text;");
  line(`  const char *${table.paired};`);
  line("};");
  line(`const ${table.struct} ${table.array}[]${kept} = {`);
  for (const row of rows) line(`  {${row.constant}, ${row.constant}${table.suffix}},`);
  line("  {nullptr, nullptr},");
  line("};");
  line(`const int ${table.count} = ${rows.length};`);
  line();
}

/** Returns whether the board looks for readings. */
function writeReadings(line: Line, readings: Readings | undefined): boolean {
  const axes = readings?.axes ?? [];
  const delimiter = readings?.delimiter ?? "";
  line("// ---- Accelerometer ----");
  if (!readings) line("// No accelerometer panel in this set-up: readings are not looked for.");
  else if (delimiter === "")
    line("// The panel's delimiter is empty: its values run together and cannot be read apart.");
  else
    line(
      `// A reading: the delimiter, then ${axes.length ? axes.join(", ") : "no axis"} each followed by the delimiter.`,
    );
  const readingsOn = readings !== undefined && delimiter !== "" && !delimiter.includes("\0");
  line(`const bool readingsOn = ${readingsOn};`);
  line(`const char readingDelimiter[] = ${cString(delimiter)};`);
  line(`const int readingAxes = ${axes.length};`);
  // the panel's own decimals, or two where it sends all it has: a float holds about seven digits
  line(`const int readingDecimals = ${readings?.decimals ?? 2};  // decimals the answer shows`);
  line();
  return readingsOn;
}

function writePhrases(line: Line, phrases: Phrases | undefined): void {
  const delimiter = phrases?.delimiter ?? "";
  line("// ---- Voice ----");
  if (!phrases) line("// No voice panel in this set-up: phrases are not looked for.");
  else if (delimiter === "")
    line("// The voice panel has no delimiter set, so a phrase cannot be told from other texts.");
  else line("// A phrase: the words recognised, followed by the voice delimiter.");
  line(
    `const bool phrasesOn = ${phrases && delimiter !== "" && !delimiter.includes("\0") ? "true" : "false"};`,
  );
  line(`const char phraseDelimiter[] = ${cString(delimiter)};`);
  line();
}

/** Flash of the fixed part, of the reading code when it is on, and of every string written. */
function flashEstimate({ commands, known, readings, phrases }: Gathered, readingsOn: boolean): number {
  const stringBytes =
    [...commands, ...known].reduce((n, row) => n + byteLength(row.text) + byteLength(row.paired) + 2 + 5, 0) +
    byteLength(readings?.delimiter ?? "") +
    byteLength(phrases?.delimiter ?? "");
  return FIXED_FLASH_BYTES + (readingsOn ? READING_FLASH_BYTES : 0) + stringBytes;
}
