// The way into the Vélib' reference database, the only one the app writes to.

import { normalizeName } from '../entity/normalizeName';
import { VELIB_COLUMNS, Velib } from '../entity/Velib';
import type { SqlConnection } from '../lib/SqlDriver';
import { oneOrNone } from './daoUtils';
import { LazyIndex, StationSearchIndex } from './StationSearchIndex';

const COLUMNS = Object.values(VELIB_COLUMNS).map((column) => column.sql);

/** Sets every column of the row with that `_id`; a constraint violation aborts the statement. */
export const UPDATE_VELIB = `UPDATE OR ABORT velib SET ${COLUMNS.map((c, i) => `${c} = ?${i + 1}`).join(', ')} WHERE _id = ?${COLUMNS.length + 1}`;

const FIND_VELIBS = 'SELECT * FROM velib WHERE name LIKE ?1 ORDER BY name';

export class VelibDao {
  /** The rows, not records: a `Velib` is mutable, so every search hands out its own. */
  private readonly index = new LazyIndex(async () => {
    const rows = await this.db.query(FIND_VELIBS, ['%']);
    return new StationSearchIndex(
      rows.map((row) => ({
        name: row.name as string | null,
        wrappedShortNames: null,
        nameNormalized: normalizeName(String(row.name ?? '')),
        record: row,
      })),
    );
  });

  constructor(private readonly db: SqlConnection) {}

  /**
   * The keystroke search: the stations `findVelibs(nameLike)` gives, in its order, plus those whose
   * name, normalised, holds `nameNormalized`.
   */
  async searchVelibs(nameLike: string, nameNormalized: string): Promise<Velib[]> {
    return (await this.index.get()).search({ nameLike, nameNormalized }).map(Velib.fromRow);
  }

  /** Loads every station for the keystroke search; meant for idle time after start. */
  async prepareSearch(): Promise<void> {
    await this.index.get();
  }

  async findVelibsInArea(
    minLatitude: number,
    maxLatitude: number,
    minLongitude: number,
    maxLongitude: number,
  ): Promise<Velib[]> {
    const rows = await this.db.query(
      'SELECT * FROM velib WHERE (latitude BETWEEN ?1 AND ?2) AND (longitude BETWEEN ?3 AND ?4)',
      [minLatitude, maxLatitude, minLongitude, maxLongitude],
    );
    return rows.map(Velib.fromRow);
  }

  async findVelibByUid(uid: string): Promise<Velib | undefined> {
    return oneOrNone(await this.db.query('SELECT * FROM velib WHERE uid = ?1', [uid]), Velib.fromRow);
  }

  async findVelibs(nameLike: string): Promise<Velib[]> {
    const rows = await this.db.query(FIND_VELIBS, [nameLike]);
    return rows.map(Velib.fromRow);
  }

  /** Stores the record's figures into its row; resolves with the rows changed (0 when no row has its id). */
  async updateVelib(velib: Velib): Promise<number> {
    const columns = velib.toColumns();
    try {
      return await this.db.execute(UPDATE_VELIB, [...columns.map(([, value]) => value), velib.id]);
    } finally {
      this.index.invalidate();
    }
  }
}
