import type { SerialSettings } from "../platform/usb-serial";

const PARITY_LETTERS = ["N", "O", "E"];

/** The settings as a serial terminal writes them: "9600 8N1". */
export const frameText = (s: SerialSettings): string =>
  `${s.baudRate} ${s.dataBits}${PARITY_LETTERS[s.parity] ?? "?"}${s.stopBits}`;
