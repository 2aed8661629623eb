// Where the open data is read from: QUAYLO_DATA_DIR when set, else the snapshot kept in the repository.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The open-data snapshot the repository carries. */
export const SNAPSHOT_DIR = resolve(projectRoot, 'data', 'open');

export function defaultDataDir(): string {
  return process.env.QUAYLO_DATA_DIR ? resolve(process.env.QUAYLO_DATA_DIR) : SNAPSHOT_DIR;
}
