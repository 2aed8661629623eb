/*
 * Checks the step-free import from the source files to the finished SQLite files. One suite reads
 * the real open data and pins known stations; it is skipped when the data folder is incomplete, so
 * the second suite must stand on its own. That one writes a small lift file into a temporary
 * folder, passes it through `readStepFree` and `buildDatabases`, then queries the resulting bytes.
 * Both suites share the cut-down RATP and SNCF models, which hold just the stations the assertions
 * name.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { afterAll, describe, expect, it } from 'vitest';
import { liftStatus } from '../../src/entity/liftStatus';
import { fixtureModel } from '../../tests/referenceFixture';
import { defaultDataDir, missingFiles } from './main';
import type { RatpModel, SncfModel } from './model';
import { readStepFree } from './stepFree';
import { buildDatabases } from './writeDatabases';

const dataDir = defaultDataDir();
/**
 * Worked out while the module loads, because `describe.skipIf` needs the answer when the suite is
 * registered, before any hook or test runs.
 */
const haveData = missingFiles(dataDir).length === 0;

// Real station keys: Châtelet (Métro ZdC 71264), Châtelet les Halles (RER ZdC 474151), Dourdan
// (RER C, UIC 87545525 through the crosswalk, ZdC 59836).
const ratp = {
  lines: [],
  directions: [],
  stopPoints: [],
  stopAreas: [
    { id: 71264, name: 'Châtelet', nameNormalized: 'chatelet', latitude: 48.858, longitude: 2.348 },
    {
      id: 474151,
      name: 'Châtelet les Halles',
      nameNormalized: 'chatelet_les_halles',
      latitude: 48.86,
      longitude: 2.35,
    },
  ],
} as RatpModel;
/**
 * The station key 7 differs from both the UIC and the ZdC number, so a lift can reach it solely
 * through the crosswalk. The double cast is needed since the station lacks most fields of the
 * model.
 */
const sncf = {
  lines: [],
  links: [],
  stations: [{ id: 7, uic: '87545525', name: 'Dourdan' }],
} as unknown as SncfModel;

describe.skipIf(!haveData)('step-free access from the open data', () => {
  it('joins lifts and levels to the stations of each database, with the snapshot date', () => {
    const notes: string[] = [];
    const model = readStepFree(dataDir, ratp, sncf, notes);
    const halles = model.ratp.lifts.filter((l) => l.stationId === 474151);
    expect(halles.map((l) => [l.liftId, l.situation, l.status])).toContainEqual([
      '200',
      "Salle d'accès <> Quai 3",
      'unavailable',
    ]);
    // Runs of spaces in the source collapse.
    expect(halles.find((l) => l.liftId === '199')?.direction).toBe('RER A Ouest / RER B Nord');
    // The order is part of the check: lifts of one station are sorted by situation, so Quai 1
    // precedes Quai 2 whatever the order of the source rows.
    expect(model.ratp.lifts.filter((l) => l.stationId === 71264).map((l) => l.situation)).toEqual([
      "Salle d'accès <> Quai 1",
      "Salle d'accès <> Quai 2",
    ]);
    // `stationId` is the key in the database and `zdcId` the number in the source; seeing 7 beside
    // 59836 proves that the crosswalk join took place.
    expect(model.sncf.lifts.map((l) => [l.stationId, l.zdcId, l.situation, l.status])).toEqual([
      [7, 59836, 'Quai 1', 'available'],
      [7, 59836, 'Quai 2', 'available'],
    ]);
    // The snapshot date is computed once for the whole lift file, before the join, so both
    // databases must carry the same single value.
    expect(new Set([...model.ratp.lifts, ...model.sncf.lifts].map((l) => l.sourceDate))).toEqual(
      new Set(['2025-11-13']),
    );
    expect(model.sncf.access).toEqual([
      {
        stationId: 7,
        zdcId: 59836,
        level: 3,
        levelName: 'train accessible sur réservation préalable auprès du service AssistenGare',
        comment: null,
        sourceDate: '2024-09',
      },
    ]);
    // The models hold three stations, so the many lifts elsewhere must be counted in a note
    // instead of vanishing silently.
    expect(notes.some((n) => /lifts of \d+ rows are at no station/.test(n))).toBe(true);
  });
});

