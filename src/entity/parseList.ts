// Helpers for the comma-separated line and direction lists that SQL aggregation produces.

/** Reads a whole decimal integer (optional sign); anything else fails with a format error. */
export function parseInteger(text: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new SyntaxError('Invalid integer: ' + JSON.stringify(text));
  return Number(text);
}

/** The aggregated text split on ","; a missing text gives an empty list. */
export function splitList(text: string | null | undefined): string[] {
  return text == null ? [] : text.split(',');
}

/** The i-th value of a parallel list; fails with a range error when the list is shorter. */
export function at(list: readonly string[], i: number, what: string): string {
  if (i >= list.length) throw new RangeError(`Index ${i} out of range for the ${what} list (length ${list.length})`);
  return list[i];
}
