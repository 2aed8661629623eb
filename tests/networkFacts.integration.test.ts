// Facts a Paris traveller knows, checked on the reference databases built from the open data folder
// (skipped without it on a developer machine, a failure in CI).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../src/db/AppDatabase';
import { normalizeName } from '../src/entity/normalizeName';
import type { SqlRow } from '../src/lib/SqlDriver';
import { buildFullDatabases, type FullDatabases, openDataAvailable } from './fullDatabases';

let built: FullDatabases;
let db: AppDatabase;
/**
 * Runs raw SQL on one of the three databases: 'ratp' picks db.ratpDatabase, and params fill ?1, ?2
 * and so on. It reads db at call time, so it works only once beforeAll has run.
 */
const rows = (which: 'ratp' | 'sncf' | 'velib', sql: string, params: (string | number)[] = []): Promise<SqlRow[]> =>
  db[`${which}Database`].connection.query(sql, params);

describe.skipIf(!openDataAvailable)('the network as travellers know it', () => {
  beforeAll(async () => {
    built = await buildFullDatabases();
    db = built.db;
  }, 60_000);
  // If the build failed, built is still undefined; the optional call then keeps teardown from
  // adding a second error to the first.
  afterAll(() => built?.dispose());

  // Station as typed, its display name, and every Métro and Tramway line that stops there.
  const stations: [string, string, string[]][] = [
    ['Gare du Nord', 'Gare du Nord', ['4', '5']],
    ["Gare de l'Est", "Gare de l'Est", ['4', '5', '7']],
    ['Château-Landon', 'Château Landon', ['7']],
    ['Havre-Caumartin', 'Havre - Caumartin', ['3', '9']],
    ['Gare Saint-Lazare', 'Gare Saint-Lazare', ['3', '12', '13', '14']],
    ['Cluny – La Sorbonne', 'Cluny - La Sorbonne', ['10']],
    ['Saint-Michel Notre-Dame', 'Saint-Michel Notre-Dame', ['4']],
    ['La Muette', 'La Muette', ['9']],
    ['Les Halles', 'Les Halles', ['4']],
    ['Châtelet', 'Châtelet', ['1', '4', '7', '11', '14']],
    ['Etienne Marcel', 'Étienne Marcel', ['4']],
    ['Cour Saint-Emilion', 'Cour Saint-Émilion', ['14']],
    ['Eglise de Pantin', 'Église de Pantin', ['5']],
  ];
  it.each(stations)('%s is its own station, %s, on Métro and Tramway %j', async (typed, name, lines) => {
    // The lookup goes by normalised name, so accents and dashes may differ from the display name:
    // 'Etienne Marcel' has to find 'Étienne Marcel'.
    const station = await db.ratpDao.findStationWithLines(normalizeName(typed));
    expect(station?.name).toBe(name);
    // Type 1 is Métro and 4 is Tramway. Bus lines are dropped here, so the table need not list
    // them.
    const railLines = station!.getLines().filter((l) => l.type === 1 || l.type === 4);
    // toEqual also fixes the order, which is by number and not by text: Gare Saint-Lazare gives 3,
    // 12, 13, 14, where a text sort would put 3 last.
    expect(railLines.map((l) => l.shortName)).toEqual(lines);
  });

  // Line, the ends it runs to (every branch), and stations it serves.
  const lines: [string, string[], string[]][] = [
    ['T1', ['Noisy-le-Sec'], ['Asnières - Gennevilliers - Les Courtilles', 'Noisy-le-Sec', 'Saint-Denis']],
    ['T2', ['Pont de Bezons', 'Porte de Versailles'], ['La Défense', 'Puteaux', 'Pont de Bezons']],
    ['T4', ['Aulnay-sous-Bois', 'Bondy', 'Hôpital de Montfermeil'], ['Gargan', 'Arboretum']],
    ['T8', ['Saint-Denis - Porte de Paris', 'Villetaneuse Université', 'Épinay - Orgemont'], ['Delaunay - Belleville']],
    ['13', ['Asnières - Gennevilliers - Les Courtilles', 'Châtillon - Montrouge', 'Saint-Denis - Université'], []],
    ['7', ['La Courneuve - 8 Mai 1945', "Mairie d'Ivry", 'Villejuif - Louis Aragon'], ['Château Landon']],
  ];
  it.each(lines)('%s runs to %j and serves %j', async (code, ends, served) => {
    const line = (await db.ratpDao.findLine(code))!;
    const directions = (await rows('ratp', 'SELECT name FROM direction WHERE line_id = ?1', [line.id])).map(
      (r) => r.name,
    );
    // T1 may have more directions than the one listed; the other lines must match exactly. Both
    // sides go through the same sort, since the query sets no order, and ends is copied because
    // sort changes an array in place.
    if (code === 'T1') expect(directions).toEqual(expect.arrayContaining(ends));
    else expect(directions.sort()).toEqual([...ends].sort());
    // The name passed as second argument to expect shows in the failure, which otherwise would not
    // say which station of the line broke. A station that is not found gives undefined and fails
    // as well.
    for (const name of served) {
      const station = await db.ratpDao.findStationWithLines(normalizeName(name));
      expect(
        station?.getLines().map((l) => l.shortName),
        name,
      ).toContain(code);
    }
  });

  it('keeps every station of a tram line that its rail sections join, beyond what the GTFS day runs', async () => {
    const count = await rows(
      'ratp',
      "SELECT count(DISTINCT P.stoparea_id) AS n FROM stoppoint_in_direction P JOIN line L ON L._id = P.line_id WHERE L.code = 'T1'",
    );
    // The query counts distinct stations because a station can have a stop point in more than one
    // direction of the line.
    expect(Number(count[0].n)).toBeGreaterThanOrEqual(36);
  });

  // A train station typed by name: found once, with every line that stops there.
  const trainStations: [string, string[]][] = [
    ['Gare du Nord', ['B', 'D', 'H', 'K']],
    ['La Défense', ['A', 'E', 'L', 'U']],
    ['Nanterre Université', ['A', 'L']],
    ['Nanterre - La Folie', ['E']],
    ['Saint-Michel', ['B', 'C']],
    ['Stade de France-Saint-Denis', ['D']],
    ['La Plaine-Stade de France', ['B']],
    ['Magenta', ['E']],
  ];
  it.each(trainStations)('%s is one train station, on %j', async (name, lines) => {
    // The LIKE pattern also returns longer names that contain the typed one, so only those equal
    // to it after normalisation are kept.
    const found = (await db.sncfDao.findAllStationWithLines(`%${name}%`, '', '')).filter(
      (s) => normalizeName(s.name) === normalizeName(name),
    );
    // A station stored twice under one name would give two rows here, with its lines possibly
    // split between them.
    expect(found).toHaveLength(1);
    expect(found[0].getLines().map((l) => l.shortName)).toEqual(lines);
  });

  it('lists each train station once, with a line and a clean name', async () => {
    // One name at two places a village apart (a coach stop of a line and the station) may stay.
    const twice = await rows(
      'sncf',
      'SELECT A.name, A.uic, B.uic FROM station A JOIN station B ON A.simplified_name = B.simplified_name AND A._id < B._id WHERE abs(A.latitude - B.latitude) < 0.005 AND abs(A.longitude - B.longitude) < 0.007',
    );
    expect(twice).toEqual([]);
    const lineless = await rows(
      'sncf',
      'SELECT uic FROM station WHERE _id NOT IN (SELECT id_station FROM lk_line_station)',
    );
    expect(lineless).toEqual([]);
    // The GLOB class finds an angle bracket anywhere in the name, the LIKE pattern two spaces in a
    // row.
    const marked = await rows('sncf', "SELECT name FROM station WHERE name GLOB '*[<>]*' OR name LIKE '%  %'");
    expect(marked).toEqual([]);
  });

  it('gives every Vélib’ station its docks, never fewer than its docked bikes and free docks, and one row per place', async () => {
    // SQLite comparisons give 0 or 1, so each sum counts the rows that break a rule. Over an empty
    // table the sums would be null, and the check below would fail too.
    const [counts] = await rows(
      'velib',
      "SELECT sum(nb_dock = 0) AS empty, sum(nb_bike + nb_ebike + nb_free_dock > nb_dock) AS over, sum(name LIKE '%  %' OR name <> trim(name)) AS spaced FROM velib",
    );
    expect(counts).toEqual({ empty: 0, over: 0, spaced: 0 });
    const laborde = await db.velibDao.findVelibs('Rocher - Laborde');
    // A second row for the same place would add its uid to this list.
    expect(laborde.map((v) => v.uid)).toEqual(['8017']);
    // A station the feed reads 0 for (under works) has the city's figure.
    expect((await db.velibDao.findVelibByUid('10152'))?.nbDock).toBe(44);
    // Bikes beyond the docks stand in the overflow area: all of them are still counted.
    const crowded = (await db.velibDao.findVelibByUid('42004'))!;
    // The overflow counters are separate from nbBike and nbEbike: the total of 37 needs the four
    // of them, while the dock limit below leaves the overflow out.
    expect(crowded.nbBike + crowded.nbEbike + crowded.nbBikeOverflow + crowded.nbEbikeOverflow).toBe(37);
    expect(crowded.nbBike + crowded.nbEbike + crowded.nbFreeDock).toBeLessThanOrEqual(crowded.nbDock);
  });

  it('writes one apostrophe form in every name', async () => {
    // The patterns look for the curly apostrophe, so the straight one is the form that may stay.
    // The database name doubles as the failure message.
    for (const [which, sql] of [
      [
        'ratp',
        "SELECT name FROM stoparea WHERE name LIKE '%’%' UNION ALL SELECT name FROM direction WHERE name LIKE '%’%'",
      ],
      ['sncf', "SELECT name FROM station WHERE name LIKE '%’%'"],
      ['velib', "SELECT name FROM velib WHERE name LIKE '%’%'"],
    ] as const)
      expect(await rows(which, sql), which).toEqual([]);
  });

  it('leaves no Métro line at a station that it does not serve', async () => {
    // These names are already in normalised form. A station that is not found counts as having no
    // Métro line.
    for (const name of ['boulainvilliers', 'magenta']) {
      const station = await db.ratpDao.findStationWithLines(name);
      expect(station?.getLines().filter((l) => l.type === 1) ?? [], name).toEqual([]);
    }
    // Counting by normalised name makes stop areas that share a name count once. Group 1 is the
    // Métro.
    const metroStations = await rows(
      'ratp',
      'SELECT count(DISTINCT S.name_normalized) AS n FROM stoparea S JOIN stoppoint_in_direction P ON P.stoparea_id = S._id JOIN line L ON L._id = P.line_id WHERE L.group_of_lines_id = 1',
    );
    expect(Number(metroStations[0].n)).toBeGreaterThanOrEqual(320);
  });
});
