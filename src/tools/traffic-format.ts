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

/** The log as a text file: one line per traffic line, its fields separated by tabs. */
export function logFile(lines: Iterable<TrafficLine>, mode: LogMode): string {
  let out = "";
  for (const line of lines) {
    out += `${timeStamp(line.at)}\t${LINK_NAME[line.link]}\t${DIRECTION_NAME[line.direction]}\t${lineBody(line, mode)}\n`;
  }
  return out;
}
