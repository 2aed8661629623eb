// The keystroke searches answered from memory against the search statements run by SQLite, on the
// full reference databases: same rows, same order, for a corpus of what people type. The
// statements run as they stand (no normalised text), and extended with the accent-insensitive
// match written in SQL.
import type { Database } from 'sql.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIND_ALL_STATION_WITH_LINES as RATP_SEARCH } from '../src/dao/RatpDao';
import type { AppDatabase } from '../src/db/AppDatabase';
import { RatpStationWithLines } from '../src/entity/RatpStationWithLines';
import * as StationSearchUtils from '../src/features/search/StationSearchUtils';
import { buildFullDatabases, type FullDatabases, openDataAvailable } from './fullDatabases';
import { corpus, differences, extend, ODD_TEXTS, openReference, query } from './searchDifferential';

let full: FullDatabases;
let app: AppDatabase;
const raw = {} as Record<'ratp', Database>;

describe.skipIf(!openDataAvailable)('keystroke searches on the full data', () => {
  beforeAll(async () => {
    full = await buildFullDatabases();
    app = full.db;
    for (const name of ['ratp'] as const) raw[name] = await openReference(full.assetsDir, name);
  }, 60_000);
  afterAll(() => {
    for (const db of Object.values(raw)) db?.close();
    full?.dispose();
  });

  // Each run of the RATP statement aggregates the whole network (about 50 ms): its corpus is the
  // smallest that still walks every kind of text.
  it('RATP: the rows and order of the statement, with and without the normalised text', async () => {
    const names = full.model.ratp.stopAreas.map((a) => a.name).sort();
    const codes = [...new Set(full.model.ratp.lines.map((l) => l.code))];
    const asIsTexts = [
      ...new Set([
        ...ODD_TEXTS,
        ...codes.filter((_, i) => i % 3 === 0),
        ...codes.filter((_, i) => i % 16 === 0).map((c) => `ligne ${c}`),
      ]),
    ];
    const normalisedTexts = corpus(names, [], 300);
    const ratp = (sql: string, params: string[]) =>
      query(raw.ratp, sql, params).map(RatpStationWithLines.fromRow as never) as RatpStationWithLines[];
    const extended = extend(RATP_SEARCH, 'S.name_normalized');
    const asIs = await differences(
      asIsTexts,
      (text) => app.ratpDao.searchStations({ ...StationSearchUtils.linesSearchPatterns(text), nameNormalized: '' }),
      (text) => {
        const p = StationSearchUtils.linesSearchPatterns(text);
        return ratp(RATP_SEARCH, [p.nameLike, p.shortNameLike, p.shortNameFirstLike]);
      },
    );
    const withNormalised = await differences(
      [...new Set([...ODD_TEXTS, ...normalisedTexts])],
      (text) => app.ratpDao.searchStations(StationSearchUtils.linesSearchPatterns(text)),
      (text) => {
        const p = StationSearchUtils.linesSearchPatterns(text);
        return ratp(extended, [p.nameLike, p.shortNameLike, p.shortNameFirstLike, p.nameNormalized]);
      },
    );
    expect({ asIs, withNormalised }).toEqual({ asIs: [], withNormalised: [] });
  }, 300_000);
});
