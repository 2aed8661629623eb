import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SqlDriver } from '../../lib/SqlDriver';
import { NodeSqlDriver } from './NodeSqlDriver';

/**
 * Where `npm run refdata` writes the packaged files and Node reads them: QUAYLO_PACKAGED_DB_DIR, else
 * the project's public/assets/db (another folder lets a second network be built beside the first).
 */
export function packagedAssetsDir(): string {
  const dir = process.env.QUAYLO_PACKAGED_DB_DIR;
  if (dir) return resolve(dir);
  return resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..', '..', 'public', 'assets', 'db');
}

/** Node's default: packaged files from public/assets/db, installed in QUAYLO_DB_DIR or a temporary folder. */
export function defaultNodeDriver(): SqlDriver {
  return new NodeSqlDriver({
    assetsDir: packagedAssetsDir(),
    databaseDir: process.env.QUAYLO_DB_DIR || join(tmpdir(), 'quaylo-db'),
  });
}
