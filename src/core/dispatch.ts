// The live trigger list and the dispatch of commands over it.
//
// `act` is a plain array that other code pushes to, splices and empties. It is wrapped in a proxy
// that counts every change of its elements or length, so the dispatcher's index (command text to
// entries, in list order) is rebuilt exactly when the list changed. Entries are compared by their
// `value` at dispatch time; pause flags are the firing operation's business and are never cached.

import type { TriggerEntry } from "./types";

export class TriggerList {
  /** Grows with every change of the list's elements or length. */
  version = 0;
  private raw: TriggerEntry[] = [];
  private proxy: TriggerEntry[] = this.track(this.raw);

  get list(): TriggerEntry[] {
    return this.proxy;
  }

  /** Replaces the list; later changes made through the array given are seen too. */
  set list(entries: TriggerEntry[]) {
    this.raw = entries;
    this.proxy = this.track(entries);
    this.version++;
  }

  /** The array itself, without the proxy: cheap to read on every command. */
  get entries(): TriggerEntry[] {
    return this.raw;
  }

  private track(target: TriggerEntry[]): TriggerEntry[] {
    return new Proxy(target, {
      set: (t, key, value) => {
        this.version++;
        return Reflect.set(t, key, value);
      },
      deleteProperty: (t, key) => {
        this.version++;
        return Reflect.deleteProperty(t, key);
      },
      defineProperty: (t, key, descriptor) => {
        this.version++;
        return Reflect.defineProperty(t, key, descriptor);
      },
    });
  }
}

export class Dispatcher {
  private index = new Map<string, TriggerEntry[]>();
  private builtFor = -1;
  private builtLength = -1;

  constructor(
    private readonly act: TriggerList,
    private readonly log: (line: string) => void,
  ) {}

  /** Runs `actFunction` of every entry whose value equals the command, in list order; gives those entries. */
  dispatch(command: string): readonly TriggerEntry[] {
    const entries = this.act.entries;
    if (this.builtFor !== this.act.version || this.builtLength !== entries.length) this.rebuild(entries);
    const matches = this.index.get(command);
    if (matches === undefined) return [];
    const version = this.act.version;
    for (const entry of matches) {
      // an earlier entry's firing may have changed the list: fire only what is still in it
      if (this.act.version !== version && !this.act.entries.includes(entry)) continue;
      if (entry.value !== command) continue;
      try {
        entry.actFunction(entry);
      } catch (e) {
        this.log(`trigger ${entry.id} failed on ${command}: ${String(e)}`);
      }
    }
    return matches;
  }

  private rebuild(entries: readonly TriggerEntry[]): void {
    const index = new Map<string, TriggerEntry[]>();
    for (const entry of entries) {
      if (entry === undefined || entry === null || typeof entry.value !== "string" || entry.value === "")
        continue;
      const list = index.get(entry.value);
      if (list === undefined) index.set(entry.value, [entry]);
      else list.push(entry);
    }
    this.index = index;
    this.builtFor = this.act.version;
    this.builtLength = entries.length;
  }
}