describe('step-free tables', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  it('reads the status words of the feed', () => {
    // "notavailable" contains "available", so a loose substring match would fail here; the last
    // word checks that case and outer spaces are ignored.
    expect(['available', 'notavailable', 'unknown', '', ' Available '].map(liftStatus)).toEqual([
      'available',
      'unavailable',
      'unknown',
      'unknown',
      'available',
    ]);
  });

  it('writes empty tables without the files, and rows that the stations hold with them', async () => {
    const root = mkdtempSync(join(tmpdir(), 'quaylo-stepfree-'));
    // Registered before the first assertion, so the folder is removed even when the test fails.
    dirs.push(root);
    const notes: string[] = [];
    // With neither file present the reader returns early, with empty tables for both databases
    // instead of an error.
    expect(readStepFree(root, ratp, sncf, notes)).toEqual({
      ratp: { access: [], lifts: [] },
      sncf: { access: [], lifts: [] },
    });
    // Only the lift file is written: without an accessibility file the access tables stay empty,
    // and without a crosswalk no SNCF station can match.
    mkdirSync(join(root, 'idfm'));
    writeFileSync(
      join(root, 'idfm', 'etat-des-ascenseurs.csv'),
      'zdc_id,zdc_name,lift_id,lift_situation,lift_direction,lift_status,lift_state_update\n' +
        '71264,Châtelet,9,Quai 2,,notavailable,2025-11-13T09:00\n' +
        '71264,Châtelet,10,Quai 1,,available,\n' +
        '1,Nowhere,11,Quai 1,,available,2025-11-14T09:00\n',
    );
    const fixture = fixtureModel();
    const area = fixture.ratp.stopAreas[0];
    // The stop area takes the ZdC number used in the CSV. Ids are given after sorting, so lift 10
    // at Quai 1 becomes row 1 although it comes second in the file.
    const model = readStepFree(root, { ...ratp, stopAreas: [{ ...area, id: 71264 }] }, sncf, notes);
    // The date of a snapshot is its latest time, rows of no station included.
    expect(model.ratp.lifts.map((l) => [l.id, l.liftId, l.situation, l.statusTime, l.sourceDate])).toEqual([
      [1, '10', 'Quai 1', null, '2025-11-14'],
      [2, '9', 'Quai 2', '2025-11-13T09:00', '2025-11-14'],
    ]);
    // The fixture's own stop area must move to the same key, and its stop points with it, or the
    // lifts and stop points would refer to a missing parent row.
    fixture.ratp.stopAreas[0] = { ...area, id: 71264 };
    fixture.ratp.stopPoints = fixture.ratp.stopPoints.map((p) =>
      p.stopAreaId === area.id ? { ...p, stopAreaId: 71264 } : p,
    );
    const built = await buildDatabases({ ...fixture, stepFree: model });
    const SQL = await initSqlJs();
    const db = new SQL.Database(built.ratp);
    const lifts = db.exec(
      'SELECT l.lift_id, l.status FROM station_lift l JOIN stoparea s ON s._id = l.stoparea_id ORDER BY l._id',
    );
    expect(lifts[0].values).toEqual([
      ['10', 'available'],
      ['9', 'unavailable'],
    ]);
    // `foreign_key_check` yields one row per broken reference, and `exec` gives an empty array
    // when a statement returns no rows.
    db.run('PRAGMA foreign_keys = ON');
    expect(db.exec('PRAGMA foreign_key_check')).toEqual([]);
    // The SNCF file must still have both tables, empty: a missing table would make these queries
    // throw.
    const sncfDb = new SQL.Database(built.sncf);
    expect(sncfDb.exec('SELECT count(*) FROM station_lift')[0].values).toEqual([[0]]);
    expect(sncfDb.exec('SELECT count(*) FROM station_access')[0].values).toEqual([[0]]);
  });
});
