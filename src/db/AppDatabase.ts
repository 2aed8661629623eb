// The three reference databases, opened once at start-up in the order Vélib', SNCF, RATP and held for
// the life of the process. `build()` picks the driver for the platform it runs on:
// - Android and iOS: the Capacitor SQLite plugin (packaged files copied into its database folder);
// - a browser: sql.js in a Web Worker, the installed files kept in IndexedDB (packaged ones fetched
//   from /assets/db/<name>.db);
// - Node: sql.js on the file system, packaged files from public/assets/db, installed ones in
//   QUAYLO_DB_DIR (default: a quaylo-db folder in the system's temporary directory).
import { config } from '../config';
import type { RatpDao } from '../dao/RatpDao';
import type { SncfDao } from '../dao/SncfDao';
import type { VelibDao } from '../dao/VelibDao';
import type { SqlDriver } from '../lib/SqlDriver';
import { runtime } from '../platform/runtime';
import { platformDriver, takePrefetchedDriver } from './platformDriver';
import { RatpDatabase } from './RatpDatabase';
import { SncfDatabase } from './SncfDatabase';
import { VelibDatabase } from './VelibDatabase';

declare global {
  interface Window {
    /** Embedded (local-adapter) mode only: the open databases, for journeys and debugging. */
    __quayloDb?: AppDatabase;
  }
}

export class AppDatabase {
  private static _instance: AppDatabase | undefined;
  private static _building: Promise<AppDatabase> | undefined;

  constructor(
    readonly velibDatabase: VelibDatabase,
    readonly sncfDatabase: SncfDatabase,
    readonly ratpDatabase: RatpDatabase,
  ) {}

  /** The instance built by `build()`; fails before it has completed. */
  static get instance(): AppDatabase {
    if (!AppDatabase._instance) throw new Error('AppDatabase.build() has not completed');
    return AppDatabase._instance;
  }

  /**
   * Opens the three databases, each waited for before the next, and keeps them. Later calls give
   * the same instance; a failed build may be tried again.
   */
  static build(driver?: SqlDriver): Promise<AppDatabase> {
    if (AppDatabase._instance) return Promise.resolve(AppDatabase._instance);
    AppDatabase._building ??= AppDatabase.open(driver)
      .then((db) => {
        AppDatabase._instance = db;
        if (runtime.browser && config.adapters === 'local') window.__quayloDb = db;
        return db;
      })
      .finally(() => {
        AppDatabase._building = undefined;
      });
    return AppDatabase._building;
  }

  /** Opens the three databases without keeping them as the instance (tests, tools). */
  static async open(driver?: SqlDriver): Promise<AppDatabase> {
    const prefetched = takePrefetchedDriver();
    const d = driver ?? (await (prefetched ?? platformDriver()));
    const velib = await VelibDatabase.initDb(d);
    const sncf = await SncfDatabase.initDb(d);
    const ratp = await RatpDatabase.initDb(d);
    return new AppDatabase(velib, sncf, ratp);
  }

  /** Forgets the instance (tests only). */
  static resetForTests(): void {
    AppDatabase._instance = undefined;
    takePrefetchedDriver();
    AppDatabase._building = undefined;
  }

  /**
   * Lets the SQL worker read the RATP stations of the keystroke search while the first screen is
   * drawn (the page's thread is not used for it), ahead of `prepareSearch`.
   */
  readSearchAhead(): void {
    this.ratpDao.readSearchAhead();
  }

  /**
   * Loads the stations of the three keystroke searches, one database after the other; meant for
   * idle time once the home screen is drawn. A failure is left for the first search to meet.
   */
  async prepareSearch(): Promise<void> {
    try {
      await this.ratpDao.prepareSearch();
      await this.sncfDao.prepareSearch();
      await this.velibDao.prepareSearch();
    } catch {
      // the searches build their index again when they run
    }
  }

  get ratpDao(): RatpDao {
    return this.ratpDatabase.ratpDao;
  }

  get sncfDao(): SncfDao {
    return this.sncfDatabase.sncfDao;
  }

  get velibDao(): VelibDao {
    return this.velibDatabase.velibDao;
  }
}
