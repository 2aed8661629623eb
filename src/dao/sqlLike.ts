// SQLite's LIKE (no ESCAPE clause, default settings) evaluated in JavaScript, for the searches that
// match in memory: "%" matches any run of characters, "_" exactly one, ASCII letters match without
// regard to case and every other character only itself. A null value never matches.

/** SQLite's default limit on the UTF-8 length of a pattern; a longer one fails the statement. */
const MAX_PATTERN_BYTES = 50_000;

const PERCENT = 0x25;
const UNDERSCORE = 0x5f;

const encoder = new TextEncoder();

/** Lower-cases the ASCII letters only, as LIKE folds them. */
export function foldAscii(text: string): string {
  return /[A-Z]/.test(text) ? text.replace(/[A-Z]+/g, (run) => run.toLowerCase()) : text;
}

export type LikeMatcher = (value: string | null) => boolean;

/** Compiles a pattern once for many values. Fails like SQLite on a pattern beyond its length limit. */
export function sqlLike(typed: string): LikeMatcher {
  const match = foldedLike(typed);
  return (value) => value !== null && match(foldAscii(value));
}

/**
 * The same for values folded beforehand with `foldAscii` (a search folds its stations' texts once,
 * not on every keystroke).
 */
export function foldedLike(typed: string): (folded: string | null) => boolean {
  // Texts are bound as C strings: a NUL ends them.
  const end = typed.indexOf('\0');
  const pattern = end < 0 ? typed : typed.slice(0, end);
  if (pattern.length * 3 > MAX_PATTERN_BYTES && encoder.encode(pattern).length > MAX_PATTERN_BYTES) {
    throw new Error('LIKE or GLOB pattern too complex');
  }
  const folded = foldAscii(pattern);
  if (!/[%_]/.test(folded)) return (value) => value === folded;
  if (/^%+$/.test(folded)) return (value) => value !== null;
  // "%text%", the shape of every search pattern without a typed wildcard.
  const inner = folded.slice(1, -1);
  if (folded.length >= 2 && folded.startsWith('%') && folded.endsWith('%') && !/[%_]/.test(inner)) {
    return (value) => value?.includes(inner) === true;
  }
  // Only "%" wildcards: the literal parts in order, each found as early as it can be.
  if (!folded.includes('_')) return percentOnly(folded.split('%'));
  const codes = Array.from(folded, (c) => c.codePointAt(0)!);
  return (value) =>
    value !== null &&
    matchCodes(
      codes,
      Array.from(value, (c) => c.codePointAt(0)!),
    );
}

/** `parts` of a pattern split at its "%": the first starts the value, the last ends it. */
function percentOnly(parts: readonly string[]): (folded: string | null) => boolean {
  const head = parts[0];
  const tail = parts[parts.length - 1];
  const middle = parts.slice(1, -1).filter((part) => part !== '');
  return (value) => {
    if (value === null || !value.startsWith(head)) return false;
    let at = head.length;
    for (const part of middle) {
      const found = value.indexOf(part, at);
      if (found < 0) return false;
      at = found + part.length;
    }
    return value.length - tail.length >= at && value.endsWith(tail);
  };
}

/**
 * Wildcard matching with one backtrack point: on a mismatch, the last "%" takes one more character.
 * Linear in practice and never exponential, whatever the number of "%".
 */
function matchCodes(pattern: readonly number[], value: readonly number[]): boolean {
  let p = 0;
  let v = 0;
  let star = -1;
  let resume = 0;
  while (v < value.length) {
    const c = pattern[p];
    if (p < pattern.length && c !== PERCENT && (c === UNDERSCORE || c === value[v])) {
      p++;
      v++;
    } else if (c === PERCENT) {
      star = p++;
      resume = v;
    } else if (star >= 0) {
      p = star + 1;
      v = ++resume;
    } else {
      return false;
    }
  }
  while (pattern[p] === PERCENT) p++;
  return p === pattern.length;
}
