import { hexOf, type TrafficLine, timeStamp, visibleText } from "../platform/link-traffic";

export type LogMode = "text" | "hex";

export const LINK_NAME = { bluetooth: "Bluetooth", usb: "USB" } as const;
export const DIRECTION_NAME = { received: "received", sent: "sent" } as const;

/** What a line shows in the log's text or hex view. */
export function lineBody(line: TrafficLine, mode: LogMode): string {
  return mode === "hex" ? hexOf(line.bytes) : visibleText(line.text);
}

/** The log as a text file: one line per traffic line, its fields separated by tabs. */
export function logFile(lines: Iterable<TrafficLine>, mode: LogMode): string {
  let out = "";
  for (const line of lines) {
    out += `${timeStamp(line.at)}\t${LINK_NAME[line.link]}\t${DIRECTION_NAME[line.direction]}\t${lineBody(line, mode)}\n`;
  }
  return out;
}
