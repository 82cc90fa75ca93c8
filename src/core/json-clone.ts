// Deep copies of document values, apart from the reader and writer: only the profile commands
// copy snapshots, and their code is fetched with the profile menu.
import { type Annotated, hasStoredOrder, orderedKeys, RawJson, setMember, withOrder } from "./json";

/** A deep copy of a document value that keeps member order, dates as dates and maps as maps. */
export function cloneValue<T>(value: T): T {
  if (value === null || typeof value !== "object" || value instanceof RawJson) return value;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) return value.map((x) => cloneValue(x)) as T;
  if (value instanceof Map) return new Map([...value].map(([k, x]) => [k, cloneValue(x)])) as T;
  const source = value as Annotated;
  const copy: Annotated = {};
  const keys = orderedKeys(source);
  for (const k of keys) setMember(copy, k, cloneValue(source[k]));
  if (hasStoredOrder(source)) withOrder(copy, keys);
  return copy as T;
}
