import type { TrafficLine } from "../platform/link-traffic";

const ESCAPES: Record<string, string> = { "\0": "\\0", "\t": "\\t", "\n": "\\n", "\r": "\\r" };

/** Control characters written as escapes ("\r\n" reads as \r\n), which every font can show. */
export function visibleText(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
  return text.replace(/[\u0000-\u001f\u007f]/g, (c) => {
    const code = c.charCodeAt(0);
    return ESCAPES[c] ?? `\\x${code.toString(16).toUpperCase().padStart(2, "0")}`;
  });
}

export function hexOf(bytes: ArrayLike<number>): string {
  let out = "";
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i] as number;
    out += (i ? " " : "") + (b < 16 ? "0" : "") + b.toString(16).toUpperCase();
  }
  return out;
}

/** Local time of day with milliseconds: "14:03:09.250". */
export function timeStamp(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, "0")}`;
}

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
