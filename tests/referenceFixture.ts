// Small reference databases for the data-access and provisioning tests, built with the importer's
// writer so that they carry the same schema, indexes and versions as the packaged files.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { packagedName, RATP_DATABASE, SNCF_DATABASE, VELIB_DATABASE } from '../src/db/schema';
import type { RefModel } from '../tools/refdata/model';
import { type BuildOptions, buildDatabases } from '../tools/refdata/writeDatabases';

/**
 * Colours are six hexadecimal digits without a hash sign; a line given none is black with white
 * text.
 */
const line = (id: number, type: number, code: string, name: string, bg = '000000', text = 'ffffff') => ({
  id,
  type,
  backgroundColor: bg,
  textColor: text,
  name,
  code,
});

/**
 * RATP: Métro 14 (id 1) and 1 (id 2), buses 21, 42, two night buses sharing the code X1, an RER-type
 * line (type 2) that the queries filter out. "Bercy" has line 14 at two stop points; the two
 * "Gare de Lyon" stop areas share their key; "Rue du 14 Juillet" only matches 14 by name; "Alésia"
 * has Métro 14 and buses 42 and 21 at one position; "Auber" is served by the RER-type line only.
 */
export function fixtureModel(): RefModel {
  const ratp: RefModel['ratp'] = {
    lines: [
      line(1, 1, '14', 'Saint-Denis - Pleyel / Olympiades', '62259d'),
      line(2, 1, '1', 'La Défense / Château de Vincennes', 'ffbe00', '000000'),
      line(3, 5, '21', 'Gare Saint-Lazare / Stade Charléty', '82dc73', '000000'),
      line(4, 5, '42', 'Gare Saint-Lazare / Cours de l Ile Seguin', 'ffbe00', '000000'),
      line(5, 5, 'X1', 'First X1'),
      line(6, 6, 'X1', 'Second X1'),
      line(7, 2, 'A', 'RER A', 'ffffff', 'eb2132'),
    ],
    directions: [
      { id: 1, name: 'Olympiades', nameNormalized: 'olympiades', lineId: 1 },
      { id: 2, name: 'Saint-Denis - Pleyel', nameNormalized: 'saint_denis_pleyel', lineId: 1 },
      { id: 3, name: 'Château de Vincennes', nameNormalized: 'chateau_de_vincennes', lineId: 2 },
      { id: 4, name: 'Stade Charléty', nameNormalized: 'stade_charlety', lineId: 3 },
      { id: 5, name: 'Gare Saint-Lazare', nameNormalized: 'gare_saint_lazare', lineId: 4 },
      { id: 6, name: 'Twice', nameNormalized: 'twice', lineId: 3 },
      { id: 7, name: 'Twice again', nameNormalized: 'twice', lineId: 3 },
      { id: 8, name: 'Marne-la-Vallée', nameNormalized: 'marne_la_vallee', lineId: 7 },
    ],
    stopAreas: [
      { id: 10, name: 'Bercy', nameNormalized: 'bercy', latitude: 48.84, longitude: 2.38 },
      { id: 11, name: 'Gare de Lyon', nameNormalized: 'gare_de_lyon', latitude: 48.844, longitude: 2.373 },
      { id: 12, name: 'Gare de Lyon', nameNormalized: 'gare_de_lyon', latitude: 48.845, longitude: 2.374 },
      { id: 13, name: 'Rue du 14 Juillet', nameNormalized: 'rue_du_14_juillet', latitude: 48.9, longitude: 2.3 },
      { id: 14, name: 'Auber', nameNormalized: 'auber', latitude: 48.872, longitude: 2.329 },
      { id: 15, name: 'Alésia', nameNormalized: 'alesia', latitude: 48.828, longitude: 2.327 },
    ],
    stopPoints: [
      { id: 1, stopAreaId: 10, lineId: 1, directionId: 1, latitude: 48.8401, longitude: 2.3801 },
      { id: 2, stopAreaId: 10, lineId: 1, directionId: 2, latitude: 48.8402, longitude: 2.3802 },
      { id: 3, stopAreaId: 11, lineId: 2, directionId: 3, latitude: 48.8441, longitude: 2.3731 },
      { id: 4, stopAreaId: 12, lineId: 1, directionId: 1, latitude: 48.8451, longitude: 2.3741 },
      { id: 5, stopAreaId: 13, lineId: 3, directionId: 4, latitude: 48.9, longitude: 2.3 },
      { id: 6, stopAreaId: 14, lineId: 7, directionId: 8, latitude: 48.872, longitude: 2.329 },
      { id: 7, stopAreaId: 15, lineId: 4, directionId: 5, latitude: 48.828, longitude: 2.327 },
      { id: 8, stopAreaId: 15, lineId: 3, directionId: 4, latitude: 48.828, longitude: 2.327 },
      { id: 9, stopAreaId: 15, lineId: 1, directionId: 1, latitude: 48.828, longitude: 2.327 },
    ],
  };
  // The simplified name is only put in lower case: "Châtelet - Les Halles" keeps its accent,
  // hyphen and spaces, unlike the nameNormalized values of the RATP stop areas.
  const station = (id: number, uic: string, name: string, latitude: number, longitude: number) => ({
    id,
    uic,
    name,
    simplifiedName: name.toLowerCase(),
    address: 'Paris',
    zipCode: '75000',
    city: 'Paris',
    latitude,
    longitude,
    ratp: 0,
    navigoArea: 1,
  });
  // A link is a station id followed by a line id: [1, 3] puts line H at Paris Nord. Each of the
  // two linked stations lists its higher line id first, so the order of the links is not that of
  // the ids. Station 3 has no line and line TER has no station, which covers both ends of a join
  // that finds nothing.
  const sncf: RefModel['sncf'] = {
    stations: [
      station(1, '87271007', 'Paris Nord', 48.88, 2.355),
      station(2, '87758607', 'Châtelet - Les Halles', 48.862, 2.347),
      station(3, '87000000', 'Sans ligne', 48.87, 2.35),
    ],
    lines: [
      { id: 1, type: 2, backgroundColor: 'ffffff', textColor: 'eb2132', shortName: 'A', name: 'A' },
      { id: 2, type: 2, backgroundColor: 'ffffff', textColor: '5091cb', shortName: 'B', name: 'B' },
      { id: 3, type: 3, backgroundColor: 'ffffff', textColor: '84653d', shortName: 'H', name: 'H' },
      { id: 4, type: 100, backgroundColor: 'ffffff', textColor: '0d47a1', shortName: 'TER', name: 'TER' },
    ],
    links: [
      [1, 3],
      [1, 2],
      [2, 2],
      [2, 1],
    ],
  };
  // The counts fit together: 5 bikes, 2 electric bikes and 13 free docks make the 20 of nbDock.
  // Keep them consistent when changing one.
  const velib = (id: number, uid: string, name: string, latitude: number, longitude: number) => ({
    id,
    uid,
    name,
    address: 'Paris',
    latitude,
    longitude,
    state: 'VelibStateDto.operational',
    creditCard: 1,
    nbDock: 20,
    nbEdock: 0,
    nbBike: 5,
    nbEbike: 2,
    nbFreeDock: 13,
    nbFreeEdock: 0,
    overflow: 0,
    maxBikeOverflow: 0,
    nbBikeOverflow: 0,
    nbEbikeOverflow: 0,
    lastUpdate: '2025-10-18T09:00:00.000Z',
  });
  // A new object is built at each call, so a test may change its model before writing it without
  // affecting another test.
  return {
    ratp,
    sncf,
    velib: [
      velib(1, '1002', 'Place du Châtelet', 48.8578, 2.3468),
      velib(2, '4016', 'Hôtel de Ville', 48.8568, 2.3526),
      velib(3, '92004', 'La Défense', 48.8925, 2.2371),
    ],
    notes: [],
  };
}

