/*
 * Rebuilds each derived file from the snapshot on disk and compares it with the copy stored there,
 * then checks that the manifest and the list of derivations agree. Nothing is written.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SNAPSHOT_DIR } from '../dataDir';
import { readManifest } from '../manifest';
import { DERIVATIONS, differingLines, runDerivation, STOP_PATTERNS_DERIVATION } from './derivations';

describe('the derivations rebuild the snapshot’s derived files from its raw files', () => {
  const published = (path: string) => readFileSync(join(SNAPSHOT_DIR, ...path.split('/')), 'utf8');

  it.each(DERIVATIONS.filter((d) => d.name !== 'stopsByDirection'))('$output, byte for byte', (d) => {
    // Comparing to a boolean keeps a failure from printing two whole files.
    expect(runDerivation(SNAPSHOT_DIR, d) === published(d.output)).toBe(true);
  });

  it('ratp/gtfs-stops-by-direction.csv, but for six spreads that the published file rounded from finer positions', () => {
    const d = DERIVATIONS.find((x) => x.name === 'stopsByDirection')!;
    const lines = differingLines(published(d.output), runDerivation(SNAPSHOT_DIR, d));
    // The spread is the next-to-last column: for `a,b,7,c` it is 7, and `rest` gives `a,b,c`.
    const spread = (line: string) => Number(line.split(',').at(-2));
    const rest = (line: string) => line.split(',').toSpliced(-2, 1).join(',');
    expect(lines).toHaveLength(6);
    for (const l of lines) {
      expect(rest(l.actual)).toBe(rest(l.expected));
      expect(Math.abs(spread(l.actual) - spread(l.expected))).toBe(1);
    }
  });

  it('names in the manifest the derivation of every derived file', () => {
    // The stop patterns' name is added by hand because that derivation is not in `DERIVATIONS`.
    const names = new Set([...DERIVATIONS.map((d) => d.name), STOP_PATTERNS_DERIVATION]);
    const derived = readManifest(SNAPSHOT_DIR)!.files.filter((f) => f.derivedBy);
    for (const f of derived) expect(names.has(f.derivedBy!), f.path).toBe(true);
    // The reverse check: a derivation whose output the manifest omits gives undefined here and
    // fails.
    for (const d of DERIVATIONS) expect(derived.find((f) => f.path === d.output)?.derivedBy).toBe(d.name);
  });
});
