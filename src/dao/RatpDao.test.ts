/*
 * Runs the RATP queries and the in-memory station search on a fixture database written to disk and
 * opened once for the whole file. The tests only read, so they can share it. Expected names, codes
 * and ids come from the fixture, and changing it means revisiting them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureModel, writeFixture } from '../../tests/referenceFixture';
import type { AppDatabase } from '../db/AppDatabase';
import { openNodeAppDatabase } from '../db/node/openNodeAppDatabase';

let db: AppDatabase;
let remove: () => void;

beforeAll(async () => {
  const dirs = await writeFixture();
  remove = dirs.remove;
  db = await openNodeAppDatabase(dirs.assetsDir);
});
afterAll(() => remove());

/** The patterns the RATP search screen builds from a cleaned text. */
const patterns = (s: string) => [`%${s.toLowerCase()}%`, `%,${s},%`, `%,${s},%`] as const;

describe('RatpDao.findAllStationWithLines', () => {
  it('lists the stations of line 14 first, then those matching 14 by name, each line once', async () => {
    const stations = await db.ratpDao.findAllStationWithLines(...patterns('14'));
    expect(stations.map((s) => s.nameNormalized)).toEqual(['alesia', 'bercy', 'gare_de_lyon', 'rue_du_14_juillet']);
    expect(stations[1].getLines().map((l) => l.shortName)).toEqual(['14']);
    expect(stations[2].getLines().map((l) => l.shortName)).toEqual(['1', '14']);
    expect(stations[0].getLines().map((l) => l.shortName)).toEqual(['14', '21', '42']);
  });

  it('matches names without regard to ASCII case and ignores lines of other networks', async () => {
    const stations = await db.ratpDao.findAllStationWithLines(...patterns('BER'));
    expect(stations.map((s) => s.name)).toEqual(['Bercy']);
    // The statement keeps only network groups 1, 4, 5 and 6, so a stop area whose lines all lie
    // elsewhere never forms a row, even when its name matches.
    expect(await db.ratpDao.findAllStationWithLines(...patterns('auber'))).toEqual([]);
  });
});

describe('RatpDao.searchStations', () => {
  const search = (s: string, nameNormalized: string) => {
    const [nameLike, shortNameLike, shortNameFirstLike] = patterns(s);
    return db.ratpDao.searchStations({ nameLike, shortNameLike, shortNameFirstLike, nameNormalized });
  };

  it.each([
    ['14', '14'],
    ['BER', 'ber'],
    ['%', ''],
    ['auber', 'auber'],
  ])('gives what the statement gives for %j', async (s, normalized) => {
    // The SQL statement is the reference: the in-memory index must return equal records in the
    // same order. '%' is a wildcard here too, since its name pattern becomes '%%%' and matches
    // every name.
    const expected = await db.ratpDao.findAllStationWithLines(...patterns(s));
    expect(await search(s, normalized)).toEqual(expected);
  });

  it('also finds a station by its name without accents, in the same order', async () => {
    // LIKE does not equate 'e' with 'é', so '%alesia%' misses 'Alésia' and only the normalised
    // name finds it.
    expect((await search('alesia', 'alesia')).map((s) => s.name)).toEqual(['Alésia']);
    expect((await search('ALESIA', 'alesia')).map((s) => s.name)).toEqual(['Alésia']);
    // Alésia has no plain 'e' either, yet it takes its sorted place at the head instead of being
    // appended after the pattern matches.
    expect((await search('e', 'e')).map((s) => s.nameNormalized)).toEqual([
      'alesia',
      'bercy',
      'gare_de_lyon',
      'rue_du_14_juillet',
    ]);
  });
});

