import { VelibDao } from '../dao/VelibDao';
import type { SqlConnection, SqlDriver } from '../lib/SqlDriver';
import { initReferenceDb } from './ReferenceDatabase';
import { VELIB_DATABASE } from './schema';

/** The Vélib' stations with their latest known figures ("velib-2.db"); the only one the app writes. */
export class VelibDatabase {
  private _dao?: VelibDao;

  constructor(readonly connection: SqlConnection) {}

  static async initDb(driver: SqlDriver): Promise<VelibDatabase> {
    return new VelibDatabase(await initReferenceDb(VELIB_DATABASE, driver));
  }

  get velibDao(): VelibDao {
    this._dao ??= new VelibDao(this.connection);
    return this._dao;
  }
}
