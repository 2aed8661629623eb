// sql.js on the file system, for Node (tests, benchmarks, dev services). Each open file is held in
// memory; writes are stored back by writing a temporary file and renaming it over the installed one.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import type { SqlConnection, SqlDriver, SqlStatement, SqlValue } from '../SqlDriver';
import { isSqliteFile } from '../sqliteHeader';
import { SqlJsRunner } from '../sqljs/SqlJsConnection';

type SqlJs = Awaited<ReturnType<typeof initSqlJs>>;
let engine: Promise<SqlJs> | undefined;

export function loadSqlJs(): Promise<SqlJs> {
  engine ??= initSqlJs();
  return engine;
}

export interface NodeSqlDriverOptions {
  /** The database directory: where packaged files are installed and opened. */
  databaseDir: string;
  /** The folder of the packaged files (public/assets/db or dist/assets/db). */
  assetsDir: string;
  /** Store writes back to the file (default true); false keeps them in memory only. */
  persist?: boolean;
}

export function writeFileAtomically(path: string, bytes: Uint8Array): void {
  const temporary = `${path}.tmp`;
  writeFileSync(temporary, bytes);
  renameSync(temporary, path);
}

export class NodeSqlDriver implements SqlDriver {
  constructor(private readonly options: NodeSqlDriverOptions) {}

  async exists(installedName: string): Promise<boolean> {
    return existsSync(join(this.options.databaseDir, installedName));
  }

  async copyPackaged(packagedName: string, installedName: string): Promise<void> {
    const bytes = readFileSync(join(this.options.assetsDir, packagedName));
    if (!isSqliteFile(bytes)) throw new Error(`${packagedName} is not an SQLite file`);
    mkdirSync(this.options.databaseDir, { recursive: true });
    writeFileAtomically(join(this.options.databaseDir, installedName), bytes);
  }

  async open(installedName: string): Promise<SqlConnection> {
    const path = join(this.options.databaseDir, installedName);
    const SQL = await loadSqlJs();
    const runner = new SqlJsRunner(new SQL.Database(readFileSync(path)));
    const store = this.options.persist === false ? () => {} : () => writeFileAtomically(path, runner.db.export());
    return new NodeConnection(runner, store);
  }
}

class NodeConnection implements SqlConnection {
  constructor(
    private readonly runner: SqlJsRunner,
    private readonly store: () => void,
  ) {}

  async query(sql: string, params?: readonly SqlValue[]) {
    return this.runner.query(sql, params);
  }

  async execute(sql: string, params?: readonly SqlValue[]) {
    const changes = this.runner.execute(sql, params);
    this.store();
    return changes;
  }

  async batch(statements: readonly SqlStatement[]) {
    this.runner.batch(statements);
    this.store();
  }
}
