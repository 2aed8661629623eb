// Field values shared by every adapter: what may be stored, how paths name fields, and the
// store's total order over values (null < booleans < numbers < timestamps < strings < arrays < maps).
import { type DocumentData, DocumentStoreError, ServerTimestamp, Timestamp } from './model';

/**
 * Judged by prototype, so arrays, dates, `Timestamp` and other class instances are not maps.
 * Objects made with a null prototype are accepted.
 */
function isPlainMap(value: unknown): value is DocumentData {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function invalid(message: string): DocumentStoreError {
  return new DocumentStoreError('invalid-argument', message);
}

/**
 * Walks the value recursively; `where` grows with each step, so an error can name "tags.2.label".
 * Once `inArray` is true it stays true for maps further down, which bars a server timestamp at any
 * depth inside an array.
 */
function checkValue(value: unknown, where: string, inArray: boolean): void {
  if (value === undefined) throw invalid(`Unsupported field value: undefined (found in field ${where})`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  // NaN and the infinities pass; `compareValues` gives NaN a place in the order.
  if (typeof value === 'number') return;
  if (value instanceof Date) {
    // An invalid date has NaN as its time and would turn into a `Timestamp` with NaN parts.
    if (Number.isNaN(value.getTime())) throw invalid(`Invalid date in field ${where}`);
    return;
  }
  if (value instanceof Timestamp) return;
  if (value instanceof ServerTimestamp) {
    if (inArray) throw invalid(`serverTimestamp() cannot be used inside an array (found in field ${where})`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, i) => {
      // Only an array directly inside an array is refused: [[1]] fails, while [{ a: [1] }] passes.
      if (Array.isArray(item)) throw invalid(`Nested arrays are not supported (found in field ${where})`);
      checkValue(item, `${where}.${i}`, true);
    });
    return;
  }
  if (isPlainMap(value)) {
    for (const [key, item] of Object.entries(value)) checkValue(item, `${where}.${key}`, inArray);
    return;
  }
  throw invalid(`Unsupported field value: ${typeof value} (found in field ${where})`);
}

/** Throws an "invalid-argument" error for content the store cannot keep. */
export function checkDocumentData(data: unknown): asserts data is DocumentData {
  if (!isPlainMap(data)) throw invalid('Document data must be a plain object');
  for (const [key, value] of Object.entries(data)) {
    // Top-level keys double as field paths in an update, where `setField` splits them at the dots.
    checkFieldPath(key);
    checkValue(value, key, false);
  }
}

export function checkFieldPath(path: string): void {
  // An empty part comes from a leading, trailing or doubled dot: "a..b" splits into "a", "" and
  // "b".
  if (path === '' || path.split('.').some((part) => part === '')) throw invalid(`Invalid field path "${path}"`);
}

/** The value at a dotted field path, or undefined when any step is missing. */
export function getField(data: DocumentData, path: string): unknown {
  let current: unknown = data;
  for (const part of path.split('.')) {
    // The own-property test keeps inherited names such as "toString" from being found. Arrays are
    // not maps, so "tags.0" yields undefined.
    if (!isPlainMap(current) || !Object.hasOwn(current, part)) return undefined;
    current = current[part];
  }
  return current;
}

/** Sets a dotted field path, creating (or replacing non-map values by) maps along the way. */
export function setField(data: DocumentData, path: string, value: unknown): void {
  // Changes `data` in place. Setting "a.b" to 1 on { a: 5 } drops the 5 and leaves { a: { b: 1 }
  // }; an existing map at "a" would keep its other fields.
  const parts = path.split('.');
  let current = data;
  for (const part of parts.slice(0, -1)) {
    const next = current[part];
    if (!isPlainMap(next)) current[part] = {};
    current = current[part] as DocumentData;
  }
  current[parts[parts.length - 1]] = value;
}

/** A deep copy in which every server-timestamp placeholder becomes `now`. */
export function resolveServerTimestamps<T>(value: T, now: Date): T {
  // One `now` serves the whole call, so placeholders in the same write resolve to the same
  // instant. Dates and Timestamps fall through to the end and are shared, not copied.
  if (value instanceof ServerTimestamp) return now as T;
  if (Array.isArray(value)) return value.map((v) => resolveServerTimestamps(v, now)) as T;
  if (isPlainMap(value)) {
    const out: DocumentData = {};
    for (const [k, v] of Object.entries(value)) out[k] = resolveServerTimestamps(v, now);
    return out as T;
  }
  return value;
}

/**
 * The rank decides between values of different kinds. Undefined shares the rank of null, so the
 * two compare as equal.
 */
function typeRank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp || value instanceof Date) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 8;
  return 9;
}

