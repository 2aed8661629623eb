// The three reference databases built from the open data folder (the snapshot in the repository, or
// QUAYLO_DATA_DIR) into a temporary folder, for the suites that run on the full data: they skip
// themselves when QUAYLO_DATA_DIR names an incomplete folder on a developer machine; in CI (CI=true),
// importing this module fails instead.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase } from '../src/db/AppDatabase';
import { NodeSqlDriver } from '../src/db/node/NodeSqlDriver';
import { defaultDataDir, missingFiles, readOpenData } from '../tools/refdata/main';
import type { RefModel } from '../tools/refdata/model';
import { buildDatabases } from '../tools/refdata/writeDatabases';

export const openDataDir = defaultDataDir();
const missing = missingFiles(openDataDir);
export const openDataAvailable = missing.length === 0;
if (!openDataAvailable && process.env.CI === 'true') {
  throw new Error(`CI needs the open data folder ${openDataDir} (set QUAYLO_DATA_DIR); missing: ${missing.join(', ')}`);
}

export interface FullDatabases {
  model: RefModel;
  /** The packaged files, as the app fetches them. */
  assetsDir: string;
  db: AppDatabase;
  dispose(): void;
}

export async function buildFullDatabases(): Promise<FullDatabases> {
  const root = mkdtempSync(join(tmpdir(), 'quaylo-full-'));
  const assetsDir = join(root, 'assets');
  mkdirSync(assetsDir);
  const model = readOpenData(openDataDir);
  const built = await buildDatabases(model);
  for (const name of ['ratp', 'sncf', 'velib'] as const) writeFileSync(join(assetsDir, `${name}.db`), built[name]);
  const db = await AppDatabase.open(new NodeSqlDriver({ assetsDir, databaseDir: join(root, 'databases') }));
  return { model, assetsDir, db, dispose: () => rmSync(root, { recursive: true, force: true }) };
}
