// Tarvio voice example: gathers what the voice panel sends into a phrase until the delimiter ";"
// and acts on the phrase. Pin 13 stands for the motor, so the board's LED shows it.

const int motorPin = 13;

char received;   // the character read last
String phrase;   // the phrase gathered so far

void setup() {
  // Open the serial port at 9600 baud, the speed of the Bluetooth module or the USB cable.
  Serial.begin(9600);
  pinMode(motorPin, OUTPUT);
}

void loop() {
  while (Serial.available() > 0) {
    received = Serial.read();
    if (received == ';') {
      // The delimiter ends the phrase: compare it.
      if (phrase == "motor start") {
        // Switch the motor on.
        digitalWrite(motorPin, HIGH);
      } else if (phrase == "off") {
        // Switch the motor off.
        digitalWrite(motorPin, LOW);
      }
      // Further comparisons can follow here.
      phrase = "";
    } else if (received >= ' ' && received <= '~') {
      // Not the delimiter yet (";" in this example): keep gathering the phrase, one character at
      // a time. Line breaks and other bytes (the phone's connection probe) are not part of it.
      phrase += received;
    }
  }
}
