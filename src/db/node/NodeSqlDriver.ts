// sql.js on the file system, for Node (tests, benchmarks, dev services). Each open file is held in
// memory; writes are stored back by writing a temporary file and renaming it over the installed one.
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import type { SqlConnection, SqlDriver, SqlStatement, SqlValue } from '../../lib/SqlDriver';
import { SqlJsRunner } from '../sqljs/SqlJsConnection';
import { openVerified } from '../sqljs/verifiedOpen';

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
  // A name of its own for every write, so that two writers never share (and truncate) one temporary file.
  const temporary = `${path}.${randomUUID()}.tmp`;
  writeFileSync(temporary, bytes);
  renameSync(temporary, path);
}

/** Temporary copies of a file that an interrupted write left behind (a minute old: no writer is on them). */
function removeStaleTemporaries(dir: string, name: string): void {
  const now = Date.now();
  for (const file of readdirSync(dir)) {
    if (!file.startsWith(`${name}.`) || !file.endsWith('.tmp')) continue;
    const path = join(dir, file);
    if (now - statSync(path).mtimeMs > 60_000) rmSync(path, { force: true });
  }
}

export class NodeSqlDriver implements SqlDriver {
  constructor(private readonly options: NodeSqlDriverOptions) {}

  async exists(installedName: string): Promise<boolean> {
    return existsSync(join(this.options.databaseDir, installedName));
  }

  async copyPackaged(packagedName: string, installedName: string, options?: { replace?: boolean }): Promise<void> {
    const target = join(this.options.databaseDir, installedName);
    if (!options?.replace && existsSync(target)) return;
    const bytes = readFileSync(join(this.options.assetsDir, packagedName));
    openVerified(await loadSqlJs(), bytes, `The packaged file ${packagedName}`).close();
    mkdirSync(this.options.databaseDir, { recursive: true });
    removeStaleTemporaries(this.options.databaseDir, installedName);
    writeFileAtomically(target, bytes);
  }

  async open(installedName: string): Promise<SqlConnection> {
    const path = join(this.options.databaseDir, installedName);
    const SQL = await loadSqlJs();
    const runner = new SqlJsRunner(openVerified(SQL, readFileSync(path), installedName));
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
