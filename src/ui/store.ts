/**
 * Keeps rows in order and reports changes to them as StoreChange objects, sent to the listeners
 * registered through onChange. Each mutation alters the array first and emits afterwards, so a
 * listener that reads the store sees the new state; a removed row can then be had only from the
 * change itself. Calls that find nothing to remove or update emit nothing.
 */
export type StoreChange<T> =
  | { type: "add"; index: number; item: T }
  | { type: "remove"; index: number; item: T }
  | { type: "update"; index: number; item: T }
  | { type: "clear" };

export type StoreListener<T> = (change: StoreChange<T>) => void;

/** An ordered in-memory collection of rows that tells its listeners of every change. */
export class Store<T> implements Iterable<T> {
  private readonly items: T[] = [];
  private readonly listeners: StoreListener<T>[] = [];

  constructor(
    readonly id?: string,
    initial: Iterable<T> = [],
  ) {
    this.items.push(...initial);
  }

  get length(): number {
    return this.items.length;
  }

  /**
   * Walks the live array, so changes made during a loop affect it; use toArray for a stable copy.
   */
  [Symbol.iterator](): Iterator<T> {
    return this.items[Symbol.iterator]();
  }

  at(index: number): T | undefined {
    return this.items[index];
  }

  toArray(): T[] {
    return [...this.items];
  }

  indexOf(item: T): number {
    return this.items.indexOf(item);
  }

  find(predicate: (item: T, index: number) => boolean): T | undefined {
    return this.items.find(predicate);
  }

  findIndex(predicate: (item: T, index: number) => boolean): number {
    return this.items.findIndex(predicate);
  }

  /** Appends at the end. */
  add(item: T): void {
    this.insert(this.items.length, item);
  }

  insert(index: number, item: T): void {
    // Listeners get this bounded index, not the one asked for: with 3 rows, 9 becomes 3 and -2
    // becomes 0.
    const at = Math.max(0, Math.min(index, this.items.length));
    this.items.splice(at, 0, item);
    this.emit({ type: "add", index: at, item });
  }

  /** Removes the first occurrence of `item`; returns whether it was there. */
  remove(item: T): boolean {
    const index = this.items.indexOf(item);
    if (index < 0) return false;
    this.removeAt(index);
    return true;
  }

  removeAt(index: number): T | undefined {
    // Without the check for negatives, splice would count -1 from the end and remove the last row.
    if (index < 0 || index >= this.items.length) return undefined;
    const [item] = this.items.splice(index, 1) as [T];
    this.emit({ type: "remove", index, item });
    return item;
  }

  /** Replaces the row at `index` (or tells listeners it changed in place when `item` is omitted). */
  update(index: number, item?: T): void {
    if (index < 0 || index >= this.items.length) return;
    if (item !== undefined) this.items[index] = item;
    this.emit({ type: "update", index, item: this.items[index] as T });
  }

  clear(): void {
    this.items.length = 0;
    this.emit({ type: "clear" });
  }

  onChange(listener: StoreListener<T>): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  private emit(change: StoreChange<T>): void {
    // Loops over a copy, so a listener that unsubscribes while being called does not make the next
    // one be skipped.
    for (const listener of [...this.listeners]) listener(change);
  }
}
