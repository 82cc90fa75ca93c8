// The serial line between a USB chip and the board's UART. When the two ends are set up alike the
// bytes cross as they are; otherwise the receiving end samples the sender's bits at its own rate and
// frame, as a real UART does, and hears what a wrong baud rate sounds like.

export interface UartFrame {
  baudRate: number;
  dataBits: number;
  stopBits: number;
  /** 0 none, 1 odd, 2 even. */
  parity: number;
}

/** A UART keeps in step over one frame when the rates differ by less than this. */
const RATE_TOLERANCE = 0.01;

export function heardAsSent(sent: UartFrame, heard: UartFrame): boolean {
  return (
    Math.abs(heard.baudRate - sent.baudRate) <= RATE_TOLERANCE * sent.baudRate &&
    heard.dataBits === sent.dataBits &&
    heard.stopBits === sent.stopBits &&
    heard.parity === sent.parity
  );
}

/** The line's levels, one per bit time of the sender: start bit, data LSB first, parity, stop bits. */
function levels(bytes: Uint8Array, frame: UartFrame): Uint8Array {
  const perByte = 1 + frame.dataBits + (frame.parity ? 1 : 0) + frame.stopBits;
  const line = new Uint8Array(bytes.length * perByte);
  let at = 0;
  for (const byte of bytes) {
    line[at++] = 0;
    let ones = 0;
    for (let bit = 0; bit < frame.dataBits; bit++) {
      const level = (byte >> bit) & 1;
      ones += level;
      line[at++] = level;
    }
    if (frame.parity) line[at++] = (ones + (frame.parity === 1 ? 1 : 0)) & 1;
    for (let s = 0; s < frame.stopBits; s++) line[at++] = 1;
  }
  return line;
}

/**
 * What a receiver set up as `heard` makes of `bytes` sent as `sent`, from an idle line: each falling
 * edge starts a frame sampled at the middle of each of its bit times; a frame whose stop bit is low
 * is delivered all the same, and the receiver waits for the line to rise before the next one.
 */
export function hear(bytes: Uint8Array, sent: UartFrame, heard: UartFrame): Uint8Array {
  if (heardAsSent(sent, heard)) return bytes;
  const line = levels(bytes, sent);
  // The sender's bit that is on the line at a time counted in the receiver's bit times.
  const ratio = sent.baudRate / heard.baudRate;
  const at = (t: number) => line[Math.floor(t * ratio)] ?? 1;
  const out: number[] = [];
  let edge = 0;
  while (edge < line.length) {
    // The next falling edge at or after `edge`, in the sender's bits.
    while (edge < line.length && !(line[edge] === 0 && (edge === 0 || line[edge - 1] === 1))) edge++;
    if (edge >= line.length) break;
    const start = edge / ratio;
    if (at(start + 0.5) !== 0) {
      edge++;
      continue;
    }
    let byte = 0;
    for (let bit = 0; bit < heard.dataBits; bit++) byte |= at(start + 1.5 + bit) << bit;
    out.push(byte);
    const stop = start + 1.5 + heard.dataBits + (heard.parity ? 1 : 0);
    edge = Math.max(edge + 1, Math.ceil(stop * ratio));
  }
  return Uint8Array.from(out);
}
