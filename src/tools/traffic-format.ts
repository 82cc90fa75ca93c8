import {
  hexOf,
  moreBytes,
  SHOWN_BYTES,
  type TrafficLine,
  timeStamp,
  visibleText,
} from "../platform/link-traffic";

export type LogMode = "text" | "hex";

export const LINK_NAME = { bluetooth: "Bluetooth", usb: "USB" } as const;
export const DIRECTION_NAME = { received: "received", sent: "sent" } as const;

/** What a line shows in the log's text or hex view. */
export function lineBody(line: TrafficLine, mode: LogMode): string {
  return mode === "hex" ? hexOf(line.bytes) : visibleText(line.text);
}

/** What a row of the log shows of a line: its first bytes, and how many more it holds. */
export function shownBody(line: TrafficLine, mode: LogMode): string {
  if (line.size <= SHOWN_BYTES) return lineBody(line, mode);
  const head = line.bytes.subarray(0, SHOWN_BYTES);
  // a character cut at the end of what is shown is left out, not shown as U+FFFD
  const body = mode === "hex" ? hexOf(head) : visibleText(new TextDecoder().decode(head, { stream: true }));
  return body + moreBytes(line.size, SHOWN_BYTES);
}

/**
 * `shownBody(line, mode).length`, made without the text where the bytes shown are ASCII: the log
 * counts every new line's rows at each frame, and a burst brings thousands of lines in one.
 */
export function shownLength(line: TrafficLine, mode: LogMode): number {
  const shown = Math.min(line.size, SHOWN_BYTES);
  const more = line.size > shown ? moreBytes(line.size, shown).length : 0;
  if (mode === "hex") return (shown > 0 ? 3 * shown - 1 : 0) + more;
  const bytes = line.bytes;
  let chars = 0;
  for (let i = 0; i < shown; i++) {
    const b = bytes[i] as number;
    if (b >= 0x80) return shownBody(line, mode).length;
    // as visibleText writes them: \0 \t \n \r, and \xNN for the other control characters
    chars += b >= 0x20 && b !== 0x7f ? 1 : b === 0 || b === 9 || b === 10 || b === 13 ? 2 : 4;
  }
  return chars + more;
}

/** The log as a text file: one line per traffic line, its fields separated by tabs. */
export function logFile(lines: Iterable<TrafficLine>, mode: LogMode): string {
  let out = "";
  for (const line of lines) {
    out += `${timeStamp(line.at)}\t${LINK_NAME[line.link]}\t${DIRECTION_NAME[line.direction]}\t${lineBody(line, mode)}\n`;
  }
  return out;
}
