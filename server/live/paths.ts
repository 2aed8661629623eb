// Folders the dev services read, relative to the project or from settings; never a fixed machine path.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { packagedAssetsDir } from '../../src/db/node/defaultNodeDriver';

export { defaultDataDir } from '../../tools/opendata/dataDir';

export const projectRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)));

/**
 * Where the packaged reference databases are: QUAYLO_PACKAGED_DB_DIR, else public/assets/db, else the
 * production build's copy.
 */
export function defaultDbDir(): string {
  if (process.env.QUAYLO_PACKAGED_DB_DIR) return packagedAssetsDir();
  const built = packagedAssetsDir();
  const dist = join(projectRoot, 'dist', 'assets', 'db');
  return existsSync(join(built, 'ratp.db')) || !existsSync(join(dist, 'ratp.db')) ? built : dist;
}