describe('RatpDao.findStationWithLines', () => {
  it('gives one station with the lines of every stop area sharing its key', async () => {
    const station = await db.ratpDao.findStationWithLines('gare_de_lyon');
    expect(station?.getLines().map((l) => l.shortName)).toEqual(['1', '14']);
    // Grouping by normalised name merges several stop areas, and SQLite does not fix which one
    // supplies the ungrouped columns, so either id is accepted.
    expect(station?.stopPointId).toMatch(/^ratp-1[12]$/);
  });

  it('gives none for an unknown key and for a stop area served only by other networks', async () => {
    expect(await db.ratpDao.findStationWithLines('nowhere')).toBeUndefined();
    expect(await db.ratpDao.findStationWithLines('auber')).toBeUndefined();
  });
});

describe('RatpDao.findStationsInArea', () => {
  it('merges the stop points at one position, on the networks asked for', async () => {
    const points = await db.ratpDao.findStationsInArea([1, 4], 48.82, 48.85, 2.3, 2.4);
    // Merging goes by exact position, not by name, so Bercy and Gare de Lyon each appear twice.
    // The names are sorted because the test relies on no row order.
    expect(points.map((p) => p.name).sort()).toEqual(['Alésia', 'Bercy', 'Bercy', 'Gare de Lyon', 'Gare de Lyon']);

    const [alesia] = await db.ratpDao.findStationsInArea([1, 5, 6], 48.827, 48.829, 2.326, 2.328);
    expect(alesia.stopPointId).toMatch(/^ratp-[789]$/);
    // One record carries the directions of all the stop points merged at this position, whichever
    // of the three ids it shows.
    expect(alesia.getDirections().map((d) => [d.line.shortName, d.name])).toEqual([
      ['14', 'Olympiades'],
      ['21', 'Stade Charléty'],
      ['42', 'Gare Saint-Lazare'],
    ]);
  });

  it('returns nothing outside the box or for networks it does not hold', async () => {
    expect(await db.ratpDao.findStationsInArea([1, 4, 5, 6], 10, 11, 10, 11)).toEqual([]);
    // This box contains the Alésia position used above, so the empty result comes from the network
    // filter and not from the coordinates.
    expect(await db.ratpDao.findStationsInArea([4], 48, 49, 2, 3)).toEqual([]);
  });
});

describe('RatpDao lines and directions', () => {
  it('finds the lines of given networks, none for an empty list', async () => {
    const metro = await db.ratpDao.findLinesOnNetwork([1]);
    expect(metro.map((l) => l.shortName).sort()).toEqual(['1', '14']);
    expect(await db.ratpDao.findLinesOnNetwork([])).toEqual([]);
    const all = await db.ratpDao.findLinesOnNetwork([1, 2, 5, 6]);
    // These four networks must cover every line of the fixture; adding a line on another one
    // breaks this count.
    expect(all).toHaveLength(fixtureModel().ratp.lines.length);
  });

  it('finds one line by code, none for codes of other networks, and fails on a shared code', async () => {
    const line = await db.ratpDao.findLine('14');
    expect(line).toMatchObject({ id: 1, type: 1, shortName: '14', backgroundColor: '62259d' });
    expect(await db.ratpDao.findLine('A')).toBeUndefined();
    expect(await db.ratpDao.findLine('nope')).toBeUndefined();
    // A code held by two lines on the accepted networks is an error, not a silent choice of the
    // first row.
    await expect(db.ratpDao.findLine('X1')).rejects.toThrow('more than one row');
  });

  it('finds a direction by line code and key, and fails when the key repeats on the line', async () => {
    expect(await db.ratpDao.findDirection('14', 'olympiades')).toMatchObject({
      id: 1,
      name: 'Olympiades',
      nameNormalized: 'olympiades',
      lineId: 1,
    });
    expect(await db.ratpDao.findDirection('1', 'olympiades')).toBeUndefined();
    expect(await db.ratpDao.findDirection('A', 'marne_la_vallee')).toBeUndefined();
    await expect(db.ratpDao.findDirection('21', 'twice')).rejects.toThrow('more than one row');
  });
});
