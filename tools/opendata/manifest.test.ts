/*
 * Exercises the manifest functions and their callers on two inputs: the snapshot in the
 * repository, read once at load, and a small hand-written manifest whose credits can be worked out
 * by hand. Tests that need altered files copy the snapshot into one shared scratch folder, each
 * under its own name, so the repository's files stay as they are. The scratch folder is removed
 * after the last test.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { networkBanner } from '../../server/live/networkBanner';
import { type BuiltSources, builtSources, SOURCES_FILE, snapshotSources } from './credits';
import { SNAPSHOT_DIR } from './dataDir';
import { checkSnapshot, countCsvRecords, frenchDate, type Manifest, manifestSources, readManifest } from './manifest';

/**
 * readManifest returns undefined when the folder has no manifest.json; the assertion only
 * satisfies the type checker, so without that file the first use of manifest throws.
 */
const manifest = readManifest(SNAPSHOT_DIR)!;
const scratch = mkdtempSync(join(tmpdir(), 'quaylo-manifest-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the snapshot in the repository', () => {
  it('matches its manifest file for file, and every file names known datasets with dates', () => {
    expect(checkSnapshot(SNAPSHOT_DIR, manifest)).toEqual([]);
    const ids = new Set(manifest.datasets.map((d) => d.id));
    for (const file of manifest.files) {
      expect(Object.keys(file.sources).length, file.path).toBeGreaterThan(0);
      for (const [id, date] of Object.entries(file.sources)) {
        expect(ids.has(id), `${file.path}: ${id}`).toBe(true);
        // The three precisions a source date may have: 2026, 2024-12 or 2025-10-18.
        expect(date, file.path).toMatch(/^\d{4}(-\d{2}(-\d{2})?)?$/);
      }
    }
    // Every dataset is credited, each with its publisher's licence.
    expect(manifestSources(manifest).map((s) => s.id)).toEqual(manifest.datasets.map((d) => d.id));
  });

  it('fails the build on a file changed or lost since the manifest, and lists a file it does not know', () => {
    const copy = join(scratch, 'open');
    cpSync(SNAPSHOT_DIR, copy, { recursive: true });
    // The order of these steps matters: the untouched copy must pass first, then an unlisted file
    // only alters the note, and last a changed and a missing file make the call throw.
    expect(snapshotSources(copy).note).toMatch(/files checked$/);
    writeFileSync(join(copy, 'velib', 'extra.csv'), 'a\n1\n');
    expect(snapshotSources(copy).note).toMatch(/not in the manifest: velib\/extra\.csv/);
    writeFileSync(join(copy, 'sncf', 'lignes-par-gares-idf.csv'), 'Code_UIC\n');
    rmSync(join(copy, 'ratp', 'metro-troncons.csv'));
    // checkSnapshot reports listed files in manifest order, not in the order they were altered
    // here, so ratp comes before sncf.
    expect(() => snapshotSources(copy)).toThrow(
      /ratp\/metro-troncons\.csv \(missing\), sncf\/lignes-par-gares-idf\.csv \(changed\).*data:manifest/,
    );
  });

  it('credits a folder without a manifest as the repository snapshot', () => {
    const bare = join(scratch, 'bare');
    cpSync(join(SNAPSHOT_DIR, 'velib'), join(bare, 'velib'), { recursive: true });
    expect(snapshotSources(bare)).toMatchObject({ manifest: { updated: manifest.updated }, note: /no manifest/ });
  });
});

describe('credits', () => {
  // Three files share one dataset over two months, and no file names the second dataset. The
  // credits read only ids, dates and publisher fields, so sizes and row counts can be zero.
  const tiny: Manifest = {
    format: 1,
    updated: '2027-01-03',
    datasets: [
      { id: 'gtfs', publisher: 'P', dataset: 'GTFS', licence: 'ODbL', portalId: 'g' },
      { id: 'unused', publisher: 'P', dataset: 'Other', licence: 'ODbL', portalId: 'u' },
    ],
    files: [
      { path: 'a.csv', sources: { gtfs: '2026-08-08' }, sha256: '', bytes: 0, rows: 0 },
      { path: 'b.csv', sources: { gtfs: '2026-07-23' }, sha256: '', bytes: 0, rows: 0 },
      { path: 'c.csv', sources: { gtfs: '2026-07' }, sha256: '', bytes: 0, rows: 0 },
    ],
  };

  it('gives each dataset the months of its files, oldest first, and leaves out the unused ones', () => {
    // Sorted as text the dates run 2026-07, 2026-07-23, 2026-08-08; the first two both become
    // "juillet 2026" and are merged.
    expect(manifestSources(tiny)).toEqual([
      { id: 'gtfs', publisher: 'P', dataset: 'GTFS', licence: 'ODbL', date: 'juillet 2026, août 2026' },
    ]);
    expect(['2026', '2024-12', '2017-01-10', 'n.d.'].map(frenchDate)).toEqual([
      '2026',
      'décembre 2024',
      'janvier 2017',
      'n.d.',
    ]);
  });

  it('says in the server banner which network the databases hold', () => {
    const cases: [BuiltSources['network'] | undefined, RegExp][] = [
      ['open', /real network \(open-data snapshot of 2027-01-03\)/],
      ['demo', /DEMO network \(Réseau de démonstration\)/],
      [undefined, /no sources\.json/],
    ];
    for (const [network, banner] of cases) {
      // Each case gets a folder of its own, so a sources file written for one cannot answer for
      // the next.
      const dir = mkdtempSync(join(scratch, 'db-'));
      if (network) writeFileSync(join(dir, SOURCES_FILE), JSON.stringify(builtSources(network, tiny)));
      expect(networkBanner(dir)).toMatch(banner);
    }
  });
});

describe('countCsvRecords', () => {
  it('counts records, not lines: quoted line ends, CRLF, a last line without its end', () => {
    // The quoted line end is skipped, CRLF counts once and "2,3" is added after the loop: three
    // records less the header make 2.
    expect(countCsvRecords('a,b\n1,"x\ny"\r\n2,3')).toBe(2);
    expect(countCsvRecords('a,b\n\n1,2\n\n')).toBe(1);
    expect(countCsvRecords('a,b\n')).toBe(0);
  });
});
