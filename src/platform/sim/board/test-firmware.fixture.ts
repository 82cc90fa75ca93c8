// The committed firmware as text, for tests that run it without fetching.
import demoHex from "../../../../boards/demo/demo.hex?raw";
import voiceHex from "../../../../boards/voice/voice.hex?raw";

export const firmware = { demo: demoHex, voice: voiceHex } as const;
