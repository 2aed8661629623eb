/*
 * Runs the stop pattern reader over a small fixture feed, read as a folder, as a zip and as
 * damaged copies, and passes its rows on to the derivation of stops by direction. The feed cases
 * share one scope and one station map, so a case that needs another line works on a copy. Files
 * are written under one scratch directory, removed after the last test. The projection is also
 * tried alone on a hand-made path.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ZipFile } from 'yazl';
import { deriveStopsByDirection } from '../derive/stopsByDirection';
import { projectAlong, readStopPatterns, type ScopeLine, type StationInfo } from './stopPatterns';
import { FeedError, openFolder, openZip } from './tables';

// A feed of a few lines in the IDFM GTFS's form: bus 20 both ways on two parallel streets 44 m apart
// (with a short working), a tram loop that passes its first station again, an RER line out of scope,
// and a night bus whose trip has no shape.
const FEED = join(import.meta.dirname, '..', 'fixtures', 'gtfs');
const scratch = mkdtempSync(join(tmpdir(), 'quaylo-gtfs-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Keys are line ids without the feed's "IDFM:" prefix, which the reader strips before looking them
 * up.
 */
const scope = new Map<string, ScopeLine>([
  ['C01072', { shortName: '20', network: 'bus' }],
  ['C01390', { shortName: 'T2', network: 'tram' }],
  ['C01413', { shortName: 'N01', network: 'noctilien' }],
]);
/**
 * Stations absent from this map, such as those of the tram loop, take both name and position from
 * the feed.
 */
const stations = new Map<string, StationInfo>([
  ['900001', { name: "Gare de l'Ouest", position: [2.3, 48.85] }],
  ['900002', { name: 'Place Centrale', position: [2.305, 48.85] }],
  // No position of its own: the feed's is taken.
  ['900003', { name: 'Mairie, Parvis' }],
]);

/**
 * Joins the chosen columns with spaces, so a blank last column leaves a trailing space, as in the
 * expected 'zdc ' rows.
 */
const pick = (rows: Record<string, string>[], ...columns: string[]) =>
  rows.map((r) => columns.map((c) => r[c]).join(' '));

function zipOf(dir: string, path: string): Promise<void> {
  const zip = new ZipFile();
  for (const name of readdirSync(dir)) zip.addFile(join(dir, name), name);
  // Tells the archive that no more entries follow; without it the output stream would not end and
  // the promise would stay pending.
  zip.end();
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    zip.outputStream.on('data', (c: Buffer) => chunks.push(c));
    zip.outputStream.on('end', () => resolve(writeFileSync(path, Buffer.concat(chunks))));
    zip.outputStream.on('error', reject);
  });
}

