/**
 * Globs where "*" matches any run of characters and every other character only itself, compiled
 * once into their literal pieces: a match checks the first piece as a prefix, the last as a suffix,
 * and finds the others in order, each at its leftmost place (which is enough for "*"), with the
 * engine's string search. No regex, so no backtracking whatever the number of stars.
 */
export type GlobMatcher = (text: string) => boolean;

export function compileGlob(pattern: string): GlobMatcher {
  const pieces = pattern.split('*');
  if (pieces.length === 1) return (text) => text === pattern;
  const first = pieces[0];
  const last = pieces[pieces.length - 1];
  const middle = pieces.slice(1, -1).filter((p) => p !== '');
  const fixed = first.length + last.length;
  return (text) => {
    if (text.length < fixed || !text.startsWith(first) || !text.endsWith(last)) return false;
    const end = text.length - last.length;
    let at = first.length;
    for (const piece of middle) {
      const found = text.indexOf(piece, at);
      if (found < 0 || found + piece.length > end) return false;
      at = found + piece.length;
    }
    return true;
  };
}

export function globMatch(pattern: string, text: string): boolean {
  return compileGlob(pattern)(text);
}
