// The app draws every Ionic element in its Material style (the mode is set once, at start-up), yet
// each element module carries the style sheets of both modes. The other mode's sheet is left empty
// in the build: a third of the toolkit's weight that no screen ever applies.
import type { Plugin } from 'vite';
import { ionicComponentModule } from './ionicReact';

const STYLES = 'static get style(){return{ios:';

/** The end (exclusive) of the string literal that starts at `start`, or -1 when there is none. */
function endOfLiteral(code: string, start: number): number {
  const quote = code[start];
  if (quote !== '"' && quote !== "'" && quote !== '`') return -1;
  for (let i = start + 1; i < code.length; i++) {
    if (code[i] === '\\') i++;
    else if (quote === '`' && code[i] === '$' && code[i + 1] === '{') return -1;
    else if (code[i] === quote) return i + 1;
  }
  return -1;
}

/** `code` with the iOS style sheet of each element emptied; null when it has none. */
export function withoutIosStyles(code: string): string | null {
  let result = '';
  let from = 0;
  for (let at = code.indexOf(STYLES); at !== -1; at = code.indexOf(STYLES, at + 1)) {
    const start = at + STYLES.length;
    const end = endOfLiteral(code, start);
    // Only a plain sheet beside its Material one is taken out.
    if (end === -1 || !code.startsWith(',md:', end)) continue;
    result += `${code.slice(from, start)}""`;
    from = end;
  }
  return from === 0 ? null : result + code.slice(from);
}

export function ionicMdOnly(): Plugin {
  return {
    name: 'quaylo-ionic-md-only',
    apply: 'build',
    transform(code, id) {
      if (!ionicComponentModule.test(id)) return null;
      const stripped = withoutIosStyles(code);
      return stripped === null ? null : { code: stripped, map: null };
    },
  };
}
