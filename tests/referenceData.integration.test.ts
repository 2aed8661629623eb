// The queries on the full reference databases built from the open data folder: skipped without it
// on a developer machine, a failure in CI (CI=true), where the folder must be there.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { placeholders } from '../src/dao/daoUtils';
import { FIND_STATIONS_IN_AREA_HEAD, FIND_STATIONS_IN_AREA_TAIL, RatpAreaRows } from '../src/dao/ratpAreaRows';
import type { AppDatabase } from '../src/db/AppDatabase';
import { normalizeName } from '../src/entity/normalizeName';
import type { SqlRow } from '../src/lib/SqlDriver';
import { readCsv } from '../tools/refdata/csv';
import { readDemo } from '../tools/refdata/demo';
import { distanceMetres } from '../tools/refdata/geo';
import type { RefModel } from '../tools/refdata/model';
import { buildFullDatabases, type FullDatabases, openDataAvailable, openDataDir } from './fullDatabases';

/**
 * Reads one file of the open data folder; rows come back keyed by column name, hence r.route_id
 * and the like below.
 */
const csv = (...path: string[]) => readCsv(join(openDataDir, ...path));

let built: FullDatabases;
let db: AppDatabase;
/**
 * The in-memory model that the three files were written from. Tests that compare models use it,
 * those that check SQL go through db.
 */
let full: RefModel;
/**
 * Runs raw SQL on the database picked by name, past the DAOs, so that a test can count or join
 * what no DAO returns.
 */
const rows = (which: 'ratp' | 'sncf' | 'velib', sql: string, params: (string | number)[] = []): Promise<SqlRow[]> =>
  db[`${which}Database`].connection.query(sql, params);

