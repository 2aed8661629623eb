// Android and iOS: the Capacitor SQLite plugin. The plugin copies packaged databases from the app's
// public/assets/databases folder (written by `npm run refdata -- --native`) into its database folder,
// naming the copy "<name>SQLite.db". Its copy is not atomic, so a copy counts as installed only once a
// marker in the device preferences says it completed; a file without the marker is the remains of an
// interrupted copy and is deleted and copied again.

import { Preferences } from '@capacitor/preferences';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlConnection, SqlDriver, SqlRow, SqlStatement, SqlValue } from '../../lib/SqlDriver';
import { Preference } from '../../platform/preferences/schema';
import { runtime } from '../../platform/runtime';
import { DamagedDatabaseError } from '../DamagedDatabaseError';

/** The plugin's database name: the installed file name without ".db". */
function pluginName(installedName: string): string {
  return installedName.replace(/\.db$/, '');
}

export class CapacitorSqlDriver implements SqlDriver {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  constructor() {
    if (!runtime.native) throw new Error('The Capacitor SQLite driver needs Android or iOS');
  }

  async exists(installedName: string): Promise<boolean> {
    const present = (await this.sqlite.isDatabase(pluginName(installedName))).result === true;
    if (!present) return false;
    const marker = await Preferences.get({ key: Preference.databaseInstalled(installedName).key });
    if (marker.value === 'true') return true;
    // A file without the marker is an interrupted copy: remove it so that the copy starts afresh.
    const partial = await this.connect(installedName);
    await partial.delete();
    await this.sqlite.closeConnection(pluginName(installedName), false);
    return false;
  }

  async copyPackaged(_packagedName: string, installedName: string, options?: { replace?: boolean }): Promise<void> {
    if (options?.replace && (await this.sqlite.isDatabase(pluginName(installedName))).result === true) {
      await Preferences.remove({ key: Preference.databaseInstalled(installedName).key });
      const damaged = await this.connect(installedName);
      await damaged.delete();
      await this.sqlite.closeConnection(pluginName(installedName), false);
    }
    // Copies every packaged database that is not in the database folder yet; installed ones are kept.
    await this.sqlite.copyFromAssets(false);
    if ((await this.sqlite.isDatabase(pluginName(installedName))).result !== true) {
      throw new Error(`${installedName} is not among the packaged databases`);
    }
    await Preferences.set({ key: Preference.databaseInstalled(installedName).key, value: 'true' });
  }

  async open(installedName: string): Promise<SqlConnection> {
    const db = await this.connect(installedName);
    await db.open();
    // The plugin's copy cannot be checked before it lands: check the installed file here instead.
    const check = ((await db.query('PRAGMA quick_check')).values ?? []) as SqlRow[];
    if (check.length !== 1 || Object.values(check[0])[0] !== 'ok') {
      await db.close();
      await this.sqlite.closeConnection(pluginName(installedName), false);
      throw new DamagedDatabaseError(`${installedName} is damaged: ${JSON.stringify(check.slice(0, 3))}`);
    }
    return {
      query: async (sql: string, params?: readonly SqlValue[]) =>
        ((await db.query(sql, params ? [...params] : [])).values ?? []) as SqlRow[],
      execute: async (sql: string, params?: readonly SqlValue[]) =>
        (await db.run(sql, params ? [...params] : [], false)).changes?.changes ?? 0,
      batch: async (statements: readonly SqlStatement[]) => {
        await db.executeSet(
          statements.map((s) => ({ statement: s.sql, values: s.params ? [...s.params] : [] })),
          true,
        );
      },
    };
  }

  private async connect(installedName: string): Promise<SQLiteDBConnection> {
    const name = pluginName(installedName);
    const known = (await this.sqlite.isConnection(name, false)).result === true;
    // Version 1 and no upgrade statements: the schema versions are handled by the app itself.
    return known
      ? this.sqlite.retrieveConnection(name, false)
      : this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
  }
}
