// Tarvio demo board: shows both directions of the link on an Arduino Uno, serial at 9600 baud.
//
// Board to phone:
//   - with its timer on, every 10 seconds it writes the next of the commands "#play;", "#stop;",
//     "#buzz;", "#sms;" (the timer starts off, so the board stays quiet until asked);
//   - on request: "?play", "?stop", "?buzz" or "?sms" writes that command at once, "?all" writes
//     all four in order, "?auto" switches the 10-second timer off and on, "?" lists the requests;
//   - "?plot" switches a plot stream off and on: every 50 ms a line "sin:<v> cos:<v> count:<n>"
//     (a sine and a cosine of amplitude 10 and a counter from 0 to 19), the serial plotter's format.
//
// Phone to board: what the phone writes is gathered into messages. A message ends at a line break,
// or when nothing more arrives for 30 ms (the phone writes each text in one go, without framing).
// Every message is echoed back as "Echo: " and the message, on a line of its own. Then:
//   - "H" switches the LED (pin 13) on, "L" switches it off;
//   - the voice phrases "motor start" and "off", each with or without a trailing ";", switch the
//     motor (pin 8) on and off and say so;
//   - an accelerometer reading (a delimiter, then each value followed by the delimiter, as in
//     ";0.5;9.81;-0.2;") is printed as "Accel: " and its values separated by blanks.
// A message longer than 63 characters is handled in pieces of 63.

const int ledPin = 13;
const int motorPin = 8;
const unsigned long commandPeriod = 10000;
const unsigned long messageGap = 30;
const int messageMax = 63;
const unsigned long plotPeriod = 50;
const int plotCountMax = 20;

const char *const commands[] = {"#play;", "#stop;", "#buzz;", "#sms;"};
const int commandCount = 4;

char message[messageMax + 1];
int messageLength = 0;
unsigned long lastByteAt = 0;
unsigned long lastCommandAt = 0;
int nextCommand = 0;
bool autoSend = false;
bool plotting = false;
unsigned long lastPlotAt = 0;
int plotStep = 0;

void sendCommand(int index) {
  Serial.print(commands[index]);
}

bool isNumberStart(char c) {
  return (c >= '0' && c <= '9') || c == '-' || c == '.';
}

bool isDelimiter(char c) {
  return c != 0 && c != '?' && c != '#' && !isNumberStart(c) && !isAlphaNumeric(c) && c != ' ';
}

// "motor start" or "motor start;": the voice panel writes the phrase and then its delimiter.
bool isPhrase(const char *text, const char *phrase) {
  size_t n = strlen(phrase);
  if (strncmp(text, phrase, n) != 0) return false;
  return text[n] == 0 || (text[n] == ';' && text[n + 1] == 0);
}

void printAccel(const char *text) {
  char delimiter = text[0];
  Serial.print("Accel:");
  const char *value = text + 1;
  while (*value != 0) {
    const char *end = strchr(value, delimiter);
    size_t length = end ? (size_t)(end - value) : strlen(value);
    Serial.print(' ');
    Serial.write((const uint8_t *)value, length);
    if (!end) break;
    value = end + 1;
  }
  Serial.println();
}

void handleRequest(const char *name) {
  for (int i = 0; i < commandCount; i++) {
    // commands[i] + 1 skips "#"; compare up to the ";".
    const char *command = commands[i] + 1;
    size_t n = strlen(command) - 1;
    if (strlen(name) == n && strncmp(name, command, n) == 0) {
      sendCommand(i);
      return;
    }
  }
  if (strcmp(name, "all") == 0) {
    for (int i = 0; i < commandCount; i++) sendCommand(i);
  } else if (strcmp(name, "auto") == 0) {
    autoSend = !autoSend;
    lastCommandAt = millis();
    Serial.println(autoSend ? "Timer on" : "Timer off");
  } else if (strcmp(name, "plot") == 0) {
    plotting = !plotting;
    lastPlotAt = millis();
    Serial.println(plotting ? "Plot on" : "Plot off");
  } else {
    Serial.println("Requests: ?play ?stop ?buzz ?sms ?all ?auto ?plot");
  }
}

// One line of the plot stream; a step of 0.1 rad makes a period of about 3 seconds.
void printPlotLine() {
  float angle = plotStep * 0.1;
  Serial.print("sin:");
  Serial.print(10.0 * sin(angle), 2);
  Serial.print(" cos:");
  Serial.print(10.0 * cos(angle), 2);
  Serial.print(" count:");
  Serial.println(plotStep % plotCountMax);
  // 630 steps are close to 10 periods, so the angle stays small enough for float precision.
  plotStep = (plotStep + 1) % 630;
}

void handleMessage(const char *text) {
  if (text[0] == 0) return;
  Serial.print("Echo: ");
  Serial.println(text);
  if (text[0] == '?') {
    handleRequest(text + 1);
  } else if (strcmp(text, "H") == 0) {
    digitalWrite(ledPin, HIGH);
  } else if (strcmp(text, "L") == 0) {
    digitalWrite(ledPin, LOW);
  } else if (isPhrase(text, "motor start")) {
    digitalWrite(motorPin, HIGH);
    Serial.println("Motor on");
  } else if (isPhrase(text, "off")) {
    digitalWrite(motorPin, LOW);
    Serial.println("Motor off");
  } else if (isDelimiter(text[0]) && isNumberStart(text[1])) {
    printAccel(text);
  }
}

void endMessage() {
  message[messageLength] = 0;
  handleMessage(message);
  messageLength = 0;
}

void setup() {
  pinMode(ledPin, OUTPUT);
  pinMode(motorPin, OUTPUT);
  Serial.begin(9600);
  Serial.println("Tarvio demo board ready");
  lastCommandAt = millis();
}

void loop() {
  unsigned long now = millis();
  while (Serial.available() > 0) {
    char c = Serial.read();
    lastByteAt = now;
    if (c == '\n' || c == '\r') {
      endMessage();
    } else {
      message[messageLength++] = c;
      if (messageLength == messageMax) endMessage();
    }
  }
  if (messageLength > 0 && now - lastByteAt >= messageGap) endMessage();
  if (autoSend && now - lastCommandAt >= commandPeriod) {
    lastCommandAt = now;
    sendCommand(nextCommand);
    nextCommand = (nextCommand + 1) % commandCount;
  }
  if (plotting && now - lastPlotAt >= plotPeriod) {
    lastPlotAt += plotPeriod;
    // After a long stall the stream picks up from now instead of catching up in a burst.
    if (now - lastPlotAt >= plotPeriod) lastPlotAt = now;
    printPlotLine();
  }
}
