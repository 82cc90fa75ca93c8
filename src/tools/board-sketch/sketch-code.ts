// The code of the board sketch that is the same for every set-up: how the board reads and answers
// the phone, and the place for the user's own code. Texts live in RAM where the set-up's fit it, so
// the code reads as plain Arduino; in flash (PROGMEM) only when they would not fit.

/** How the sketch reaches its texts: plain `const char*` in RAM, or PROGMEM in flash. */
export interface TextStore {
  flash: boolean;
}

/** `const` declarations of texts get this after their name. */
export const storage = ({ flash }: TextStore): string => (flash ? " PROGMEM" : "");

/** What the board writes when the button on pin 2 is pressed: a constant, or a literal of its own. */
export interface ButtonExample {
  /** The C expression of the command's text. */
  command: string;
  /** The command as the comment shows it. */
  shown: string;
}

export function fixedPart({ flash }: TextStore): string {
  const read = (member: string) => (flash ? `(const char *)pgm_read_ptr(&${member})` : member);
  const printed = (text: string) => (flash ? `(const __FlashStringHelper *)${text}` : text);
  const literal = (text: string) => (flash ? `F(${text})` : text);
  return String.raw`// ---- How the board reads and answers the phone: nothing here needs changing ----

void onKnownText(int index);
void onReading(const float *values, int count);
void onPhrase(const char *phrase);

void sendCommand(const char *command) {
  Serial.print(${printed("command")});
}

const char *commandText(int i) {
  return ${read("commandTable[i].text")};
}

const char *commandRequest(int i) {
  return ${read("commandTable[i].request")};
}

const char *knownText(int i) {
  return ${read("knownTable[i].text")};
}

const char *knownLabel(int i) {
  return ${read("knownTable[i].label")};
}

bool sameText(const char *text, const char *known) {
  return ${flash ? "strcmp_P" : "strcmp"}(text, known) == 0;
}

// "?all": every command in turn, one a second, without holding up the reading of messages.
int allNext = -1;
unsigned long allAt = 0;

bool handleRequest(const char *text) {
  if (text[0] != '?') return false;
  if (strcmp${flash ? "_P" : ""}(text, ${flash ? 'PSTR("?all")' : '"?all"'}) == 0) {
    if (commandCount > 0) {
      allNext = 0;
      allAt = millis() - 1000;
    }
    return true;
  }
  for (int i = 0; i < commandCount; i++) {
    if (sameText(text, commandRequest(i))) {
      sendCommand(commandText(i));
      return true;
    }
  }
  return false;
}

bool handleKnownText(const char *text) {
  for (int i = 0; i < knownCount; i++) {
    if (sameText(text, knownText(i))) {
      Serial.print(${literal('"got: "')});
      Serial.println(${printed("knownLabel(i)")});
      onKnownText(i);
      return true;
    }
  }
  return false;
}

bool handleReading(const char *text) {
  if (!readingsOn) return false;
  size_t d = strlen(readingDelimiter);
  if (strncmp(text, readingDelimiter, d) != 0) return false;
  float values[3];
  int count = 0;
  const char *p = text + d;
  while (*p != 0) {
    if (count == readingAxes) return false;
    char *end;
    double value = strtod(p, &end);
    if (end == p || strncmp(end, readingDelimiter, d) != 0) return false;
    values[count++] = value;
    p = end + d;
  }
  if (count != readingAxes) return false;
  Serial.print(${literal('"got: acc"')});
  for (int i = 0; i < count; i++) {
    Serial.print(' ');
    Serial.print(values[i], readingDecimals);
  }
  Serial.println();
  onReading(values, count);
  return true;
}

bool handlePhrase(char *text, int length) {
  if (!phrasesOn) return false;
  int d = strlen(phraseDelimiter);
  if (length < d || strcmp(text + length - d, phraseDelimiter) != 0) return false;
  text[length - d] = 0;
  Serial.print(${literal('"got: voice "')});
  Serial.println(text);
  onPhrase(text);
  return true;
}

void endMessage() {
  int length = messageLength;
  bool hasNul = messageHasNul;
  messageLength = 0;
  messageHasNul = false;
  // A text may end with a line ending (CR, LF or CR LF): it is the same text without it.
  while (length > 0 && (message[length - 1] == '\r' || message[length - 1] == '\n')) length--;
  message[length] = 0;
  if (length == 0 || hasNul) return;
  if (handleKnownText(message)) return;
  if (handleRequest(message)) return;
  if (handleReading(message)) return;
  handlePhrase(message, length);
}

// Gathers what the phone writes into messages and answers each; writes the commands of "?all".
void readPhone() {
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
}

/** The functions the user fills in, the button example, setup() and loop() with its marked place. */
export function yourCode(knownLabels: readonly string[], button: ButtonExample): string {
  const cases = knownLabels.map(
    (label, i) => `    case ${i}:  // ${label}\n      // your code here\n      break;\n`,
  );
  return `// ---- Your code ----

// Called for each known text the phone writes (the index counts the texts above in order).
void onKnownText(int index) {
  switch (index) {
${cases.join("")}    default:
      break;
  }
}

// Called for each accelerometer reading, with the values of the axes sent, in X, Y, Z order.
void onReading(const float *values, int count) {
  // your code here
}

// Called for each phrase, without its delimiter.
void onPhrase(const char *phrase) {
  // your code here
}

// Example: a push button between pin 2 and GND makes the board write ${button.shown}
// once per press. Change it for your own, or delete it and its line in loop().
const int buttonPin = 2;
bool buttonDown = false;
unsigned long buttonChangedAt = 0;

void checkButton() {
  bool down = digitalRead(buttonPin) == LOW;
  // a change within 20 ms of the last one is the contacts bouncing: one press writes once
  if (down == buttonDown || millis() - buttonChangedAt < 20) return;
  buttonDown = down;
  buttonChangedAt = millis();
  if (down) ${button.command};
}

void setup() {
  Serial.begin(9600);
  pinMode(buttonPin, INPUT_PULLUP);
  // your set-up code here
}

void loop() {
  readPhone();  // reads and answers what the phone writes: keep it first

  // ---- Your code here: it runs again and again, so keep it quick (no long delay()) ----
  checkButton();
}
`;
}
