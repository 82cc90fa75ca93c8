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

/** What an Uno leaves a sketch of its 32 KiB of flash, beside the boot loader. */
export const UNO_FLASH_BYTES = 32_256;
/** The gathered message never grows past this: it lives in the board's 2 KiB of RAM. */
export const MESSAGE_LIMIT = 200;
const MESSAGE_MIN = 64;
/** Flash of the fixed part and the core it links, and of the float code readings add (measured). */
const FIXED_FLASH_BYTES = 3_600;
const READING_FLASH_BYTES = 2_600;

export interface BoardSketch {
  text: string;
  /** An upper estimate of the flash the built sketch takes. */
  flashBytes: number;
  /** How many bytes it takes beyond an Uno's flash; 0 when it fits. */
  overBytes: number;
}

type CommandPart = Extract<SketchPart, { commands: unknown }>;
type TextPart = Extract<SketchPart, { texts: unknown }>;

interface Command {
  part: CommandPart;
  constant: string;
  text: string;
  request: string;
  comment: string;
}

interface KnownText {
  part: TextPart;
  constant: string;
  text: string;
  label: string;
  comment: string;
}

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
function sections<P extends CommandPart | TextPart>(
  kinds: readonly SketchKind[],
  sort: "commands" | "texts",
): P[] {
  const parts = kinds.flatMap(({ sketch }) => (sketch && sort in sketch ? [sketch as P] : []));
  return parts.sort((a, b) => a.place - b.place);
}

