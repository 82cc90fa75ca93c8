/** The outcome of a write: a full storage or a refused write is reported with its reason. */
export type WriteResult = { ok: true } | { ok: false; error: string; full?: boolean };

const WRITTEN: WriteResult = { ok: true };

/** How many characters the storage holds, keys included, and how many it can hold. */
export interface StorageUsage {
  used: number;
  quota: number;
}

/** Key-value storage of texts. `get` gives null when nothing is stored under the key. */
export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, text: string): WriteResult;
  /** Asks the browser not to clear this storage under pressure; absent where it cannot. */
  persist?(): void;
  /** Runs `done` once `get` gives the newest texts (a copy kept elsewhere has been read); at once if it does already. */
  whenReady?(done: () => void): void;
  /** How full the storage is, where it can tell. */
  usage?(): StorageUsage | undefined;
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
    if (used > this.limit) return { ok: false, error: FULL, full: true };
    this.items.set(key, text);
    return WRITTEN;
  }
  usage(): StorageUsage | undefined {
    if (!Number.isFinite(this.limit)) return undefined;
    let used = 0;
    for (const [k, v] of this.items) used += k.length + v.length;
    return { used, quota: this.limit };
  }
}

const FULL = "the browser's storage for this site is full";

function failure(e: unknown): WriteResult {
  const name =
    e instanceof Error || (typeof DOMException !== "undefined" && e instanceof DOMException) ? e.name : "";
  if (name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED")
    return { ok: false, error: FULL, full: true };
  if (name === "SecurityError")
    return { ok: false, error: "the browser does not allow this site to store data" };
  return { ok: false, error: e instanceof Error ? e.message : String(e) };
}

interface StorageManagerLike {
  persist?: () => Promise<boolean>;
}

/** A text as a lasting copy keeps it, with the number of the save that wrote it. */
export interface CopyRecord {
  text: string;
  count: number;
}

/**
 * A second store for some keys that reaches the disk at once (IndexedDB), where `localStorage`
 * reaches it seconds later: a browser killed in between keeps the copy.
 */
export interface LastingCopy {
  readonly keys: readonly string[];
  /** Reads what it holds, once; `done` gets nothing for a key it cannot tell. */
  read(done: (records: ReadonlyMap<string, CopyRecord>) => void): void;
  write(key: string, record: CopyRecord): void;
}

/**
 * What every browser we run in lets `localStorage` hold: 5 MiB characters, keys included (Chromium
 * refuses the 5,242,880th). The browser does not tell it (`navigator.storage.estimate()` counts
 * IndexedDB and caches only), so a failed write may only lower it.
 */
export const LOCAL_STORAGE_CHARS = 5 * 1024 * 1024;

/**
 * `localStorage`, on both platforms, so that a reload keeps the document. With a lasting copy, each
 * write of one of its keys also writes the save's number under `key.saveCount` and the text with
 * that number into the copy. A copy read with the higher number, which is when `localStorage` lost
 * the last writes, is put back under its key (and `get` gives it where that does not fit). The text
 * under the key itself is as it always was.
 */
export class BrowserStorage implements KeyValueStorage {
  private readonly copies = new Map<string, CopyRecord>();
  private ready: (() => void)[] | undefined;
  private quota = LOCAL_STORAGE_CHARS;

  constructor(
    private readonly store: Storage,
    private readonly manager: StorageManagerLike | undefined = undefined,
    private readonly copy: LastingCopy | undefined = undefined,
  ) {
    if (!copy) return;
    const waiting: (() => void)[] = [];
    this.ready = waiting;
    copy.read((records) => {
      for (const [key, record] of records) {
        if (!copy.keys.includes(key)) continue;
        this.copies.set(key, record);
        if (record.count > this.countOf(key)) this.repair(key, record);
      }
      this.ready = undefined;
      for (const done of waiting) done();
    });
  }

  whenReady(done: () => void): void {
    if (this.ready) this.ready.push(done);
    else done();
  }

  get(key: string): string | null {
    const copy = this.copies.get(key);
    if (copy && copy.count > this.countOf(key)) return copy.text;
    try {
      return this.store.getItem(key);
    } catch {
      return null;
    }
  }

  set(key: string, text: string): WriteResult {
    try {
      this.store.setItem(key, text);
    } catch (e) {
      const result = failure(e);
      if (!result.ok && result.full)
        this.quota = Math.min(this.quota, this.heldBesides(key) + key.length + text.length - 1);
      return result;
    }
    if (this.copy?.keys.includes(key)) this.writeCopy(key, text);
    return WRITTEN;
  }

  private writeCopy(key: string, text: string): void {
    const record = { text, count: Math.max(this.countOf(key), this.copies.get(key)?.count ?? 0) + 1 };
    // After the text: a browser that keeps the text but not its number (or a number that cannot
    // be written) leaves the copy ahead, and the copy holds that same text.
    try {
      this.store.setItem(countKey(key), String(record.count));
    } catch {
      // see above
    }
    this.copies.set(key, record);
    this.copy?.write(key, record);
  }

  /** Puts the copy's newer text back under its key; where it does not fit, `get` gives the copy's. */
  private repair(key: string, record: CopyRecord): void {
    try {
      this.store.setItem(key, record.text);
      this.store.setItem(countKey(key), String(record.count));
    } catch {
      // see get
    }
  }

  /** The number of the last save under `key` that reached `localStorage`; 0 for none. */
  private countOf(key: string): number {
    try {
      const text = this.store.getItem(countKey(key)) ?? "";
      return /^\d{1,15}$/.test(text) ? Number(text) : 0;
    } catch {
      return 0;
    }
  }

  /** The characters held under every key but `except`, keys included. */
  private heldBesides(except?: string): number {
    let used = 0;
    try {
      for (let i = 0; i < this.store.length; i++) {
        const key = this.store.key(i);
        if (key === null || key === except) continue;
        used += key.length + (this.store.getItem(key) ?? "").length;
      }
    } catch {
      // what cannot be read is not counted
    }
    return used;
  }

  usage(): StorageUsage {
    const used = this.heldBesides();
    return { used, quota: Math.max(this.quota, used) };
  }

  persist(): void {
    try {
      this.manager?.persist?.().catch(() => {});
    } catch {
      // not offered here: the storage stays best-effort
    }
  }
}

const countKey = (key: string) => `${key}.saveCount`;
