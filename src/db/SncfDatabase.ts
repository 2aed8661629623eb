import { SncfDao } from '../dao/SncfDao';
import type { SqlConnection, SqlDriver } from '../lib/SqlDriver';
import { initReferenceDb } from './ReferenceDatabase';
import { SNCF_DATABASE } from './schema';

/** The SNCF network: stations, lines and which lines serve which station ("sncf-5.db"). */
export class SncfDatabase {
  private _dao?: SncfDao;

  constructor(readonly connection: SqlConnection) {}

  static async initDb(driver: SqlDriver): Promise<SncfDatabase> {
    return new SncfDatabase(await initReferenceDb(SNCF_DATABASE, driver));
  }

  get sncfDao(): SncfDao {
    this._dao ??= new SncfDao(this.connection);
    return this._dao;
  }
}
