/*
 * Holds the record column tables to the SQL schema and checks the mapping in both directions. The
 * expected column names come from a database created by the schema's own statements, so no list of
 * names is repeated here. The last test needs the packaged Vélib' database, in the directory named
 * by an environment variable.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSqlJs } from '../db/node/NodeSqlDriver';
import { type DatabaseDefinition, packagedName, RATP_DATABASE, SNCF_DATABASE, VELIB_DATABASE } from '../db/schema';
import { RATP_STATION_COLUMNS, RatpStationWithLines } from './RatpStationWithLines';
import { SNCF_STATION_COLUMNS } from './SncfStation';
import { VELIB_COLUMNS, Velib } from './Velib';

async function tableColumns(database: DatabaseDefinition, table: string): Promise<string[]> {
  const SQL = await loadSqlJs();
  const db = new SQL.Database();
  try {
    for (const statement of database.createStatements) db.run(statement);
    const [result] = db.exec(`PRAGMA table_info(${table})`);
    // SQLite's table_info gives one row per column, in table order, with the name at index 1.
    return result.values.map((row) => String(row[1]));
  } finally {
    // sql.js keeps a database in WebAssembly memory until it is closed, so it is closed even when
    // a statement fails.
    db.close();
  }
}

const sqlNames = (columns: Record<string, { sql: string }>) => Object.values(columns).map((c) => c.sql);

describe('record columns', () => {
  // A column added to a table and not to its record (or the other way round) fails here.
  it.each([
    { record: 'Velib', database: VELIB_DATABASE, table: 'velib', columns: VELIB_COLUMNS },
    { record: 'SncfStation', database: SNCF_DATABASE, table: 'station', columns: SNCF_STATION_COLUMNS },
    { record: 'RatpStationWithLines', database: RATP_DATABASE, table: 'stoparea', columns: RATP_STATION_COLUMNS },
  ])('$record holds every column of $table, in table order', async ({ database, table, columns }) => {
    const names = sqlNames(columns);
    // Only as many names as the table has columns are compared: a record may add columns after
    // them, such as aggregated lists. A record with fewer columns than its table still fails.
    expect(names.slice(0, (await tableColumns(database, table)).length)).toEqual(await tableColumns(database, table));
  });

  it('fails on a row that lacks a column, instead of reading it as a text "undefined"', () => {
    // lines_id is present with null, which the reader accepts; lines_type is absent, which it
    // refuses. The first missing column in table order is the one reported.
    const row = { _id: 1, name: 'Gare', name_normalized: 'gare', latitude: 48.8, longitude: 2.3, lines_id: null };
    expect(() => RatpStationWithLines.fromRow(row)).toThrow('The row has no column lines_type');
  });

  it('writes back the row it read, booleans as 1 or 0, and copies no other property', async () => {
    const SQL = await loadSqlJs();
    const db = new SQL.Database(readFileSync(join(process.env.QUAYLO_PACKAGED_DB_DIR!, packagedName(VELIB_DATABASE))));
    const [result] = db.exec('SELECT * FROM velib LIMIT 1');
    db.close();
    const row = Object.fromEntries(result.columns.map((name, i) => [name, result.values[0][i]]));
    // Both flags are forced, so that true and false are each covered whatever the packaged row
    // holds.
    const velib = Velib.fromRow({ ...row, credit_card: 1, overflow: 0 });
    expect([velib.creditCard, velib.overflow]).toEqual([true, false]);
    expect(Object.fromEntries(velib.toColumns())).toEqual({ ...row, credit_card: 1, overflow: 0 });
    // The spread also carries the old stopPointId, but the constructor copies only table fields
    // and builds the identifier again from id 99. The cast lets the unknown property past the type
    // check.
    const copy = new Velib({ ...velib, id: 99, extra: 'x' } as never);
    expect(copy.stopPointId).toBe('velib-99');
    expect(copy).not.toHaveProperty('extra');
  });
});
