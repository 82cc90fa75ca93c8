// What the user tells the Bluetooth LE route about the modules it talks to.

/** A module's serial service: the phone writes to `write` and hears `notify` (often the same one). */
export interface BleCustomService {
  service: string;
  write: string;
  notify: string;
}

export interface BleModuleSettings {
  /** Looked for before the known profiles; undefined for none. */
  custom?: BleCustomService;
  /** Bytes per write: 20 fit every module; some take more. */
  pieceSize: number;
}

export const DEFAULT_PIECE_SIZE = 20;
/** The largest value an attribute can hold. */
export const MAX_PIECE_SIZE = 512;

export const defaultModuleSettings = (): BleModuleSettings => ({ pieceSize: DEFAULT_PIECE_SIZE });

const BASE_UUID_TAIL = "-0000-1000-8000-00805f9b34fb";
const FULL_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const SHORT_UUID = /^(?:0x)?([0-9a-f]{4}|[0-9a-f]{8})$/;

/**
 * A UUID as typed (full, or the 16- or 32-bit short form such as "FFE0" or "0xffe0") in the
 * lower-case full form Web Bluetooth takes; undefined for anything else.
 */
export function bleUuid(text: string): string | undefined {
  const t = text.trim().toLowerCase();
  if (FULL_UUID.test(t)) return t;
  const short = SHORT_UUID.exec(t)?.[1];
  return short === undefined ? undefined : `${short.padStart(8, "0")}${BASE_UUID_TAIL}`;
}

/** A piece size as typed: a whole number of bytes from 1 to 512, else undefined. */
export function pieceSize(text: string): number | undefined {
  if (!/^\s*\d+\s*$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 && n <= MAX_PIECE_SIZE ? n : undefined;
}
