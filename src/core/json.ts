// Order-preserving JSON for the stored document.
//
// Records are plain objects. A plain object enumerates integer-like names ("2") before all others,
// so when the reader meets such a name it records the member order it read under `KEY_ORDER`
// (not enumerable), and the writer follows that order: stored order, then members added later.
// "__proto__" is read as an own member, never as the prototype. A `Map` is written as a JSON object
// in insertion order; use one wherever member names come from the user (profile names).
// Records made in memory with integer-like member names follow the engine's order; use a Map there.

const KEY_ORDER: unique symbol = Symbol("tarvio.keyOrder");

export type Annotated = Record<string, unknown> & { [KEY_ORDER]?: string[] };

/**
 * A value nested deeper than any record of the document, kept as the text it came as: reading it
 * into records would exhaust the call stack, and it is written back unchanged.
 */
export class RawJson {
  constructor(readonly text: string) {}
}

/** Records and lists nested deeper than this are kept as text. */
const MAX_DEPTH = 128;

export type JsonValue = string | number | boolean | null | JsonValue[] | { [member: string]: JsonValue };

function isArrayIndex(name: string): boolean {
  const n = name.length;
  if (n === 0 || n > 10) return false;
  const first = name.charCodeAt(0);
  if (first === 48) return n === 1;
  for (let i = 0; i < n; i++) {
    const c = name.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return Number(name) < 4294967295;
}

/** Whether a record carries the member order it was read in. */
export function hasStoredOrder(record: object): boolean {
  return (record as Annotated)[KEY_ORDER] !== undefined;
}

/** Member names of a record in the order it keeps them, stored order first. */
export function orderedKeys(record: object): string[] {
  const own = Object.keys(record);
  const stored = (record as Annotated)[KEY_ORDER];
  if (stored === undefined) return own;
  const present = new Set(own);
  const keys = stored.filter((k) => present.has(k));
  if (keys.length === own.length) return keys;
  const seen = new Set(keys);
  for (const k of own) if (!seen.has(k)) keys.push(k);
  return keys;
}

export function setMember(record: Annotated, name: string, value: unknown): void {
  if (name === "__proto__") {
    Object.defineProperty(record, name, { value, writable: true, enumerable: true, configurable: true });
  } else {
    record[name] = value;
  }
}

/** Makes the writer follow `keys`; a record read with integer-like member names carries its order. */
export function withOrder(record: Annotated, keys: string[]): void {
  Object.defineProperty(record, KEY_ORDER, { value: keys, writable: true, configurable: true });
}

/** Writes compact JSON text. Dates become their ISO 8601 UTC text; a shared record is written at each place. */
export function stringifyOrdered(value: unknown): string {
  const parts: string[] = [];
  const open = new Set<object>();
  write(value, "", parts, open, false);
  return parts.join("");
}

/** Returns false when nothing was written (a member to leave out). */
function write(value: unknown, key: string, out: string[], open: Set<object>, inArray: boolean): boolean {
  if (value instanceof RawJson) {
    out.push(value.text);
    return true;
  }
  let v = value;
  if (v !== null && typeof v === "object" && typeof (v as { toJSON?: unknown }).toJSON === "function") {
    v = (v as { toJSON(key: string): unknown }).toJSON(key);
  }
  switch (typeof v) {
    case "string":
      out.push(JSON.stringify(v));
      return true;
    case "number":
      out.push(Number.isFinite(v) ? JSON.stringify(v) : "null");
      return true;
    case "boolean":
      out.push(v ? "true" : "false");
      return true;
    case "bigint":
      throw new TypeError("a bigint cannot be written as JSON");
    case "undefined":
    case "function":
    case "symbol":
      if (inArray) out.push("null");
      return inArray;
  }
  if (v === null) {
    out.push("null");
    return true;
  }
  const obj = v as object;
  if (open.has(obj)) throw new TypeError("a record contains itself and cannot be written as JSON");
  open.add(obj);
  if (Array.isArray(obj)) {
    out.push("[");
    for (let i = 0; i < obj.length; i++) {
      if (i > 0) out.push(",");
      write(obj[i], String(i), out, open, true);
    }
    out.push("]");
  } else {
    const entries: [string, unknown][] =
      obj instanceof Map
        ? [...(obj as Map<unknown, unknown>)].map(([k, x]) => [String(k), x])
        : orderedKeys(obj).map((k) => [k, (obj as Record<string, unknown>)[k]]);
    out.push("{");
    let first = true;
    for (const [k, x] of entries) {
      const mark = out.length;
      out.push(first ? "" : ",", JSON.stringify(k), ":");
      if (write(x, k, out, open, false)) first = false;
      else out.length = mark;
    }
    out.push("}");
  }
  open.delete(obj);
  return true;
}

/**
 * Reads JSON text into plain values; records keep their member order. Throws SyntaxError. A member
 * named twice in one record keeps its last value, in its first place; `doubled` hears of each such name.
 */
export function parseOrdered(text: string, doubled?: (record: object, name: string) => void): JsonValue {
  return new Reader(text, doubled).document();
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

class Reader {
  private at = 0;
  private depth = 0;
  constructor(
    private readonly text: string,
    private readonly doubled?: (record: object, name: string) => void,
  ) {}

  document(): JsonValue {
    const value = this.value();
    this.space();
    if (this.at < this.text.length) this.fail("unexpected text after the document");
    return value;
  }

  private fail(what: string): never {
    throw new SyntaxError(`JSON: ${what} at position ${this.at}`);
  }

  private space(): void {
    const t = this.text;
    let i = this.at;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === 32 || c === 10 || c === 13 || c === 9) i++;
      else break;
    }
    this.at = i;
  }

  private value(): JsonValue {
    this.space();
    const t = this.text;
    const c = t.charCodeAt(this.at);
    if (c === 123 || c === 91) {
      if (this.depth >= MAX_DEPTH) return this.raw();
      this.depth++;
      const inner = c === 123 ? this.record() : this.list();
      this.depth--;
      return inner;
    }
    if (c === 34) return this.string();
    if (t.startsWith("true", this.at)) return this.word(4, true);
    if (t.startsWith("false", this.at)) return this.word(5, false);
    if (t.startsWith("null", this.at)) return this.word(4, null);
    NUMBER.lastIndex = this.at;
    const m = NUMBER.exec(t);
    if (m === null) this.fail(this.at >= t.length ? "unexpected end" : "unexpected character");
    this.at += m[0].length;
    return Number(m[0]);
  }

  /** The record or list at `at`, found by counting brackets outside strings, checked by the built-in reader. */
  private raw(): JsonValue {
    const t = this.text;
    const start = this.at;
    let nesting = 0;
    let i = start;
    for (; i < t.length; i++) {
      const c = t.charCodeAt(i);
      if (c === 34) {
        for (i++; i < t.length; i++) {
          const d = t.charCodeAt(i);
          if (d === 92) i++;
          else if (d === 34) break;
        }
      } else if (c === 123 || c === 91) {
        nesting++;
      } else if (c === 125 || c === 93) {
        if (--nesting === 0) break;
      }
    }
    if (i >= t.length) this.fail("unexpected end");
    const text = t.slice(start, i + 1);
    try {
      JSON.parse(text);
    } catch (e) {
      this.fail(`bad nested value (${(e as Error).message})`);
    }
    this.at = i + 1;
    return new RawJson(text) as unknown as JsonValue;
  }

  private word<T>(length: number, value: T): T {
    this.at += length;
    return value;
  }

  private record(): JsonValue {
    this.at++;
    const record: Annotated = {};
    let order: string[] | undefined;
    const names: string[] = [];
    this.space();
    if (this.text.charCodeAt(this.at) === 125) {
      this.at++;
      return record as JsonValue;
    }
    for (;;) {
      this.space();
      if (this.text.charCodeAt(this.at) !== 34) this.fail("expected a member name");
      const name = this.string();
      this.space();
      if (this.text.charCodeAt(this.at) !== 58) this.fail("expected ':'");
      this.at++;
      const value = this.value();
      if (!Object.hasOwn(record, name)) names.push(name);
      else this.doubled?.(record, name);
      if (order === undefined && isArrayIndex(name)) order = names;
      setMember(record, name, value);
      this.space();
      const c = this.text.charCodeAt(this.at++);
      if (c === 125) break;
      if (c !== 44) this.fail("expected ',' or '}'");
    }
    if (order !== undefined) withOrder(record, order);
    return record as JsonValue;
  }

  private list(): JsonValue[] {
    this.at++;
    const list: JsonValue[] = [];
    this.space();
    if (this.text.charCodeAt(this.at) === 93) {
      this.at++;
      return list;
    }
    for (;;) {
      list.push(this.value());
      this.space();
      const c = this.text.charCodeAt(this.at++);
      if (c === 93) return list;
      if (c !== 44) this.fail("expected ',' or ']'");
    }
  }

  private string(): string {
    const t = this.text;
    const start = ++this.at;
    let i = start;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === 34) {
        this.at = i + 1;
        return t.slice(start, i);
      }
      if (c === 92) break;
      if (c < 32 || Number.isNaN(c)) this.fail("bad character in a string");
      i++;
    }
    // Escapes: find the closing quote, then let the built-in reader decode the token.
    for (;;) {
      const c = t.charCodeAt(i);
      if (Number.isNaN(c)) this.fail("unterminated string");
      if (c === 92) i += 2;
      else if (c === 34) break;
      else i++;
    }
    this.at = i + 1;
    try {
      return JSON.parse(t.slice(start - 1, i + 1)) as string;
    } catch {
      this.at = start;
      return this.fail("bad escape in a string");
    }
  }
}