describe.skipIf(!openDataAvailable)('reference databases built from the open data', () => {
  // One build serves the whole suite, hence the 60 s limit. The tests share db, so what one of
  // them writes stays for those after it.
  beforeAll(async () => {
    built = await buildFullDatabases();
    ({ db, model: full } = built);
  }, 60_000);
  afterAll(() => built?.dispose());

  // The expected counts are worked out again from the CSV files, so they follow the snapshot in
  // use instead of being fixed numbers.
  it('holds every line of the sources, less the substitution buses and what is not in service', async () => {
    const referential = csv('idfm', 'referentiel-des-lignes.csv');
    // Tram, night and bus lines count only when this file gives them a stop; for the Métro the
    // active status decides instead.
    const withStops = new Set(csv('ratp', 'lignes-arrets-zdc.csv').map((r) => r.route_id));
    const metro = referential.filter((r) => r.TransportMode === 'metro' && r.Status === 'active');
    const tram = referential.filter((r) => r.TransportMode === 'tram' && withStops.has(r.ID_Line));
    const night = referential.filter((r) => r.TransportSubmode === 'nightBus' && withStops.has(r.ID_Line));
    // Night buses are excluded here because they have a type of their own, 6, and would otherwise
    // be counted twice.
    const bus = referential.filter(
      (r) =>
        r.TransportMode === 'bus' &&
        r.TransportSubmode !== 'nightBus' &&
        r.OperatorName.includes('RATP') &&
        withStops.has(r.ID_Line),
    );
    const metroTramCodes = new Set([...metro, ...tram].map((r) => r.ShortName_Line.toLowerCase()));
    // The name a line has in the stops file can differ from its short name in the referential, so
    // both are compared with the Métro and tram codes. The lookup below finds a name for any line
    // of bus, since withStops comes from the same file.
    const stopName = new Map(csv('ratp', 'lignes-arrets-zdc.csv').map((r) => [r.route_id, r.ligne_nom.toLowerCase()]));
    const substitutes = bus.filter(
      (r) => metroTramCodes.has(r.ShortName_Line.toLowerCase()) || metroTramCodes.has(stopName.get(r.ID_Line)!),
    );
    // The sort is by text, which puts 13 before 8 and t13 before t2.
    expect(substitutes.map((r) => stopName.get(r.ID_Line)).sort()).toEqual(['13', '8', 't1', 't13', 't2']);

    // Counts the lines of one type: 1 Métro, 4 tram, 5 bus, 6 night bus.
    const count = async (type: number) =>
      Number((await rows('ratp', 'SELECT count(*) AS n FROM line WHERE group_of_lines_id = ?1', [type]))[0].n);
    expect(await count(1)).toBe(metro.length);
    expect(await count(4)).toBe(tram.length);
    expect(await count(6)).toBe(night.length);
    expect(await count(5)).toBe(bus.length - substitutes.length);
    // Grouping by code alone makes a code unique across the types as well as within one. A bus
    // that kept the code of the Métro line it replaces would show up here.
    const codes = await rows('ratp', 'SELECT code, count(*) AS n FROM line GROUP BY code HAVING n > 1');
    expect(codes).toEqual([]);
    // With no code repeated, two rows mean that both 3b and 7b exist, written with a small b.
    expect((await rows('ratp', "SELECT code FROM line WHERE code IN ('3b', '7b') ORDER BY code")).length).toBe(2);
  });

  it('has a stop point for every line and station of the GTFS extract', async () => {
    // Maps type and code, such as 1:13, to the row id. Ids of the sources and of the line table
    // are unrelated, so this key is the bridge between them.
    const kept = new Map(
      (await rows('ratp', 'SELECT _id, code, group_of_lines_id FROM line')).map((r) => [
        `${r.group_of_lines_id}:${r.code}`,
        Number(r._id),
      ]),
    );
    // Gives a referential row the type number of the line table. A row that is neither Métro, tram
    // nor night bus falls through to 5.
    const typeOf = (r: Record<string, string>) =>
      r.TransportMode === 'metro' ? 1 : r.TransportMode === 'tram' ? 4 : r.TransportSubmode === 'nightBus' ? 6 : 5;
    const referential = new Map(csv('idfm', 'referentiel-des-lignes.csv').map((r) => [r.ID_Line, r]));
    // Stop areas carry the zdc id of the sources as their own id, so a pair of line id and stop
    // area id can be compared directly with the CSV rows.
    const pairs = new Set(
      (await rows('ratp', 'SELECT DISTINCT line_id, stoparea_id FROM stoppoint_in_direction')).map(
        (r) => `${r.line_id}:${r.stoparea_id}`,
      ),
    );
    // Lines that the database does not hold, such as the substitution buses, have no id and drop
    // out before the comparison. The line counts of the test above cover those.
    const missing = csv('ratp', 'lignes-arrets-zdc.csv')
      .map((r) => {
        const line = referential.get(r.route_id)!;
        return { id: kept.get(`${typeOf(line)}:${line.ShortName_Line}`), zdc: r.zdc_id, route: r.route_id };
      })
      .filter((p) => p.id !== undefined)
      .filter((p) => !pairs.has(`${p.id}:${p.zdc}`));
    expect(missing).toEqual([]);
    // Every Métro quay of the segments stops in the station that the stop referential gives it.
    const referentialQuays = new Map(csv('idfm', 'quay-relations.csv').map((r) => [`IDFM:${r.quay_id}`, r]));
    // A segment gives two quays, one at either end. Quays that are unknown to the referential or
    // not Métro are dropped, so the later lookups find their row.
    const metroMissing = csv('ratp', 'metro-troncons.csv')
      .flatMap((r) => [r.stop_id_a, r.stop_id_b].map((quay) => ({ quay, line: r.line_short_name })))
      .filter((p) => referentialQuays.get(p.quay)?.mode === 'metro')
      .map((p) => ({
        id: kept.get(`1:${p.line.replace('B', 'b')}`),
        zdc: referentialQuays.get(p.quay)!.zdc_id,
        name: referentialQuays.get(p.quay)!.zda_name,
      }))
      .filter((p) => !pairs.has(`${p.id}:${p.zdc}`));
    expect(metroMissing).toEqual([]);
  });

  it('names two or more directions per line after its termini, one for circular and one-way lines, with no comma', async () => {
    // The LIKE test gives 0 or 1 per direction, so circular counts the directions whose name ends
    // in (circulaire).
    const perLine = await rows(
      'ratp',
      "SELECT L.code, count(*) AS n, sum(D.name LIKE '%(circulaire)') AS circular FROM direction D JOIN line L ON L._id = D.line_id GROUP BY L._id",
    );
    // Lines that may have a single direction without being circular. A code listed here is exempt
    // from the minimum of two.
    const oneWay = new Set(['NEY-FLA', 'TUB', 'V5', 'V6', 'N01', 'N02', 'AS', 'TILLBUS', 'BATIGNO']);
    for (const r of perLine) {
      if (Number(r.circular) > 0) expect(r.n).toBe(1);
      else if (!oneWay.has(String(r.code))) expect(Number(r.n), `line ${r.code}`).toBeGreaterThanOrEqual(2);
    }
    const withComma = await rows(
      'ratp',
      "SELECT 'line' AS t, code AS v FROM line WHERE code || name || background_color || text_color LIKE '%,%' UNION ALL SELECT 'direction', name FROM direction WHERE name || name_normalized LIKE '%,%'",
    );
    expect(withComma).toEqual([]);
    const metro13 = await db.ratpDao.findStationWithLines('la_fourche');
    expect(metro13).toBeDefined();
    const directions = await rows(
      'ratp',
      "SELECT D.name FROM direction D JOIN line L ON L._id = D.line_id WHERE L.code = '13' ORDER BY D.name",
    );
    expect(directions.map((r) => r.name)).toEqual([
      'Asnières - Gennevilliers - Les Courtilles',
      'Châtillon - Montrouge',
      'Saint-Denis - Université',
    ]);
  });

  // Works out the expected direction names from the GTFS patterns, compares them with the
  // direction table line by line, then measures the distance between the two stop points of a line
  // at a station.
  it('gives the bus lines a direction per branch end of their GTFS patterns and puts the two directions at a station apart where their routes part', async () => {
    // Turns the network word of the patterns file into the line type, so that a key such as 5:20
    // means bus 20 on both sides of the comparison.
    const network: Record<string, number> = { tram: 4, bus: 5, noctilien: 6 };
    const lineKey = new Map<string, string>();
    // A direction whose patterns all loop back on themselves ends where its longest one does.
    const longest = new Map<string, Record<string, string>>();
    for (const p of csv('ratp', 'gtfs-stop-patterns.csv')) {
      lineKey.set(p.line_id, `${network[p.network]}:${p.short_name}`);
      const key = `${p.line_id}:${p.direction_id}`;
      // The lowest rank wins whatever the order of the rows; on a tie the first row stays.
      if (!longest.has(key) || Number(p.rank) < Number(longest.get(key)!.rank)) longest.set(key, p);
    }
    // A branch end: where some pattern of the direction ends and none of its patterns runs on.
    const sequences = new Map<string, { key: string; stops: string[] }>();
    const names = new Map<string, string>();
    for (const r of csv('ratp', 'gtfs-pattern-stops.csv')) {
      const id = `${r.line_id}:${r.direction_id}:${r.pattern_id}`;
      if (!sequences.has(id)) sequences.set(id, { key: `${r.line_id}:${r.direction_id}`, stops: [] });
      // Stops are placed by sequence number, so the rows of a pattern may come in any order.
      // Numbers that start above 0 leave only holes, which forEach skips.
      sequences.get(id)!.stops[Number(r.sequence)] = r.zdc_id;
      // A comma and the spaces around it become one space, because the database holds no comma in
      // a direction name.
      names.set(r.zdc_id, r.zdc_name.replace(/\s*,\s*/g, ' '));
    }
    // Stops after which some pattern of the direction goes on. With patterns A, B, C and A, B, the
    // stop B runs on, so only C is a branch end. Two stops in a row in the same station do not
    // count as running on: in A, B, C, C the end is still C.
    const runsOn = new Set<string>();
    const lastStops = new Map<string, Set<string>>();
    for (const { key, stops } of sequences.values()) {
      stops.forEach((zdc, i) => {
        if (i < stops.length - 1 && stops[i + 1] !== zdc) runsOn.add(`${key}@${zdc}`);
      });
      if (!lastStops.has(key)) lastStops.set(key, new Set());
      lastStops.get(key)!.add(stops[stops.length - 1]);
    }
    const expected = new Map<string, Set<string>>();
    // Both directions of a line add to the same set, since the direction table is compared per
    // line.
    for (const [key, ends] of lastStops) {
      // The part before the first colon has to be the whole line id, so this relies on line ids
      // without a colon.
      const line = lineKey.get(key.split(':')[0])!;
      if (!expected.has(line)) expected.set(line, new Set());
      const branchEnds = [...ends].filter((end) => !runsOn.has(`${key}@${end}`));
      for (const end of branchEnds) expected.get(line)!.add(names.get(end)!);
      // In a loop A, B, C, A the last stop A also runs on, which leaves no branch end. The last
      // stop of the lowest-ranked pattern then stands for the direction.
      if (branchEnds.length === 0) expected.get(line)!.add(longest.get(key)!.last_name.replace(/\s*,\s*/g, ' '));
    }
    const actual = new Map<string, Set<string>>();
    for (const r of await rows(
      'ratp',
      'SELECT L.group_of_lines_id AS type, L.code, D.name FROM direction D JOIN line L ON L._id = D.line_id',
    )) {
      const key = `${r.type}:${r.code}`;
      if (!actual.has(key)) actual.set(key, new Set());
      actual.get(key)!.add(String(r.name));
    }
    let checked = 0;
    for (const [key, ends] of expected) {
      const got = actual.get(key);
      // Lines that the database leaves out have no entry and are passed over, and so are the
      // trams, whose keys begin with 4:.
      if (!got || key.startsWith('4:')) continue;
      checked++;
      // A circular line has one direction, whose name carries a suffix that the patterns do not
      // have, so only the number is checked.
      if ([...got].some((n) => n.endsWith('(circulaire)'))) expect(got.size, key).toBe(1);
      // Names as the sources write them, up to the accents of capitals that some sources drop.
      else expect(new Set([...got].map(normalizeName)), key).toEqual(new Set([...ends].map(normalizeName)));
    }
    // Without this floor, a mismatch in the keys would skip line after line and the loop would
    // pass without comparing anything.
    expect(checked).toBeGreaterThanOrEqual(300);
    expect(actual.get('5:20')).toEqual(new Set(['Louison Bobet', 'Porte des Lilas']));

    // Gathers the stop points of a line at a station under a key such as 5:20@71370. Two entries
    // there mean two separate positions on the map.
    const points = new Map<string, { lat: number; lon: number }[]>();
    for (const r of await rows(
      'ratp',
      'SELECT L.group_of_lines_id AS type, L.code, P.stoparea_id, P.latitude, P.longitude FROM stoppoint_in_direction P JOIN line L ON L._id = P.line_id WHERE L.group_of_lines_id IN (4, 5, 6)',
    )) {
      const key = `${r.type}:${r.code}@${r.stoparea_id}`;
      if (!points.has(key)) points.set(key, []);
      points.get(key)!.push({ lat: Number(r.latitude), lon: Number(r.longitude) });
    }
    // Bus 20 at Gare Saint-Lazare: 160 m between its two stops.
    const lazare = points.get('5:20@71370')!;
    expect(lazare).toHaveLength(2);
    expect(distanceMetres(lazare[0], lazare[1])).toBeGreaterThan(150);
    // Away from the ends (where a direction does not stop at its own terminus), both ways stand apart.
    const byDirection = csv('ratp', 'gtfs-stops-by-direction.csv');
    // Stations that are a terminus of the line, in either direction; the comparison below leaves
    // them out.
    const ends = new Set(byDirection.filter((r) => r.is_terminus === '1').map((r) => `${r.line_id}@${r.zdc_id}`));
    // Only stops that the source puts at least 50 m from those of the other direction are kept. A
    // blank distance converts to 0 and is left out.
    const apart = byDirection.filter((r) => Number(r.other_direction_m) >= 50 && !ends.has(`${r.line_id}@${r.zdc_id}`));
    expect(apart.length).toBeGreaterThan(500);
    const merged = apart.filter((r) => {
      const found = points.get(`${lineKey.get(r.line_id)}@${r.zdc_id}`) ?? [];
      // The limit of 40 m leaves 10 m of slack below the 50 m asked of the source, so small
      // differences in position are not reported.
      return found.length === 2 && distanceMetres(found[0], found[1]) < 40;
    });
    expect(merged).toEqual([]);
  });

  it('holds every Transilien station, its lines of 2017 and the Vélib’ stations of the feed', async () => {
    const uics = new Set((await rows('sncf', 'SELECT uic FROM station')).map((r) => String(r.uic)));
    const lines = ['A', 'B', 'C', 'D', 'E', 'H', 'J', 'K', 'L', 'N', 'P', 'R', 'U', 'TER'];
    const flags = new Map(csv('sncf', 'lignes-par-gares-idf.csv').map((f) => [f.Code_UIC, f]));
    // Every station with a line of the app is there, under its code or merged into its twin.
    const twins = new Map([
      ['87271031', '87271023'],
      ['87758011', '87382218'],
      ['87758037', '87386318'],
      ['87547315', '87785436'],
    ]);
    for (const s of csv('sncf', 'gares-et-arrets-transilien-idf.csv')) {
      // A station that is absent from the flags file, or has none of these lines, is not required
      // to be in the database.
      const served = lines.some((l) => flags.get(s['Code UIC'])?.[l] === '1');
      if (served) expect(uics.has(twins.get(s['Code UIC']) ?? s['Code UIC']), s['Code UIC']).toBe(true);
    }
    // Line and station pairs written as code and short name, for example 87271023:B, since row ids
    // mean nothing to the CSV files.
    const served = new Set(
      (
        await rows(
          'sncf',
          'SELECT S.uic, L.short_name FROM lk_line_station K JOIN station S ON S._id = K.id_station JOIN line L ON L._id = K.id_line',
        )
      ).map((r) => `${r.uic}:${r.short_name}`),
    );
    // Flags of a merged station count for its twin. Stations that the database does not hold give
    // no pair here, as the loop above has already checked those that must be there.
    const expected = csv('sncf', 'lignes-par-gares-idf.csv').flatMap((f) => {
      const uic = twins.get(f.Code_UIC) ?? f.Code_UIC;
      return uics.has(uic) ? lines.filter((l) => f[l] === '1').map((l) => `${uic}:${l}`) : [];
    });
    expect(expected.filter((p) => !served.has(p))).toEqual([]);
    // Line V is not in the list above, so the flags do not cover it; it gets a check of its own.
    expect([...served].filter((p) => p.endsWith(':V')).length).toBeGreaterThanOrEqual(5);
    expect((await rows('sncf', "SELECT count(*) AS n FROM station WHERE address = '' OR city = ''"))[0].n).toBe(0);

    const feed = (await import(join(openDataDir, 'velib', 'station_information.json'), { with: { type: 'json' } }))
      .default as { data: { stations: unknown[] } };
    // Less the stale twin of Rocher - Laborde (no docks in any source, 20 m from the listed one).
    expect((await rows('velib', 'SELECT count(*) AS n FROM velib'))[0].n).toBe(feed.data.stations.length - 1);
  });

  it('lists the stations of line 14 first for the search patterns of 14', async () => {
    // The first pattern matches names, the others the comma-separated line names. The commas
    // around 14 keep it from matching a line such as 114.
    const stations = await db.ratpDao.findAllStationWithLines('%14%', '%,14,%', '%,14,%');
    const has14 = stations.map((s) => `,${s.linesShortName},`.includes(',14,'));
    const firstOther = has14.indexOf(false);
    expect(firstOther).toBeGreaterThanOrEqual(20);
    expect(has14.slice(firstOther).every((x) => !x)).toBe(true);
    expect(stations.slice(firstOther).every((s) => s.name.toLowerCase().includes('14'))).toBe(true);
    const names = stations.slice(0, firstOther).map((s) => s.name);
    expect(names).toEqual(expect.arrayContaining(['Châtelet', 'Gare de Lyon', 'Olympiades', 'Saint-Denis - Pleyel']));
  });

  it('opens a station from its normalised name with all its lines', async () => {
    const chatelet = await db.ratpDao.findStationWithLines('chatelet');
    const lines = chatelet!.getLines();
    expect(lines.filter((l) => l.type === 1).map((l) => l.shortName)).toEqual(['1', '4', '7', '11', '14']);
    // A line that serves the station in two directions must still be listed once: a repeated id
    // would make the set smaller than the list.
    expect(new Set(lines.map((l) => l.id)).size).toBe(lines.length);
    // Train stations are opened by UIC code, where the RATP search takes a normalised name.
    expect((await db.sncfDao.findStationWithLines('87271023'))?.getLines().map((l) => l.shortName)).toEqual(
      expect.arrayContaining(['B', 'D']),
    );
  });

  it('returns what lies in the map box, for the three networks', async () => {
    // The order is lowest and highest latitude, then lowest and highest longitude, as the DAOs
    // take it. The bounds are inclusive, like BETWEEN in the count below.
    const box = [48.852, 48.862, 2.335, 2.36] as const;
    const inBox = (p: { latitude: number; longitude: number }) =>
      p.latitude >= box[0] && p.latitude <= box[1] && p.longitude >= box[2] && p.longitude <= box[3];
    const ratp = await db.ratpDao.findStationsInArea([1, 4, 5, 6], ...box);
    const sncf = await db.sncfDao.findStationsInArea(...box);
    const velib = await db.velibDao.findVelibsInArea(...box);
    expect(ratp.length).toBeGreaterThan(10);
    expect(velib.length).toBeGreaterThan(10);
    expect(sncf.length).toBeGreaterThan(0);
    for (const p of [...ratp, ...sncf, ...velib]) expect(inBox(p)).toBe(true);
    for (const p of ratp) expect(p.getDirections().length).toBeGreaterThan(0);
    // The map shows one RATP point per position, however many lines and directions stop there, so
    // the count is of distinct coordinates and not of rows. It fits only because the four types
    // were asked for.
    const all = await rows(
      'ratp',
      'SELECT count(DISTINCT latitude || longitude) AS n FROM stoppoint_in_direction WHERE latitude BETWEEN ?1 AND ?2 AND longitude BETWEEN ?3 AND ?4',
      [...box],
    );
    expect(ratp.length).toBe(Number(all[0].n));
  });

  it('builds the map’s RATP rows as the joined area statement gives them, in its order', async () => {
    const area = new RatpAreaRows(db.ratpDatabase.connection);
    // The box fills the first four parameters, so the placeholders of the types start at 5: for
    // the types 5, 1 and 4 they are numbers 5 to 7.
    const joined = (types: number[], box: number[]) =>
      rows('ratp', FIND_STATIONS_IN_AREA_HEAD + placeholders(types.length, 5) + FIND_STATIONS_IN_AREA_TAIL, [
        ...box,
        ...types,
      ]);
    // Boxes of the map at zoom 15 and 12.5 over a grid of the region, one over all of it, one empty.
    const boxes: [number, number, number, number][] = [
      [48.0, 49.5, 1.3, 3.6],
      [48.86, 48.85, 2.3, 2.4],
    ];
    for (let lat = 48.6; lat <= 49.05; lat += 0.075)
      for (let lon = 2.0; lon <= 2.7; lon += 0.1) {
        // About 2.7 km by 1.3 km on the ground; the larger box below is about 15 km by 7 km.
        boxes.push([lat - 0.012, lat + 0.012, lon - 0.009, lon + 0.009]);
        boxes.push([lat - 0.069, lat + 0.069, lon - 0.05, lon + 0.05]);
      }
    // The types come in different orders, alone and as an empty list, so the result must not
    // depend on one fixed set of networks.
    const networks = [[5, 1, 4], [1, 4], [1, 4, 5, 6], [6], [4], []];
    let compared = 0;
    for (const box of boxes)
      for (const types of networks) {
        const expected = await joined(types, box);
        // toEqual on arrays compares positions as well, so the same rows in another order fail.
        expect(await area.find(types, box)).toEqual(expected);
        compared += expected.length;
      }
    // Two empty results are equal, so this floor makes sure that the boxes really held stations.
    expect(compared).toBeGreaterThan(10_000);
  });

  it('keeps a Vélib’ update', async () => {
    const station = (await db.velibDao.findVelibByUid('16107'))!;
    station.nbBike = 33;
    // Flipping the stored value guarantees a change whichever way it stood. The name is left alone
    // and checked below, to show that the update keeps the other columns.
    station.creditCard = !station.creditCard;
    // The result is the number of rows changed: 0 would mean that no station had this uid.
    expect(await db.velibDao.updateVelib(station)).toBe(1);
    const read = await db.velibDao.findVelibByUid('16107');
    expect(read).toMatchObject({ nbBike: 33, creditCard: station.creditCard, name: station.name });
  });

  // Compares the two models in memory without a query, so the Vélib’ update of the test above
  // cannot affect it.
  it('agrees with the hand-written demo network on every name, code, colour and line served', () => {
    const demo = readDemo(join(import.meta.dirname, '..', 'tools', 'refdata', 'demo'));
    // Positions may differ between the two networks, so they are compared within 150 m rather than
    // for equality.
    const near = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) =>
      distanceMetres({ lat: a.latitude, lon: a.longitude }, { lat: b.latitude, lon: b.longitude }) < 150;

    const areas = new Map(full.ratp.stopAreas.map((a) => [a.id, a]));
    for (const a of demo.ratp.stopAreas) {
      const real = areas.get(a.id);
      // The id stands on both sides only so that a failure shows which station it is. A station
      // missing from the full model gives undefined and fails here, before its position is read.
      expect([a.id, real?.name, real?.nameNormalized]).toEqual([a.id, a.name, a.nameNormalized]);
      expect(near(a, real!), a.name).toBe(true);
    }
    // Line ids are numbered separately in the two models, so lines are matched by type and code.
    const lineKey = (l: { type: number; code: string }) => `${l.type}:${l.code}`;
    const lines = new Map(full.ratp.lines.map((l) => [lineKey(l), l]));
    const directionNames = (model: RefModel, lineId: number) =>
      model.ratp.directions.filter((d) => d.lineId === lineId).map((d) => d.name);
    const served = (model: RefModel) => {
      const key = new Map(model.ratp.lines.map((l) => [l.id, lineKey(l)]));
      return new Set(model.ratp.stopPoints.map((p) => `${p.stopAreaId}@${key.get(p.lineId)}`));
    };
    for (const l of demo.ratp.lines) {
      const real = lines.get(lineKey(l));
      // Puts the demo id in place of the real one, so that the other fields can be compared
      // exactly. A missing line stays undefined and fails.
      expect(real && { ...real, id: l.id }, lineKey(l)).toEqual(l);
      expect(directionNames(full, real!.id)).toEqual(expect.arrayContaining(directionNames(demo, l.id)));
    }
    const realServed = served(full);
    // The check goes one way: what the demo serves must exist in the full network, which may serve
    // more.
    expect([...served(demo)].filter((p) => !realServed.has(p))).toEqual([]);

    const stations = new Map(full.sncf.stations.map((s) => [s.uic, s]));
    const sncfLines = new Map(full.sncf.lines.map((l) => [l.shortName, l]));
    // Rewrites the id pairs as UIC code and short name, the forms that mean the same in both
    // models.
    const links = (model: RefModel) => {
      const uic = new Map(model.sncf.stations.map((s) => [s.id, s.uic]));
      const line = new Map(model.sncf.lines.map((l) => [l.id, l.shortName]));
      return new Set(model.sncf.links.map(([station, l]) => `${uic.get(station)}:${line.get(l)}`));
    };
    for (const s of demo.sncf.stations) {
      const real = stations.get(s.uic);
      // Id and coordinates are taken from the other side so that they cannot differ here; the
      // position has its own check just below.
      expect(real && { ...real, id: s.id }, s.uic).toMatchObject({
        ...s,
        latitude: real?.latitude,
        longitude: real?.longitude,
      });
      expect(near(s, real!), s.name).toBe(true);
    }
    for (const l of demo.sncf.lines) expect({ ...sncfLines.get(l.shortName), id: l.id }).toEqual(l);
    const realLinks = links(full);
    expect([...links(demo)].filter((k) => !realLinks.has(k))).toEqual([]);

    const velibs = new Map(full.velib.map((v) => [v.uid, v]));
    for (const v of demo.velib) {
      const real = velibs.get(v.uid);
      expect([v.uid, real?.name, real?.address]).toEqual([v.uid, v.name, v.address]);
      expect(near(v, real!), v.name).toBe(true);
    }
  });

  it('gives a station screen its accessibility level and its lifts, from the file that holds the station', async () => {
    const lifts = await db.ratpDao.findStationLifts('bir_hakeim');
    // Comparing the whole array fixes the order of the lifts as well as their content.
    expect(lifts.map((l) => [l.situation, l.direction, l.status, l.sourceDate])).toEqual([
      ["Salle d'accès <> Quai 1", 'Charles de Gaulle - Étoile', 'available', '2025-11-13'],
      ["Salle d'accès <> Quai 2", 'Nation', 'unavailable', '2025-11-13'],
    ]);
    // This station has lifts but no accessibility level, so the two lookups must be independent:
    // one may be undefined while the other has rows.
    expect(await db.ratpDao.findStationAccess('bir_hakeim')).toBeUndefined();
    expect(await db.sncfDao.findStationAccess('87758607')).toMatchObject({
      level: 1,
      levelName: 'gare ou arrêt non accessible',
      sourceDate: '2024-09',
    });
    const halles = await db.sncfDao.findStationLifts('87758607');
    // Sorted because only the tally matters here: five lifts available and one not.
    expect(halles.map((l) => l.status).sort()).toEqual([
      'available',
      'available',
      'available',
      'available',
      'available',
      'unavailable',
    ]);
    // The set shrinks to one value only if the six lifts belong to the same zone.
    expect(new Set(halles.map((l) => l.zdcId))).toEqual(new Set(['474151']));
  });
});
