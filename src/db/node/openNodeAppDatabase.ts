/**
 * Opens the packaged reference files of a folder directly, for Node processes that read them (the dev
 * services, benchmarks). Nothing is installed or copied and writes stay in memory, so the files are
 * never changed; no version step runs.
 *
 *   import { openNodeAppDatabase } from '../src/db/node/openNodeAppDatabase';
 *   const db = await openNodeAppDatabase(join(root, 'public', 'assets', 'db'));
 *   const station = await db.ratpDao.findStationWithLines('chatelet');
 *   const velib = await db.velibDao.findVelibByUid('16107');
 */
import { AppDatabase } from '../AppDatabase';
import { RatpDatabase } from '../RatpDatabase';
import { SncfDatabase } from '../SncfDatabase';
import { packagedName, RATP_DATABASE, SNCF_DATABASE, VELIB_DATABASE } from '../schema';
import { VelibDatabase } from '../VelibDatabase';
import { NodeSqlDriver } from './NodeSqlDriver';

export async function openNodeAppDatabase(dir: string): Promise<AppDatabase> {
  const driver = new NodeSqlDriver({ databaseDir: dir, assetsDir: dir, persist: false });
  const open = async (name: string) => {
    const connection = await driver.open(name);
    await connection.query('PRAGMA foreign_keys = ON');
    return connection;
  };
  return new AppDatabase(
    new VelibDatabase(await open(packagedName(VELIB_DATABASE))),
    new SncfDatabase(await open(packagedName(SNCF_DATABASE))),
    new RatpDatabase(await open(packagedName(RATP_DATABASE))),
  );
}
