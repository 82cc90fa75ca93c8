import { describe, expect, it } from "vitest";
import {
  BrowserStorage,
  type CopyRecord,
  type LastingCopy,
  LOCAL_STORAGE_CHARS,
  MemoryStorage,
} from "./storage";
import { storageContract } from "./storage.contract";

storageContract("memory", () => ({ storage: new MemoryStorage() }));

/** The parts of `localStorage` the browser storage uses, with a quota that can run out. */
function fakeLocalStorage() {
  const items = new Map<string, string>();
  let full = false;
  const store = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, text: string) => {
      if (full) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      items.set(key, text);
    },
    get length() {
      return items.size;
    },
    key: (i: number) => [...items.keys()][i] ?? null,
  } as unknown as Storage;
  return { store, items, fill: () => (full = true), free: () => (full = false) };
}

/** A lasting copy in memory that answers its read when told, as IndexedDB does later. */
function fakeCopy(keys: readonly string[], held: [string, CopyRecord][] = []) {
  const records = new Map(held);
  let answer: (() => void) | undefined;
  const copy: LastingCopy = {
    keys,
    read: (done) => {
      answer = () => done(new Map(records));
    },
    write: (key, record) => records.set(key, record),
  };
  return { copy, records, answer: () => answer?.() };
}

// happy-dom's own localStorage mishandles the key "__proto__", so the browser's is stood in for.
storageContract("browser", () => {
  const { store, fill } = fakeLocalStorage();
  return { storage: new BrowserStorage(store), failWrites: fill };
});

storageContract("browser with a lasting copy", () => {
  const { store, fill } = fakeLocalStorage();
  const { copy, answer } = fakeCopy(["tarvioqelsun", "long"]);
  const storage = new BrowserStorage(store, undefined, copy);
  answer();
  return { storage, failWrites: fill };
});

describe("the document's lasting copy", () => {
  const KEY = "tarvioqelsun";

  it("each write keeps the text under its key as it is, numbers the save, and writes the copy", () => {
    const { store, items } = fakeLocalStorage();
    const { copy, records, answer } = fakeCopy([KEY]);
    const storage = new BrowserStorage(store, undefined, copy);
    answer();
    storage.set(KEY, "one");
    storage.set(KEY, "two");
    storage.set("other", "not copied");
    expect(Object.fromEntries(items)).toEqual({
      [KEY]: "two",
      [`${KEY}.saveCount`]: "2",
      other: "not copied",
    });
    expect([...records]).toEqual([[KEY, { text: "two", count: 2 }]]);
  });

  it.each([
    // what localStorage kept, its save number, what the copy holds: the newer one is read
    ["localStorage lost the last saves (a killed browser)", "old", "3", { text: "new", count: 5 }, "new"],
    ["localStorage lost every save but the copy's", null, null, { text: "new", count: 1 }, "new"],
    ["the copy's write did not land", "new", "5", { text: "old", count: 4 }, "new"],
    ["someone else wrote the text alone", "theirs", "5", { text: "ours", count: 5 }, "theirs"],
    ["no copy (written before there was one)", "stored", null, undefined, "stored"],
  ])("%s", (_, text, count, held, read) => {
    const { store, items } = fakeLocalStorage();
    if (text !== null) items.set(KEY, text);
    if (count !== null) items.set(`${KEY}.saveCount`, count);
    const { copy, answer } = fakeCopy([KEY], held ? [[KEY, held]] : []);
    const storage = new BrowserStorage(store, undefined, copy);
    const seen: (string | null)[] = [];
    storage.whenReady(() => seen.push(storage.get(KEY)));
    expect(seen).toEqual([]);
    answer();
    expect(seen).toEqual([read]);
    // a newer copy is put back under the key
    expect(items.get(KEY) ?? null).toBe(read);
    // the next save is numbered past both
    storage.set(KEY, "next");
    expect(Number(items.get(`${KEY}.saveCount`))).toBe(Math.max(Number(count), held?.count ?? 0) + 1);
  });

  it("a text written but not its number leaves the copy ahead with that same text", () => {
    const { store, items } = fakeLocalStorage();
    const { copy, answer } = fakeCopy([KEY]);
    const storage = new BrowserStorage(store, undefined, copy);
    answer();
    storage.set(KEY, "one");
    store.setItem = (key: string, text: string) => {
      if (key.endsWith(".saveCount")) throw new DOMException("full", "QuotaExceededError");
      items.set(key, text);
    };
    storage.set(KEY, "two");
    expect([items.get(`${KEY}.saveCount`), storage.get(KEY)]).toEqual(["1", "two"]);
  });
});

describe("how full localStorage is", () => {
  it("counts every key and text against the 5 MB every browser gives, lowered by a failed write", () => {
    const { store, fill } = fakeLocalStorage();
    const storage = new BrowserStorage(store);
    storage.set("ab", "x".repeat(998));
    expect(storage.usage()).toEqual({ used: 1000, quota: LOCAL_STORAGE_CHARS });
    fill();
    const refused = storage.set("cd", "y".repeat(3000));
    expect(refused).toEqual({ ok: false, error: "the browser's storage for this site is full", full: true });
    expect(storage.usage()).toEqual({ used: 1000, quota: 1000 + 2 + 3000 - 1 });
  });
});
