/** Which link of the phone a byte travels on. */
export type LinkName = "bluetooth" | "usb";

/**
 * The virtual board's serial port, as the sim links see it. The sim Bluetooth and USB services
 * attach to it when they connect and detach when they close; bytes go both ways as Uint8Array.
 */
export interface BoardPort {
  /** Bytes the phone wrote on a link reach the board's serial input. */
  receive(bytes: Uint8Array, link: LinkName): void;
  /** The board's output reaches the listener of each attached link. Returns a detach function. */
  attach(link: LinkName, listener: (bytes: Uint8Array) => void): () => void;
  /** The baud rate the firmware set the board's serial port to, 0 while it has not; absent where unknown. */
  readonly baudRate?: number;
}
