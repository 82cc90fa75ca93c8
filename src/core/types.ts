/** An element of the live trigger list `act`. Kinds may add members of their own (a scheduler's timers). */
export interface TriggerEntry {
  id: number;
  pause: boolean;
  value: string;
  actFunction: (entry: TriggerEntry) => void;
  [member: string]: unknown;
}

export interface StatusInfo {
  bluetoothConn: boolean;
  serialConn: boolean;
  isDiscovering: boolean;
  /** Bluetooth counts 2, USB serial 3: one of 0, 2, 3, 5. */
  connected: number;
}

/** The fan-out sender: writes one text to both links. */
export type Sender = (text: string) => void;

/** Every controller is made with the application object and initialised once, in start-up order. */
export interface Controller {
  init(): void;
}
