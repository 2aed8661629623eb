import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SqlDriver } from '../SqlDriver';
import { NodeSqlDriver } from './NodeSqlDriver';

/** The project's public/assets/db folder, where `npm run refdata` writes the packaged files. */
export function packagedAssetsDir(): string {
  return resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..', '..', 'public', 'assets', 'db');
}

/** Node's default: packaged files from public/assets/db, installed in QUAYLO_DB_DIR or a temporary folder. */
export function defaultNodeDriver(): SqlDriver {
  return new NodeSqlDriver({
    assetsDir: packagedAssetsDir(),
    databaseDir: process.env.QUAYLO_DB_DIR || join(tmpdir(), 'quaylo-db'),
  });
}
