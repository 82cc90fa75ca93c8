/** The outcome of a write: a full storage or a refused write is reported with its reason. */
export type WriteResult = { ok: true } | { ok: false; error: string };

const WRITTEN: WriteResult = { ok: true };

/** Key-value storage of texts. `get` gives null when nothing is stored under the key. */
export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, text: string): WriteResult;
  /** Asks the browser not to clear this storage under pressure; absent where it cannot. */
  persist?(): void;
}

/** Memory-backed storage for tests and for hosts without `localStorage`; `limit` bounds the characters held. */
export class MemoryStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>();
  constructor(private readonly limit = Number.POSITIVE_INFINITY) {}
  get(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  set(key: string, text: string): WriteResult {
    let used = key.length + text.length;
    for (const [k, v] of this.items) if (k !== key) used += k.length + v.length;
    if (used > this.limit) return { ok: false, error: FULL };
    this.items.set(key, text);
    return WRITTEN;
  }
}

const FULL = "the browser's storage for this site is full";

function reason(e: unknown): string {
  const name =
    e instanceof Error || (typeof DOMException !== "undefined" && e instanceof DOMException) ? e.name : "";
  if (name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED") return FULL;
  if (name === "SecurityError") return "the browser does not allow this site to store data";
  return e instanceof Error ? e.message : String(e);
}

interface StorageManagerLike {
  persist?: () => Promise<boolean>;
}

/** `localStorage`, on both platforms, so that a reload keeps the document. */
export class BrowserStorage implements KeyValueStorage {
  constructor(
    private readonly store: Storage,
    private readonly manager: StorageManagerLike | undefined = undefined,
  ) {}
  get(key: string): string | null {
    try {
      return this.store.getItem(key);
    } catch {
      return null;
    }
  }
  set(key: string, text: string): WriteResult {
    try {
      this.store.setItem(key, text);
      return WRITTEN;
    } catch (e) {
      return { ok: false, error: reason(e) };
    }
  }
  persist(): void {
    try {
      this.manager?.persist?.().catch(() => {});
    } catch {
      // not offered here: the storage stays best-effort
    }
  }
}