/**
 * Whoever calls writeFixture owns the folders and has to call remove when the test is done.
 */
export interface FixtureDirs {
  /** Packaged files (ratp.db, sncf.db, velib.db). */
  assetsDir: string;
  /** An empty database directory. */
  databaseDir: string;
  /**
   * Deletes the parent of both directories, so databases installed in databaseDir during the test
   * go as well; close them first, as some platforms refuse to delete open files.
   */
  remove(): void;
}

/** Writes the fixture's packaged files into a fresh temporary folder. */
export async function writeFixture(options: BuildOptions = {}, model = fixtureModel()): Promise<FixtureDirs> {
  // The random suffix gives each call its own folder, so test files running in parallel do not
  // touch each other's databases.
  const root = mkdtempSync(join(tmpdir(), 'quaylo-fixture-'));
  const assetsDir = join(root, 'assets');
  // Only the path is prepared: assetsDir is created just below, while databaseDir does not exist
  // yet when the function returns.
  const databaseDir = join(root, 'databases');
  mkdirSync(assetsDir);
  // The three databases are built in memory before the first file is written, and the options
  // apply to all of them.
  const built = await buildDatabases(model, options);
  // The file names come from packagedName, the same function and constants as in the application's
  // schema module, so a renamed package is followed here without a change.
  writeFileSync(join(assetsDir, packagedName(RATP_DATABASE)), built.ratp);
  writeFileSync(join(assetsDir, packagedName(SNCF_DATABASE)), built.sncf);
  writeFileSync(join(assetsDir, packagedName(VELIB_DATABASE)), built.velib);
  // With force, a folder that has already gone is not an error, so remove may be called twice.
  return { assetsDir, databaseDir, remove: () => rmSync(root, { recursive: true, force: true }) };
}
