// Writes the three packaged databases with sql.js. The tables come from the same creation statements
// that the app runs; the importer adds the two join tables, the indexes the queries need and the
// planner statistics, and stores the schema version so that the app never runs a creation step.
import initSqlJs, { type Database, type SqlValue } from 'sql.js';
import { type DatabaseDefinition, RATP_DATABASE, SNCF_DATABASE, VELIB_DATABASE } from '../../src/db/schema';
import type { RatpModel, RefModel, SncfModel, VelibRow } from './model';
import { EMPTY_STEP_FREE, stepFreeRows, stepFreeTables } from './stepFree';

/**
 * Each row places one line in one direction at a stop area, with its own coordinates. It refers to
 * `stoparea`, `line` and `direction`, which the schema's creation statements supply.
 */
export const STOPPOINT_TABLE =
  'CREATE TABLE `stoppoint_in_direction` (`_id` INTEGER NOT NULL, `stoparea_id` INTEGER NOT NULL, `line_id` INTEGER NOT NULL, `direction_id` INTEGER NOT NULL, `latitude` REAL NOT NULL, `longitude` REAL NOT NULL, PRIMARY KEY (`_id`), FOREIGN KEY (`stoparea_id`) REFERENCES `stoparea` (`_id`), FOREIGN KEY (`line_id`) REFERENCES `line` (`_id`), FOREIGN KEY (`direction_id`) REFERENCES `direction` (`_id`))';

/**
 * The key is the pair itself, so a line linked twice to the same station makes the insert fail.
 * Its order also lets the lines of a station be looked up without a further index.
 */
export const LINK_TABLE =
  'CREATE TABLE `lk_line_station` (`id_station` INTEGER NOT NULL, `id_line` INTEGER NOT NULL, PRIMARY KEY (`id_station`, `id_line`), FOREIGN KEY (`id_station`) REFERENCES `station` (`_id`), FOREIGN KEY (`id_line`) REFERENCES `line` (`_id`))';

/**
 * Indexes for the statements of the data-access objects: the keystroke search walks stop areas in
 * key order and reads each one's lines from a covering index; the map reads stop points by position.
 */
export const EXTRA_INDEXES: Record<DatabaseDefinition['baseName'], string[]> = {
  ratp: [
    'CREATE INDEX `index_stoparea_name_normalized` ON `stoparea` (`name_normalized`)',
    'CREATE INDEX `index_stoppoint_stoparea_line` ON `stoppoint_in_direction` (`stoparea_id`, `line_id`)',
    'CREATE INDEX `index_stoppoint_position` ON `stoppoint_in_direction` (`latitude`, `longitude`, `stoparea_id`, `line_id`, `direction_id`)',
    'CREATE INDEX `index_direction_line` ON `direction` (`line_id`, `name_normalized`)',
    'CREATE INDEX `index_line_code` ON `line` (`code`)',
  ],
  sncf: ['CREATE INDEX `index_station_position` ON `station` (`latitude`, `longitude`)'],
  velib: [
    'CREATE INDEX `index_velib_position` ON `velib` (`latitude`, `longitude`)',
    'CREATE INDEX `index_velib_name` ON `velib` (`name`)',
  ],
};

/**
 * Each field holds the bytes of a complete SQLite file, ready to be written to disk or opened
 * again.
 */
export interface BuiltDatabases {
  ratp: Uint8Array;
  sncf: Uint8Array;
  velib: Uint8Array;
}

type SqlJs = Awaited<ReturnType<typeof initSqlJs>>;
/**
 * Holds the promise, not the loaded module, so calls that overlap share a single load of sql.js.
 */
let sqlJs: Promise<SqlJs> | undefined;

/**
 * Prepares the statement once and runs it per row, so each row must give its values in the order
 * of the placeholders. The statement is freed even when a row breaks a constraint; the error still
 * reaches the caller.
 */
function insertAll(db: Database, sql: string, rows: SqlValue[][]): void {
  const stmt = db.prepare(sql);
  try {
    for (const row of rows) stmt.run(row);
  } finally {
    stmt.free();
  }
}

/**
 * Makes one file: schema tables, extra tables, rows, indexes, statistics, version. `version`
 * defaults to that of the schema, and an explicit 0 is kept, since only `undefined` triggers the
 * default.
 */
function build(
  SQL: SqlJs,
  definition: DatabaseDefinition,
  extraTables: string[],
  fill: (db: Database) => void,
  version = definition.version,
): Uint8Array {
  const db = new SQL.Database();
  try {
    // A file stored at version 0 must not hold the unique indexes: the app's creation steps add them.
    for (const statement of definition.createStatements) {
      if (version === 0 && statement.startsWith('CREATE UNIQUE INDEX')) continue;
      db.run(statement);
    }
    // After the schema's tables, which these refer to by foreign key.
    for (const statement of extraTables) db.run(statement);
    // One transaction for all rows, which spares a commit per insert. If `fill` throws, nothing is
    // exported and the database is closed.
    db.run('BEGIN');
    fill(db);
    db.run('COMMIT');
    // Indexes come after the rows, so each is built in one pass instead of being updated at every
    // insert.
    for (const statement of EXTRA_INDEXES[definition.baseName]) db.run(statement);
    // Needs both rows and indexes in place, because the planner statistics describe the indexes
    // that exist at that moment.
    db.run('ANALYZE');
    db.run(`PRAGMA user_version = ${version}`);
    // SQLite refuses to run `VACUUM` inside a transaction, so it must follow the commit. It
    // rewrites the file without free pages, and the user version survives it.
    db.run('VACUUM');
    return db.export();
  } finally {
    db.close();
  }
}

