// The icon set is one module of 1,357 constants: the bundler puts every icon that any screen takes
// from it into the start-up chunk, beside the module. Each import of an icon is given a module of
// its own instead, so that an icon goes with the screens that draw it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const SET = 'ionicons/icons';
const ICON = 'quaylo-icon:';
const importOfSet = /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g;

/** The icons of the set by name, as its module exports them (each a data address of an SVG). */
export function readIconSet(path = fileURLToPath(import.meta.resolve(SET))): Map<string, string> {
  const icons = new Map<string, string>();
  for (const [, name, value] of readFileSync(path, 'utf8').matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) {
    icons.set(name, value);
  }
  return icons;
}

/** `import { a, b as c } from 'ionicons/icons'` written as one import per icon. */
export function splitIconImports(code: string): string | null {
  let changed = false;
  const result = code.replace(importOfSet, (_all, names: string) => {
    changed = true;
    return names
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean)
      .map((n) => {
        const [imported, local = imported] = n.split(/\s+as\s+/);
        return `import ${local} from ${JSON.stringify(ICON + imported)};`;
      })
      .join('');
  });
  return changed ? result : null;
}

export function ioniconsOnePerModule(): Plugin {
  let icons: Map<string, string> | undefined;
  return {
    name: 'quaylo-ionicons-one-per-module',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes(SET)) return null;
      const split = splitIconImports(code);
      return split === null ? null : { code: split, map: null };
    },
    resolveId(source) {
      return source.startsWith(ICON) ? `\0${source}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${ICON}`)) return null;
      icons ??= readIconSet();
      const name = id.slice(ICON.length + 1);
      const value = icons.get(name);
      if (value === undefined) throw new Error(`${SET} has no icon ${name}`);
      return `export default ${value};`;
    },
  };
}
