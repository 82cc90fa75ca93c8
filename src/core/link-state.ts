import type { StatusInfo } from "./types";

/**
 * The connection status: which links are up, their sum, and whether a discovery runs. The link
 * steps write it through `set`; everyone else reads it, and may listen to its changes.
 */
export class LinkState implements Readonly<StatusInfo> {
  private readonly state: StatusInfo = {
    bluetoothConn: false,
    serialConn: false,
    isDiscovering: false,
    connected: 0,
  };
  private readonly listeners: ((state: Readonly<StatusInfo>) => void)[] = [];

  get bluetoothConn(): boolean {
    return this.state.bluetoothConn;
  }
  get serialConn(): boolean {
    return this.state.serialConn;
  }
  get isDiscovering(): boolean {
    return this.state.isDiscovering;
  }
  /** Bluetooth counts 2, USB serial 3: one of 0, 2, 3, 5. */
  get connected(): number {
    return this.state.connected;
  }

  set(change: Partial<StatusInfo>): void {
    const before = { ...this.state };
    Object.assign(this.state, change);
    const changed = (Object.keys(change) as (keyof StatusInfo)[]).some((k) => before[k] !== this.state[k]);
    if (changed) for (const listener of [...this.listeners]) listener(this);
  }

  /** Told after every change, with the state as it now is; returns the call that stops it. */
  onChange(listener: (state: Readonly<StatusInfo>) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }
}
