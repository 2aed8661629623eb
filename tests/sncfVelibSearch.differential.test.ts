// The keystroke searches answered from memory against the search statements run by SQLite, on the
// full reference databases: same rows, same order, for a corpus of what people type. The
// statements run as they stand (no normalised text), and extended with the accent-insensitive
// match written in SQL.
import type { Database } from 'sql.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIND_ALL_STATION_WITH_LINES as SNCF_SEARCH } from '../src/dao/SncfDao';
import type { AppDatabase } from '../src/db/AppDatabase';
import { SncfStationWithLines } from '../src/entity/SncfStationWithLines';
import { Velib } from '../src/entity/Velib';
import * as StationSearchUtils from '../src/features/search/StationSearchUtils';
import { buildFullDatabases, type FullDatabases, openDataAvailable } from './fullDatabases';
import { corpus, differences, extend, openReference, query, VELIB_SEARCH } from './searchDifferential';

let full: FullDatabases;
let app: AppDatabase;
/**
 * Starts empty and is filled by `beforeAll`, so after a set-up that failed halfway it holds only
 * the databases that were opened.
 */
const raw = {} as Record<'sncf' | 'velib', Database>;

describe.skipIf(!openDataAvailable)('keystroke searches on the full data', () => {
  // The full databases must exist first, since `openReference` reads its files from
  // `full.assetsDir`. It also registers `normalize_name`, without which the extended statements
  // would not prepare.
  beforeAll(async () => {
    full = await buildFullDatabases();
    app = full.db;
    for (const name of ['sncf', 'velib'] as const) raw[name] = await openReference(full.assetsDir, name);
  }, 60_000);
  // The optional calls let the clean-up run when `beforeAll` threw before assigning `full`, so the
  // set-up error is not joined by a second one.
  afterAll(() => {
    for (const db of Object.values(raw)) db?.close();
    full?.dispose();
  });

  it('SNCF: the rows and order of the statement, with and without the normalised text', async () => {
    // Sorting makes the sample independent of the order of the model: `corpus` takes the names at
    // positions 0, 15, 30 and so on, and adds each of their prefixes.
    const texts = corpus(
      full.model.sncf.stations.map((s) => s.name).sort(),
      full.model.sncf.lines.map((l) => l.shortName),
      15,
    );
    const extended = extend(SNCF_SEARCH, 'normalize_name(S.name)');
    // Parameters are bound by position, so their order must follow ?1 to ?3. The fourth value goes
    // only with the extended statement, where `extend` introduced ?4.
    const run = (sql: string, normalised: boolean) => (text: string) => {
      const p = StationSearchUtils.linesSearchPatterns(text);
      const params = [p.nameLike, p.shortNameLike, p.shortNameFirstLike];
      return query(raw.sncf, sql, normalised ? [...params, p.nameNormalized] : params).map(
        SncfStationWithLines.fromRow as never,
      );
    };
    // The override has to follow the spread, otherwise the normalised text computed from the typed
    // text would replace it.
    const asIs = await differences(
      texts,
      (text) => app.sncfDao.searchStations({ ...StationSearchUtils.linesSearchPatterns(text), nameNormalized: '' }),
      run(SNCF_SEARCH, false),
    );
    const withNormalised = await differences(
      texts,
      (text) => app.sncfDao.searchStations(StationSearchUtils.linesSearchPatterns(text)),
      run(extended, true),
    );
    // Comparing both lists in one assertion reports the failing texts of both variants together. A
    // first difference at -1 means that the rows from memory all match but the statement returned
    // more.
    expect({ asIs, withNormalised }).toEqual({ asIs: [], withNormalised: [] });
  }, 300_000);

  it('Vélib’: the rows and order of the statement, with and without the normalised text', async () => {
    // No short names are passed, so the corpus is the odd texts plus the prefixes of one name in
    // 30.
    const texts = corpus(full.model.velib.map((s) => s.name).sort(), [], 30);
    const asIs = await differences(
      texts,
      (text) => app.velibDao.searchVelibs(StationSearchUtils.velibSearch(text).nameLike, ''),
      (text) =>
        query(raw.velib, 'SELECT * FROM velib WHERE name LIKE ?1 ORDER BY name', [
          StationSearchUtils.velibSearch(text).nameLike,
        ]).map(Velib.fromRow as never),
    );
    const withNormalised = await differences(
      texts,
      (text) => {
        const { nameLike, nameNormalized } = StationSearchUtils.velibSearch(text);
        return app.velibDao.searchVelibs(nameLike, nameNormalized);
      },
      (text) => {
        const { nameLike, nameNormalized } = StationSearchUtils.velibSearch(text);
        return query(raw.velib, VELIB_SEARCH, [nameLike, nameNormalized]).map(Velib.fromRow as never);
      },
    );
    expect({ asIs, withNormalised }).toEqual({ asIs: [], withNormalised: [] });
  }, 300_000);

  // The comparisons above would also pass if both sides missed the same station, so these cases
  // pin names that must be found. Other rows may come back too: one name containing the expected
  // text is enough.
  it.each([
    ['ratp', 'chatelet', 'Châtelet'],
    ['ratp', 'bibliotheque', 'Bibliothèque François Mitterrand'],
    ['ratp', 'gare de l est', "Gare de l'Est"],
    ['ratp', 'saint lazare', 'Gare Saint-Lazare'],
    ['sncf', 'CHATELET', 'Châtelet les Halles'],
    ['velib', 'edouard vaillant', 'Édouard Vaillant'],
  ] as const)('%s: %j finds %j', async (network, text, name) => {
    // `searchVelibs` takes the two patterns as separate arguments, while the other two DAOs take
    // the whole pattern object.
    const found =
      network === 'velib'
        ? await app.velibDao.searchVelibs(
            StationSearchUtils.velibSearch(text).nameLike,
            StationSearchUtils.velibSearch(text).nameNormalized,
          )
        : await app[`${network}Dao`].searchStations(StationSearchUtils.linesSearchPatterns(text));
    expect(found.map((s) => s.name)).toEqual(expect.arrayContaining([expect.stringContaining(name)]));
  });
});