export function boardSketch(snapshot: Snapshot, del: Delimiters, kinds: readonly SketchKind[]): BoardSketch {
  const ids = new IdentifierPool();
  const commands: Command[] = [];
  const known: KnownText[] = [];
  const skipped: string[] = [];
  let readings: Readings | undefined;
  let phrases: Phrases | undefined;

  const addCommand = (part: CommandPart, { name, suffix = "", command, what }: BoardCommand) => {
    const request = requestText(command, del);
    if (request === "" || command.includes("\0")) {
      skipped.push(
        `${what}: its trigger ${command === "" ? "is empty" : "cannot be written"}, so it is left out`,
      );
      return;
    }
    const constant = ids.take(part.prefix, name, suffix, ["Request"]);
    commands.push({ part, constant, text: command, request: `?${request}`, comment: what });
  };
  const addKnown = (part: TextPart, { name, suffix = "", text: sent, label, what }: PhoneText) => {
    if (sent === "") return;
    if (sent.includes("\0") || byteLength(sent) > MESSAGE_LIMIT) {
      skipped.push(`${what}: its text is too long or holds a NUL, so the board cannot recognise it`);
      return;
    }
    const constant = ids.take(part.prefix, name, suffix, ["Label"]);
    known.push({ part, constant, text: sent, label, comment: what });
  };

  for (const [part, record] of partRecords(snapshot, kinds)) {
    if ("commands" in part) for (const command of part.commands(record)) addCommand(part, command);
    else if ("texts" in part) for (const sent of part.texts(record)) addKnown(part, sent);
    else if ("readings" in part) readings = part.readings(record);
    else phrases = part.phrases(record);
  }

  const longest = Math.max(
    MESSAGE_MIN,
    ...known.map((k) => byteLength(k.text)),
    ...commands.map((c) => byteLength(c.request)),
  );
  const messageMax = Math.min(MESSAGE_LIMIT, longest);

  // ---- the sketch ----
  const out: string[] = [];
  const line = (s = "") => out.push(s);
  line("// Tarvio board sketch, written by Tarvio for one set-up. Serial at 9600 baud.");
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
  line('// board answers with one line "got: ...", so the console shows that it understood.');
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
  line("const unsigned long messageGap = 30;");
  line(`const int messageMax = ${messageMax};`);
  line("char message[messageMax + 1];");
  line("int messageLength = 0;");
  line("bool messageHasNul = false;");
  line("unsigned long lastByteAt = 0;");
  line();

  for (const part of sections<CommandPart>(kinds, "commands")) {
    const list = commands.filter((c) => c.part === part);
    if (list.length === 0) continue;
    line(`// ---- ${part.title}: commands the board can write ----`);
    for (const c of list) {
      line(`// ${commentText(c.comment)}`);
      line(`const char ${c.constant}[] PROGMEM = ${cString(c.text)};`);
      line(`const char ${c.constant}Request[] PROGMEM = ${cString(c.request)};`);
    }
    line();
  }
  line("struct Command {");
  line("  const char *text;");
  line("  const char *request;");
  line("};");
  line("const Command commandTable[] PROGMEM = {");
  for (const c of commands) line(`  {${c.constant}, ${c.constant}Request},`);
  line("  {nullptr, nullptr},");
  line("};");
  line(`const int commandCount = ${commands.length};`);
  line();

  for (const part of sections<TextPart>(kinds, "texts")) {
    const list = known.filter((k) => k.part === part);
    if (list.length === 0) continue;
    line(`// ---- ${part.title}: texts the phone writes ----`);
    for (const k of list) {
      line(`// ${commentText(k.comment)}`);
      line(`const char ${k.constant}[] PROGMEM = ${cString(k.text)};`);
      line(`const char ${k.constant}Label[] PROGMEM = ${cString(k.label)};`);
    }
    line();
  }
  line("struct KnownText {");
  line("  const char *text;");
  line("  const char *label;");
  line("};");
  line("const KnownText knownTable[] PROGMEM = {");
  for (const k of known) line(`  {${k.constant}, ${k.constant}Label},`);
  line("  {nullptr, nullptr},");
  line("};");
  line(`const int knownCount = ${known.length};`);
  line();

  const accAxes = readings?.axes ?? [];
  const accDelimiter = readings?.delimiter ?? "";
  line("// ---- Accelerometer ----");
  if (!readings) line("// No accelerometer panel in this set-up: readings are not looked for.");
  else if (accDelimiter === "")
    line("// The panel's delimiter is empty: its values run together and cannot be read apart.");
  else
    line(
      `// A reading: the delimiter, then ${accAxes.length ? accAxes.join(", ") : "no axis"} each followed by the delimiter.`,
    );
  const readingsOn = readings !== undefined && accDelimiter !== "" && !accDelimiter.includes("\0");
  line(`const bool readingsOn = ${readingsOn};`);
  line(`const char readingDelimiter[] PROGMEM = ${cString(accDelimiter)};`);
  line(`const int readingAxes = ${accAxes.length};`);
  line();

  const voiceDelimiter = phrases?.delimiter ?? "";
  line("// ---- Voice ----");
  if (!phrases) line("// No voice panel in this set-up: phrases are not looked for.");
  else if (voiceDelimiter === "")
    line("// The voice panel has no delimiter set, so a phrase cannot be told from other texts.");
  else line("// A phrase: the words recognised, followed by the voice delimiter.");
  line(
    `const bool phrasesOn = ${phrases && voiceDelimiter !== "" && !voiceDelimiter.includes("\0") ? "true" : "false"};`,
  );
  line(`const char phraseDelimiter[] PROGMEM = ${cString(voiceDelimiter)};`);
  line();

  line("// ---- Your code ----");
  line("// Called for each known text the phone writes (the index counts the texts above in order).");
  line("void onKnownText(int index) {");
  line("  switch (index) {");
  known.forEach((k, i) => {
    line(`    case ${i}:  // ${commentText(k.label)}`);
    line("      // your code here");
    line("      break;");
  });
  line("    default:");
  line("      break;");
  line("  }");
  line("}");
  line();
  line("// Called for each accelerometer reading, with the values of the axes sent, in X, Y, Z order.");
  line("void onReading(const float *values, int count) {");
  line("  // your code here");
  line("}");
  line();
  line("// Called for each phrase, without its delimiter.");
  line("void onPhrase(const char *phrase) {");
  line("  // your code here");
  line("}");
  line();
  out.push(FIXED_PART);

  const body = out.join("\n");
  const stringBytes =
    commands.reduce((n, c) => n + byteLength(c.text) + byteLength(c.request) + 2 + 5, 0) +
    known.reduce((n, k) => n + byteLength(k.text) + byteLength(k.label) + 2 + 5, 0) +
    byteLength(accDelimiter) +
    byteLength(voiceDelimiter);
  const flashBytes = FIXED_FLASH_BYTES + (readingsOn ? READING_FLASH_BYTES : 0) + stringBytes;
  return { text: body, flashBytes, overBytes: Math.max(0, flashBytes - UNO_FLASH_BYTES) };
}

