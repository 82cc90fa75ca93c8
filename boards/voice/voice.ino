// Tarvio voice board: gathers what the voice panel writes into a phrase until the delimiter ";"
// and acts on the phrase. Serial at 9600 baud. Pin 13 stands for the motor, so the board's LED
// shows it: "motor start" switches it on, "off" switches it off.

const int motorPin = 13;

char received;   // the character read last
String phrase;   // the phrase gathered so far

void setup() {
  pinMode(motorPin, OUTPUT);
  Serial.begin(9600);
}

void loop() {
  while (Serial.available() > 0) {
    received = Serial.read();
    if (received == ';') {
      // The delimiter ends the phrase.
      if (phrase == "motor start") {
        digitalWrite(motorPin, HIGH);
      } else if (phrase == "off") {
        digitalWrite(motorPin, LOW);
      }
      // Further phrases can be compared here.
      phrase = "";
    } else if (received >= ' ' && received <= '~') {
      // Until the delimiter arrives, keep gathering printable characters; line breaks and other
      // bytes (the phone's connection probe among them) are not part of a phrase.
      phrase += received;
    }
  }
}
