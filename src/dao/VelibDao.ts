// The way into the Vélib' reference database, the only one the app writes to.
import type { SqlConnection } from '../db/SqlDriver';
import { Velib } from '../entity/Velib';
import { oneOrNone } from './daoUtils';

const COLUMNS = [
  '_id',
  'uid',
  'name',
  'address',
  'latitude',
  'longitude',
  'state',
  'credit_card',
  'nb_dock',
  'nb_edock',
  'nb_bike',
  'nb_ebike',
  'nb_free_dock',
  'nb_free_edock',
  'overflow',
  'max_bike_overflow',
  'nb_bike_overflow',
  'nb_ebike_overflow',
  'last_update',
] as const;

/** Sets all nineteen columns of the row with that `_id`; a constraint violation aborts the statement. */
export const UPDATE_VELIB = `UPDATE OR ABORT velib SET ${COLUMNS.map((c, i) => `${c} = ?${i + 1}`).join(', ')} WHERE _id = ?${COLUMNS.length + 1}`;

export class VelibDao {
  constructor(private readonly db: SqlConnection) {}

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
    const rows = await this.db.query('SELECT * FROM velib WHERE name LIKE ?1 ORDER BY name', [nameLike]);
    return rows.map(Velib.fromRow);
  }

  /** Stores the record's figures into its row; resolves with the rows changed (0 when no row has its id). */
  async updateVelib(velib: Velib): Promise<number> {
    const columns = velib.toColumns();
    return this.db.execute(UPDATE_VELIB, [...columns.map(([, value]) => value), velib.id]);
  }
}