/** Orders texts by code point, which is the order of their UTF-8 bytes. */
export function compareText(a: string, b: string): number {
  // String iterators step by code point, whereas `<` compares UTF-16 units and would put an emoji,
  // stored as surrogates from 0xD800 up, before U+FF5E.
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const ca = ia.next();
    const cb = ib.next();
    // A text that runs out first is a prefix of the other and sorts before it: "ab" precedes
    // "abc".
    if (ca.done || cb.done) return ca.done && cb.done ? 0 : ca.done ? -1 : 1;
    const pa = ca.value.codePointAt(0)!;
    const pb = cb.value.codePointAt(0)!;
    if (pa !== pb) return pa < pb ? -1 : 1;
  }
}

function timeOf(value: Timestamp | Date): [number, number] {
  // Seconds are rounded down and the rest is counted forward, so times before 1970 order correctly
  // too: -1 ms becomes -1 s plus 999000000 ns.
  const t = value instanceof Date ? Timestamp.fromDate(value) : value;
  return [t.seconds, t.nanoseconds];
}

function sign(n: number): number {
  // NaN gives 0, which makes Infinity equal to itself although their difference is NaN.
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  // Past this line both values have the same rank, which the casts below rely on.
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return sign(Number(a) - Number(b));
    case 2: {
      const x = a as number;
      const y = b as number;
      // NaN sorts before the other numbers and equals itself. Left to `sign`, it would come out
      // equal to every number.
      if (Number.isNaN(x) || Number.isNaN(y)) return Number.isNaN(x) ? (Number.isNaN(y) ? 0 : -1) : 1;
      return sign(x - y);
    }
    case 3: {
      const [sa, na] = timeOf(a as Timestamp | Date);
      const [sb, nb] = timeOf(b as Timestamp | Date);
      return sa !== sb ? sign(sa - sb) : sign(na - nb);
    }
    case 4:
      return compareText(a as string, b as string);
    case 8: {
      const x = a as unknown[];
      const y = b as unknown[];
      // The first differing element decides, and only then the length: [1, 9] precedes [2], and
      // [1] precedes [1, 0].
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return sign(x.length - y.length);
    }
    default: {
      const x = a as DocumentData;
      const y = b as DocumentData;
      // Sorting the keys makes insertion order irrelevant, so { a: 1, b: 2 } equals { b: 2, a: 1
      // }.
      const kx = Object.keys(x).sort(compareText);
      const ky = Object.keys(y).sort(compareText);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        // At each position the key outweighs the value: { a: 2 } precedes { b: 1 }. With equal
        // entries so far, the map with fewer keys comes first.
        const ck = compareText(kx[i], ky[i]);
        if (ck !== 0) return ck;
        const cv = compareValues(x[kx[i]], y[ky[i]]);
        if (cv !== 0) return cv;
      }
      return sign(kx.length - ky.length);
    }
  }
}

/** Equality as an equality filter sees it: same kind and same value (1 equals 1.0; NaN equals NaN). */
export function valuesEqual(a: unknown, b: unknown): boolean {
  return compareValues(a, b) === 0;
}
