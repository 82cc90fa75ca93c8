// The document's copy in IndexedDB: a write there is on the disk once its transaction completes
// (durability "strict"), where Chromium writes localStorage to the disk seconds later, so a browser
// killed after a save keeps the save here.
import type { CopyRecord, LastingCopy } from "../storage";

const DATABASE = "tarvio";
const STORE = "copies";
/** How long the start waits for the copy: a browser whose IndexedDB hangs starts from localStorage. */
export const COPY_READ_WAIT_MS = 1500;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function open(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DATABASE, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req).then((db) => {
    // a later version elsewhere (a newer build in another tab) takes the database over
    db.onversionchange = () => db.close();
    return db;
  });
}

const isRecord = (value: unknown): value is CopyRecord =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as CopyRecord).text === "string" &&
  Number.isSafeInteger((value as CopyRecord).count) &&
  (value as CopyRecord).count > 0;

/** The copy of `keys`, or undefined where the browser offers no IndexedDB. */
export function indexedCopy(
  win: Window,
  keys: readonly string[],
  log: (line: string) => void,
): LastingCopy | undefined {
  let factory: IDBFactory | undefined;
  try {
    factory = win.indexedDB ?? undefined;
  } catch {
    factory = undefined;
  }
  if (!factory) return undefined;
  // Opened at once, so that the start finds it open or nearly so.
  const opened = open(factory).catch((e: unknown) => {
    log(`the document's copy cannot be kept (IndexedDB: ${String(e)})`);
    return undefined;
  });
  return {
    keys,
    read(done) {
      let answered = false;
      const answer = (records: ReadonlyMap<string, CopyRecord>) => {
        if (answered) return;
        answered = true;
        done(records);
      };
      const timer = win.setTimeout(() => {
        log(`the document's copy did not answer within ${COPY_READ_WAIT_MS} ms; starting without it`);
        answer(new Map());
      }, COPY_READ_WAIT_MS);
      opened
        .then(async (db) => {
          const records = new Map<string, CopyRecord>();
          if (!db) return records;
          const store = db.transaction(STORE, "readonly").objectStore(STORE);
          const values: unknown[] = await Promise.all(keys.map((key) => request(store.get(key))));
          keys.forEach((key, i) => {
            const value = values[i];
            if (isRecord(value)) records.set(key, { text: value.text, count: value.count });
          });
          return records;
        })
        .catch((e: unknown) => {
          log(`the document's copy could not be read: ${String(e)}`);
          return new Map<string, CopyRecord>();
        })
        .then((records) => {
          win.clearTimeout(timer);
          answer(records);
        });
    },
    write(key, record) {
      void opened.then((db) => {
        if (!db) return;
        try {
          const tx = db.transaction(STORE, "readwrite", { durability: "strict" });
          tx.objectStore(STORE).put({ text: record.text, count: record.count }, key);
          tx.onabort = () => log(`the document's copy was not written: ${String(tx.error)}`);
        } catch (e) {
          log(`the document's copy was not written: ${String(e)}`);
        }
      });
    },
  };
}
