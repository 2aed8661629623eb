/*
 * Installs or opens the RATP file through initReferenceDb, then holds its connection and a single
 * RatpDao over it, created on first access and reused by later ones.
 */
import { RatpDao } from '../dao/RatpDao';
import type { SqlConnection, SqlDriver } from '../lib/SqlDriver';
import { initReferenceDb } from './ReferenceDatabase';
import { RATP_DATABASE } from './schema';

/** The RATP network: lines, directions, stop areas and stop points ("ratp-230.db"). */
export class RatpDatabase {
  private _dao?: RatpDao;

  constructor(readonly connection: SqlConnection) {}

  static async initDb(driver: SqlDriver): Promise<RatpDatabase> {
    return new RatpDatabase(await initReferenceDb(RATP_DATABASE, driver));
  }

  get ratpDao(): RatpDao {
    this._dao ??= new RatpDao(this.connection);
    return this._dao;
  }
}
