/** Key-value storage of texts. `get` gives null when nothing is stored under the key. */
export interface KeyValueStorage {
  get(key: string): string | null;
  /** A failed write is not reported to the caller. */
  set(key: string, text: string): void;
}

/** Memory-backed storage for tests and for hosts without `localStorage`. */
export class MemoryStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>();
  get(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  set(key: string, text: string): void {
    this.items.set(key, text);
  }
}

/** `localStorage`, on both platforms, so that a reload keeps the document. */
export class BrowserStorage implements KeyValueStorage {
  constructor(private readonly store: Storage) {}
  get(key: string): string | null {
    try {
      return this.store.getItem(key);
    } catch {
      return null;
    }
  }
  set(key: string, text: string): void {
    try {
      this.store.setItem(key, text);
    } catch {
      // quota or privacy mode: the write is lost, as a failed write is not reported
    }
  }
}
