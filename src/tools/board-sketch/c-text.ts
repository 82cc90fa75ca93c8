// Putting user text into C++ source safely: string literals, line comments and identifiers.

const utf8 = new TextEncoder();

const SIMPLE_ESCAPES: Record<number, string> = {
  7: "\\a",
  8: "\\b",
  9: "\\t",
  10: "\\n",
  11: "\\v",
  12: "\\f",
  13: "\\r",
  34: '\\"',
  92: "\\\\",
  // Always escaped, so that no "??x" trigraph can form, whatever the compiler's mode.
  63: "\\?",
};

/**
 * A C string literal holding the text's UTF-8 bytes. Everything outside printable ASCII is a
 * three-digit octal escape: an octal escape stops after three digits, so a digit after it stays a
 * digit (a hex escape would swallow it).
 */
export function cString(text: string): string {
  let out = '"';
  for (const byte of utf8.encode(text)) {
    const simple = Object.hasOwn(SIMPLE_ESCAPES, byte) ? SIMPLE_ESCAPES[byte] : undefined;
    if (simple !== undefined) out += simple;
    else if (byte >= 0x20 && byte < 0x7f) out += String.fromCharCode(byte);
    else out += `\\${byte.toString(8).padStart(3, "0")}`;
  }
  return `${out}"`;
}

/** The UTF-8 length of a text: what its literal takes in flash, without the closing NUL. */
export function byteLength(text: string): number {
  return utf8.encode(text).length;
}

/**
 * Text for a `//` comment: one line, no control characters, no "*\/" and no "??" (trigraphs), and
 * never ending in a backslash, which would splice the next line into the comment.
 */
export function commentText(text: string, max = 80): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
  let safe = text.replace(/[\u0000-\u001f\u007f\u2028\u2029]+/g, " ");
  // every "?" followed by another gets a blank, so a run of three leaves no "??" either
  safe = safe
    .replaceAll("*/", "* /")
    .replaceAll("/*", "/ *")
    .replace(/\?(?=\?)/g, "? ");
  if ([...safe].length > max) safe = `${[...safe].slice(0, max).join("")}...`;
  return safe.replace(/\\+$/, (tail) => `${tail} .`);
}

/** Gives out identifiers in lowerCamelCase, each starting with its section's prefix, never twice. */
export class IdentifierPool {
  private readonly taken = new Set<string>();

  constructor(reserved: Iterable<string> = []) {
    for (const name of reserved) this.taken.add(name);
  }

  /**
   * `prefix` is a lower-case word that no keyword or fixed name of the sketch starts with. The sketch
   * also declares the identifier followed by each of `companions` ("Request"): those are taken with it,
   * so that no other name can give one of them again.
   */
  take(prefix: string, name: string, suffix = "", companions: readonly string[] = []): string {
    const words = name.match(/[A-Za-z0-9]+/g) ?? [];
    const camel = words.map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join("");
    const base = `${prefix}${camel.slice(0, 40)}${suffix}`;
    const names = (candidate: string) => [candidate, ...companions.map((c) => `${candidate}${c}`)];
    let candidate = base;
    for (let n = 2; names(candidate).some((id) => this.taken.has(id)); n++) candidate = `${base}${n}`;
    for (const id of names(candidate)) this.taken.add(id);
    return candidate;
  }
}
