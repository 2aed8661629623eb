/*
 * Compares the icon set as read by regular expression with what the real module exports, then
 * checks how imports from it are rewritten as text.
 */
import * as icons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { readIconSet, splitIconImports } from './ionicons';

describe('one module per icon', () => {
  it('reads every icon of the set as the set exports it', () => {
    const set = readIconSet();
    const exported = new Map<string, string>(Object.entries(icons));
    // The loop below only visits icons that were read, so the size is what reveals a skipped one.
    expect(set.size).toBe(exported.size);
    for (const [name, value] of set) expect(JSON.parse(value)).toBe(exported.get(name));
  });

  it.each([
    [`import { bus } from 'ionicons/icons';`, `import bus from "quaylo-icon:bus";`],
    [
      `import {\n  bus,\n  map as mapIcon,\n} from "ionicons/icons"\nf(bus)`,
      `import bus from "quaylo-icon:bus";import mapIcon from "quaylo-icon:map";\nf(bus)`,
    ],
    [`import { x } from 'ionicons/iconsets';`, null],
    [`const s = 'ionicons/icons';`, null],
  ])('writes %j as %j', (code, expected) => {
    expect(splitIconImports(code)).toBe(expected);
  });
});