const FIXED_PART = String.raw`// ---- How the board reads and answers (no need to change below) ----

void sendCommand(const char *command) {
  Serial.print((const __FlashStringHelper *)command);
}

void printGot(const __FlashStringHelper *what) {
  Serial.print(F("got: "));
  Serial.println(what);
}

// "?all": every command in turn, one a second, without holding up the reading of messages.
int allNext = -1;
unsigned long allAt = 0;

const char *commandText(int i) {
  return (const char *)pgm_read_ptr(&commandTable[i].text);
}

bool handleRequest(const char *text, int length) {
  if (text[0] != '?') return false;
  // A console may end its line with CR or LF.
  while (length > 1 && (text[length - 1] == '\r' || text[length - 1] == '\n')) length--;
  char request[messageMax + 1];
  memcpy(request, text, length);
  request[length] = 0;
  if (strcmp_P(request, PSTR("?all")) == 0) {
    if (commandCount > 0) {
      allNext = 0;
      allAt = millis() - 1000;
    }
    return true;
  }
  for (int i = 0; i < commandCount; i++) {
    if (strcmp_P(request, (const char *)pgm_read_ptr(&commandTable[i].request)) == 0) {
      sendCommand(commandText(i));
      return true;
    }
  }
  return false;
}

bool handleKnownText(const char *text) {
  for (int i = 0; i < knownCount; i++) {
    if (strcmp_P(text, (const char *)pgm_read_ptr(&knownTable[i].text)) == 0) {
      printGot((const __FlashStringHelper *)pgm_read_ptr(&knownTable[i].label));
      onKnownText(i);
      return true;
    }
  }
  return false;
}

bool handleReading(const char *text) {
  if (!readingsOn) return false;
  size_t d = strlen_P(readingDelimiter);
  if (strncmp_P(text, readingDelimiter, d) != 0) return false;
  float values[3];
  int count = 0;
  const char *p = text + d;
  while (*p != 0) {
    if (count == readingAxes) return false;
    char *end;
    double value = strtod(p, &end);
    if (end == p || strncmp_P(end, readingDelimiter, d) != 0) return false;
    values[count++] = value;
    p = end + d;
  }
  if (count != readingAxes) return false;
  Serial.print(F("got: acc"));
  for (int i = 0; i < count; i++) {
    Serial.print(' ');
    Serial.print(values[i], 2);
  }
  Serial.println();
  onReading(values, count);
  return true;
}

bool handlePhrase(char *text, int length) {
  if (!phrasesOn) return false;
  int d = strlen_P(phraseDelimiter);
  if (length < d || strcmp_P(text + length - d, phraseDelimiter) != 0) return false;
  text[length - d] = 0;
  Serial.print(F("got: voice "));
  Serial.println(text);
  onPhrase(text);
  return true;
}

void endMessage() {
  message[messageLength] = 0;
  int length = messageLength;
  bool hasNul = messageHasNul;
  messageLength = 0;
  messageHasNul = false;
  if (length == 0 || hasNul) return;
  if (handleKnownText(message)) return;
  if (handleRequest(message, length)) return;
  if (handleReading(message)) return;
  handlePhrase(message, length);
}

void setup() {
  Serial.begin(9600);
}

void loop() {
  unsigned long now = millis();
  while (Serial.available() > 0) {
    char c = Serial.read();
    lastByteAt = now;
    if (c == 0) messageHasNul = true;
    message[messageLength++] = c;
    if (messageLength == messageMax) endMessage();
  }
  if (messageLength > 0 && now - lastByteAt >= messageGap) endMessage();
  if (allNext >= 0 && now - allAt >= 1000) {
    allAt = now;
    sendCommand(commandText(allNext));
    allNext = allNext + 1 < commandCount ? allNext + 1 : -1;
  }
}
`;
