// The firmware files built from boards/, bundled as text so the app needs no AVR toolchain.
import demoHex from "../../../../boards/demo/demo.hex?raw";
import voiceHex from "../../../../boards/voice/voice.hex?raw";

export const firmware = { demo: demoHex, voice: voiceHex } as const;
export type FirmwareName = keyof typeof firmware;