/**
 * Parents go in before children: directions refer to lines, and stop points to all three other
 * tables, so the order also holds where foreign keys are enforced row by row. The model's `type`
 * of a line is stored as `group_of_lines_id`.
 */
export function ratpRows(db: Database, m: RatpModel): void {
  insertAll(
    db,
    'INSERT INTO line (_id, group_of_lines_id, background_color, text_color, name, code) VALUES (?, ?, ?, ?, ?, ?)',
    m.lines.map((l) => [l.id, l.type, l.backgroundColor, l.textColor, l.name, l.code]),
  );
  insertAll(
    db,
    'INSERT INTO direction (_id, name, name_normalized, line_id) VALUES (?, ?, ?, ?)',
    m.directions.map((d) => [d.id, d.name, d.nameNormalized, d.lineId]),
  );
  insertAll(
    db,
    'INSERT INTO stoparea (_id, name, name_normalized, latitude, longitude) VALUES (?, ?, ?, ?, ?)',
    m.stopAreas.map((s) => [s.id, s.name, s.nameNormalized, s.latitude, s.longitude]),
  );
  insertAll(
    db,
    'INSERT INTO stoppoint_in_direction (_id, stoparea_id, line_id, direction_id, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?)',
    m.stopPoints.map((p) => [p.id, p.stopAreaId, p.lineId, p.directionId, p.latitude, p.longitude]),
  );
}

/**
 * Stations and lines come before the links that refer to them. Here the `type` of a line goes to
 * `line_type`, unlike in the RATP file.
 */
export function sncfRows(db: Database, m: SncfModel): void {
  insertAll(
    db,
    'INSERT INTO station (_id, uic, name, simplified_name, address, zip_code, city, latitude, longitude, ratp, navigo_area) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    m.stations.map((s) => [
      s.id,
      s.uic,
      s.name,
      s.simplifiedName,
      s.address,
      s.zipCode,
      s.city,
      s.latitude,
      s.longitude,
      s.ratp,
      s.navigoArea,
    ]),
  );
  insertAll(
    db,
    'INSERT INTO line (_id, line_type, background_color, text_color, short_name, name) VALUES (?, ?, ?, ?, ?, ?)',
    m.lines.map((l) => [l.id, l.type, l.backgroundColor, l.textColor, l.shortName, l.name]),
  );
  // The links are passed on as they are, so each must already be a pair of station id, then line
  // id; swapped ids would not be noticed here.
  insertAll(db, 'INSERT INTO lk_line_station (id_station, id_line) VALUES (?, ?)', m.links);
}

/**
 * Values are matched to columns by position alone, and many neighbours are plain counts: a new
 * column has to be added at the same place in the column list, the placeholders and the array.
 */
export function velibRows(db: Database, rows: VelibRow[]): void {
  insertAll(
    db,
    'INSERT INTO velib (_id, uid, name, address, latitude, longitude, state, credit_card, nb_dock, nb_edock, nb_bike, nb_ebike, nb_free_dock, nb_free_edock, overflow, max_bike_overflow, nb_bike_overflow, nb_ebike_overflow, last_update) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    rows.map((v) => [
      v.id,
      v.uid,
      v.name,
      v.address,
      v.latitude,
      v.longitude,
      v.state,
      v.creditCard,
      v.nbDock,
      v.nbEdock,
      v.nbBike,
      v.nbEbike,
      v.nbFreeDock,
      v.nbFreeEdock,
      v.overflow,
      v.maxBikeOverflow,
      v.nbBikeOverflow,
      v.nbEbikeOverflow,
      v.lastUpdate,
    ]),
  );
}

export interface BuildOptions {
  /** Stored versions to write instead of the schema versions (tests build older files). */
  versions?: Partial<Record<DatabaseDefinition['baseName'], number>>;
}

/** Builds the three files in memory; the same model always gives the same bytes. */
export async function buildDatabases(model: RefModel, options: BuildOptions = {}): Promise<BuiltDatabases> {
  sqlJs ??= initSqlJs();
  const SQL = await sqlJs;
  const v = options.versions ?? {};
  // A model without step-free data still gets both step-free tables, left empty, so queries on
  // them work.
  const stepFree = model.stepFree ?? EMPTY_STEP_FREE;
  // Binds `insertAll` to one database, which lets `stepFreeRows` write its rows without knowing
  // about sql.js.
  const insert = (db: Database) => (sql: string, rows: SqlValue[][]) => insertAll(db, sql, rows);
  return {
    ratp: build(
      SQL,
      RATP_DATABASE,
      [STOPPOINT_TABLE, ...stepFreeTables('stoparea')],
      (db) => {
        // Stop areas must be in before the step-free rows, whose `stoparea_id` refers to them.
        ratpRows(db, model.ratp);
        stepFreeRows(insert(db), 'stoparea', stepFree.ratp);
      },
      v.ratp,
    ),
    sncf: build(
      SQL,
      SNCF_DATABASE,
      [LINK_TABLE, ...stepFreeTables('station')],
      (db) => {
        // The same order as for RATP: stations first, then the access and lift rows that point to
        // `station`.
        sncfRows(db, model.sncf);
        stepFreeRows(insert(db), 'station', stepFree.sncf);
      },
      v.sncf,
    ),
    velib: build(SQL, VELIB_DATABASE, [], (db) => velibRows(db, model.velib), v.velib),
  };
}
