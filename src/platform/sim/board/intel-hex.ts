/** A firmware file that cannot be loaded; the message names the line and the fault. */
export class HexError extends Error {
  /**
   * Without its own name the error would print as a plain "Error".
   */
  constructor(message: string) {
    super(message);
    this.name = "HexError";
  }
}

const DATA = 0x00;
const END_OF_FILE = 0x01;
const EXTENDED_SEGMENT = 0x02;
const START_SEGMENT = 0x03;
const EXTENDED_LINEAR = 0x04;
const START_LINEAR = 0x05;

/**
 * Reads Intel HEX text into a flash image of `flashBytes` bytes (unwritten bytes stay 0xff, as in
 * erased flash). Every record is checked: its form, its length and its checksum, and the file must
 * hold data, write no address twice and end with an end-of-file record.
 */
export function parseIntelHex(text: string, flashBytes: number): Uint8Array {
  const image = new Uint8Array(flashBytes).fill(0xff);
  // Two records for one address mean a damaged or concatenated file: which one is the program?
  const written = new Uint8Array(flashBytes);
  const lines = text.split(/\r?\n/);
  // Added to the 16-bit address of each data record; it holds until the next extended address
  // record replaces it.
  let base = 0;
  let dataBytes = 0;
  let records = 0;
  let ended = false;
  lines.forEach((raw, index) => {
    const line = raw.trim();
    const where = `line ${index + 1}`;
    if (line === "") return;
    // Blank lines have already returned above, so they may still follow the end record.
    if (ended) throw new HexError(`${where}: record after the end-of-file record`);
    const record = decodeRecord(line, where);
    records++;
    const type = record[3];
    // decodeRecord returns at least five bytes, so the zero fallbacks here only satisfy the type
    // checker.
    const count = record[0] ?? 0;
    const address = ((record[1] ?? 0) << 8) | (record[2] ?? 0);
    const data = record.subarray(4, 4 + count);
    switch (type) {
      case DATA: {
        const start = base + address;
        // This must come before the writes: subarray would silently clip a range that runs past
        // the end, and image.set would throw a plain RangeError without the line.
        if (start + count > flashBytes) {
          throw new HexError(
            `${where}: data at 0x${start.toString(16)} lies outside the ${flashBytes}-byte flash`,
          );
        }
        // indexOf counts from start: with 0x12 already written, a four-byte record at 0x10 gives
        // 2, and the message names 0x12.
        const taken = written.subarray(start, start + count).indexOf(1);
        if (taken >= 0) {
          throw new HexError(
            `${where}: data at 0x${(start + taken).toString(16)} overlaps an earlier record`,
          );
        }
        image.set(data, start);
        written.fill(1, start, start + count);
        dataBytes += count;
        break;
      }
      case END_OF_FILE:
        expectCount(count, 0, where);
        ended = true;
        break;
      case EXTENDED_SEGMENT:
        expectCount(count, 2, where);
        // A segment counts in steps of 16 bytes: data 10 00 gives 0x1000 * 16 = 0x10000.
        base = (((data[0] ?? 0) << 8) | (data[1] ?? 0)) * 16;
        break;
      case EXTENDED_LINEAR:
        expectCount(count, 2, where);
        // Multiplied, not shifted: from 0x8000 up, a shift by 16 would turn negative and slip past
        // the upper bound check above.
        base = (((data[0] ?? 0) << 8) | (data[1] ?? 0)) * 0x10000;
        break;
      // Start addresses are checked for length and then ignored, since the image has no place for
      // an entry point.
      case START_SEGMENT:
      case START_LINEAR:
        expectCount(count, 4, where);
        break;
      default:
        throw new HexError(`${where}: unknown record type ${type}`);
    }
  });
  // Tested before the end record, because an empty file lacks that too and would get the less
  // helpful message.
  if (records === 0) throw new HexError("the firmware file is empty");
  if (!ended) throw new HexError("the firmware file has no end-of-file record (it may be cut short)");
  if (dataBytes === 0) throw new HexError("the firmware file holds no program");
  return image;
}

function decodeRecord(line: string, where: string): Uint8Array {
  if (!line.startsWith(":")) throw new HexError(`${where}: a record must start with ":"`);
  const digits = line.slice(1);
  if (!/^[0-9a-fA-F]*$/.test(digits)) throw new HexError(`${where}: a record may hold only hex digits`);
  // The shortest record has five bytes, thus ten digits: count, two address bytes, type and
  // checksum.
  if (digits.length % 2 !== 0 || digits.length < 10) throw new HexError(`${where}: the record is malformed`);
  const bytes = new Uint8Array(digits.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  const count = bytes[0] ?? 0;
  if (bytes.length !== count + 5) {
    throw new HexError(`${where}: the record says ${count} data bytes but holds ${bytes.length - 5}`);
  }
  // The checksum brings the sum of all bytes to 0 modulo 256. In :0400100001020304E2 the bytes
  // before it add up to 0x1e, and 0x1e + 0xe2 = 0x100. With 0xe3 instead the sum is 1, so the
  // expected value is 0xe3 - 1 = 0xe2.
  const sum = bytes.reduce((a, b) => (a + b) & 0xff, 0);
  if (sum !== 0) {
    const stated = bytes[bytes.length - 1] ?? 0;
    const expected = (stated - sum) & 0xff;
    throw new HexError(
      `${where}: bad checksum 0x${hex2(stated)}, expected 0x${hex2(expected)} (the file is damaged)`,
    );
  }
  return bytes;
}

function expectCount(count: number, expected: number, where: string): void {
  if (count !== expected)
    throw new HexError(`${where}: the record should hold ${expected} data bytes, not ${count}`);
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, "0");
}
