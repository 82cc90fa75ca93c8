import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CopyRecord } from "../storage";
import { COPY_READ_WAIT_MS, indexedCopy } from "./indexed-copy";

/** The parts of IndexedDB the copy uses, answering when the test says. */
function fakeIndexedDB(held: Record<string, unknown> = {}) {
  const items = new Map(Object.entries(held));
  const puts: { key: string; value: unknown; durability: string | undefined }[] = [];
  const pending: (() => void)[] = [];
  const answer = <T>(result: () => T) => {
    const req = { result: undefined as T | undefined, onsuccess: null as null | (() => void) };
    pending.push(() => {
      req.result = result();
      req.onsuccess?.();
    });
    return req;
  };
  const db = {
    onversionchange: null,
    transaction: (_store: string, _mode: string, options?: { durability?: string }) => ({
      onabort: null,
      objectStore: () => ({
        get: (key: string) => answer(() => items.get(key)),
        put: (value: unknown, key: string) => {
          puts.push({ key, value, durability: options?.durability });
          items.set(key, value);
        },
      }),
    }),
  };
  const factory = {
    open: () => {
      const req = answer(() => db) as ReturnType<typeof answer> & { onupgradeneeded: null };
      req.onupgradeneeded = null;
      return req;
    },
  };
  /** Answers every request made so far, and those they lead to. */
  const settle = async () => {
    for (let i = 0; i < 10; i++) {
      for (const run of pending.splice(0)) run();
      await Promise.resolve();
    }
  };
  const win = { indexedDB: factory, setTimeout, clearTimeout } as unknown as Window;
  return { win, puts, settle };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the document's copy in IndexedDB", () => {
  const KEY = "tarvioqelsun";

  it("reads what it holds, leaving out what is no record of a save", async () => {
    const { win, settle } = fakeIndexedDB({
      [KEY]: { text: "saved", count: 3 },
      other: { text: "x", count: 0 },
    });
    const copy = indexedCopy(win, [KEY, "other"], () => {});
    const read: ReadonlyMap<string, CopyRecord>[] = [];
    copy?.read((records) => read.push(records));
    await settle();
    expect(read.map((r) => [...r])).toEqual([[[KEY, { text: "saved", count: 3 }]]]);
  });

  it("writes each save in a transaction of durability strict", async () => {
    const { win, puts, settle } = fakeIndexedDB();
    const copy = indexedCopy(win, [KEY], () => {});
    copy?.write(KEY, { text: "one", count: 1 });
    await settle();
    expect(puts).toEqual([{ key: KEY, value: { text: "one", count: 1 }, durability: "strict" }]);
  });

  it("a copy that does not answer in time is started without, and its late answer ignored", async () => {
    const { win, settle } = fakeIndexedDB({ [KEY]: { text: "saved", count: 3 } });
    const lines: string[] = [];
    const copy = indexedCopy(win, [KEY], (line) => lines.push(line));
    const read: ReadonlyMap<string, CopyRecord>[] = [];
    copy?.read((records) => read.push(records));
    vi.advanceTimersByTime(COPY_READ_WAIT_MS - 1);
    expect(read).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(read.map((r) => r.size)).toEqual([0]);
    expect(lines.join("\n")).toContain("did not answer");
    await settle();
    expect(read).toHaveLength(1);
  });

  it("is undefined where the browser offers no IndexedDB", () => {
    expect(indexedCopy({} as Window, [KEY], () => {})).toBeUndefined();
  });
});