describe('stop patterns from a GTFS feed', () => {
  it('keeps one pattern per direction, shape and stations, the longest and most run first, only for lines in scope', async () => {
    // Lines come out sorted by id. Within bus 20, the short working ranks last because it has 2
    // stations against 3; equal counts are settled by number of trips, then by pattern id.
    const { patterns } = await readStopPatterns(openFolder(FEED), scope, stations);
    expect(pick(patterns, 'line_id', 'direction_id', 'rank', 'n_stops', 'first_zdc', 'last_zdc', 'position')).toEqual([
      'C01072 0 0 3 900001 900003 shape',
      'C01072 1 1 3 900003 900001 shape',
      'C01072 0 2 2 900001 900002 shape',
      'C01390 0 0 4 900011 900011 shape',
      'C01413 0 0 2 900001 900002 zdc',
    ]);
    // The length runs from first to last stop, not over the whole shape: 769 - 37 = 732.
    expect(patterns[0]).toMatchObject({ short_name: '20', network: 'bus', shape_id: 'IDFM:shp_20_0', length_m: '732' });
    expect(patterns[0].pattern_id).toMatch(/^[0-9a-f]{16}$/);
    expect(new Set(patterns.map((p) => p.pattern_id)).size).toBe(patterns.length);
  });

  it('lists the stations each line of the scope serves, under the feed’s short name and station names', async () => {
    // The copy leaves the shared scope untouched. Its short name 'RER A' is only a fallback, so
    // the rows show the feed's 'A'.
    const withFunicular = new Map(scope).set('C01742', { shortName: 'RER A', network: 'other' });
    const { lineStations, patterns } = await readStopPatterns(openFolder(FEED), withFunicular, stations);
    expect(pick(lineStations, 'route_id', 'ligne_nom', 'zdc_id')).toEqual([
      'C01072 20 900001',
      'C01072 20 900002',
      'C01072 20 900003',
      'C01390 T2 900011',
      'C01390 T2 900012',
      'C01390 T2 900013',
      'C01413 N01 900001',
      'C01413 N01 900002',
      // A line of no pattern network is listed, its stations named by the feed, without patterns.
      'C01742 A 900001',
      'C01742 A 900021',
    ]);
    expect(lineStations.find((r) => r.zdc_id === '900003')?.zdc_nom).toBe('Mairie, Parvis');
    expect(patterns.some((p) => p.line_id === 'C01742')).toBe(false);
  });

  it('projects each station onto its direction’s street, in order along it, a loop’s first station at both ends', async () => {
    const { patternStops } = await readStopPatterns(openFolder(FEED), scope, stations);
    // Stop rows are written line by line in rank order, so the position of a pattern id among the
    // line's distinct ids is its rank.
    const stops = (line: string, rank: number) => {
      const { patterns } = {
        patterns: [...new Set(patternStops.filter((s) => s.line_id === line).map((s) => s.pattern_id))],
      };
      return patternStops.filter((s) => s.pattern_id === patterns[rank]);
    };
    // The street lies 0.0001° north of the stations, 11 m at 110,540 m per degree. Stations 0.005°
    // of longitude apart are 366 m apart here, hence 37, 403 and 769.
    expect(pick(stops('C01072', 0), 'zdc_name', 'lat', 'lon', 'dist_along_m', 'zdc_offset_m')).toEqual([
      "Gare de l'Ouest 48.850100 2.300000 37 11",
      'Place Centrale 48.850100 2.305000 403 11',
      'Mairie, Parvis 48.850100 2.310000 769 11',
    ]);
    // Distances restart from this direction's own shape, so 900003 now comes first at 37 m. The
    // street is 0.0003° south of the stations, or 33 m.
    expect(pick(stops('C01072', 1), 'zdc_id', 'lat', 'dist_along_m', 'zdc_offset_m')).toEqual([
      '900003 48.849700 37 33',
      '900002 48.849700 403 33',
      '900001 48.849700 769 33',
    ]);
    // The search for each stop resumes where the previous one was placed, so the second visit to
    // 900011 lands at the end of the loop and not back at 0.
    const loop = stops('C01390', 0);
    expect(pick(loop, 'sequence', 'zdc_id', 'dist_along_m')).toEqual([
      '0 900011 0',
      '1 900012 805',
      '2 900013 1977',
      '3 900011 2783',
    ]);
    // Without a shape, the station's own position.
    expect(pick(stops('C01413', 0), 'lat', 'lon', 'position', 'dist_along_m')).toEqual([
      '48.850000 2.300000 zdc ',
      '48.850000 2.305000 zdc ',
    ]);
  });

  it('gives each direction its own point, apart where the streets part', async () => {
    const { patterns, patternStops } = await readStopPatterns(openFolder(FEED), scope, stations);
    const rows = deriveStopsByDirection(patterns, patternStops).filter((r) => r.line_id === 'C01072');
    // The short working adds a second stop at 900001 and 900002 and makes 900002 a terminus. The
    // streets are 0.0004° of latitude apart, which gives 44 m.
    expect(pick(rows, 'direction_id', 'zdc_id', 'n_patterns', 'is_origin', 'is_terminus', 'other_direction_m')).toEqual(
      [
        '0 900001 2 1 0 44',
        '0 900002 2 0 1 44',
        '0 900003 1 0 1 44',
        '1 900003 1 1 0 44',
        '1 900002 1 0 0 44',
        '1 900001 1 0 1 44',
      ],
    );
  });

  it('reads the same feed from its zip, and refuses a truncated zip', async () => {
    const path = join(scratch, 'feed.zip');
    await zipOf(FEED, path);
    const fromZip = await openZip(path);
    try {
      expect(await readStopPatterns(fromZip, scope, stations)).toEqual(
        await readStopPatterns(openFolder(FEED), scope, stations),
      );
    } finally {
      // Closed even when the comparison fails, and before the same file is overwritten below.
      fromZip.close();
    }
    // A zip keeps its central directory at the end, so cutting off the last 40% removes it.
    const bytes = readFileSync(path);
    writeFileSync(path, bytes.subarray(0, Math.floor(bytes.length * 0.6)));
    await expect(openZip(path)).rejects.toThrow(/not a complete zip archive/);
  });

  it('refuses a feed whose tables lack a column it reads, or whose trips are not listed together', async () => {
    // Edits a fresh copy of the feed on each call, so changes neither add up nor reach the
    // fixture. The promise is returned unawaited for the caller to check its rejection.
    const broken = (name: string, edit: (text: string) => string) => {
      const dir = mkdtempSync(join(scratch, 'feed-'));
      cpSync(FEED, dir, { recursive: true });
      writeFileSync(join(dir, name), edit(readFileSync(join(dir, name), 'utf8')));
      return readStopPatterns(openFolder(dir), scope, stations);
    };
    // A string pattern replaces only the first occurrence, which here is in the header row.
    await expect(broken('trips.txt', (t) => t.replace(',shape_id', ',shape'))).rejects.toThrow(
      new FeedError(
        'trips.txt: no column shape_id (has route_id, service_id, trip_id, trip_headsign, direction_id, shape)',
      ),
    );
    // The extra row comes after other trips, when T20-1 has already been recorded as finished, so
    // meeting its id again raises the error.
    await expect(broken('stop_times.txt', (t) => `${t}T20-1,08:09:00,08:09:00,IDFM:903a,4\n`)).rejects.toThrow(
      /rows of trip T20-1 are not together/,
    );
  });
});

describe('projectAlong', () => {
  it('never moves back along the path, even when a later station lies nearer an earlier part', () => {
    // Out along the street and back on the same street: the return stop is met on the way back.
    const shape = [
      [2.3, 48.85],
      [2.31, 48.85],
      [2.3, 48.85001],
    ] as const;
    // The second station is nearer the start than the first, and on the way out it would sit at
    // about 293 m. As the walk resumes at 366 m, the return leg, less than a metre away, is the
    // nearest part left.
    const [out, back] = projectAlong(shape, [
      [2.305, 48.85],
      [2.304, 48.85],
    ]);
    expect(Math.round(out.along)).toBe(366);
    // The turn is at about 733 m, so a larger value proves the stop was placed on the way back,
    // near 1172 m.
    expect(back.along).toBeGreaterThan(733);
  });
});
