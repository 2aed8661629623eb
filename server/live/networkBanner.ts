// Which network the served databases hold, for the server's start line: the demo network must never
// pass for the real one.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type BuiltSources, SOURCES_FILE } from '../../tools/opendata/credits';
import { defaultDbDir } from './paths';

export function networkBanner(dbDir = defaultDbDir()): string {
  const file = join(dbDir, SOURCES_FILE);
  if (!existsSync(file)) return `with the databases of ${dbDir} (no ${SOURCES_FILE}: built by an older importer)`;
  const built = JSON.parse(readFileSync(file, 'utf8')) as BuiltSources;
  return built.network === 'demo'
    ? 'on the DEMO network (Réseau de démonstration): a few hand-written lines, not the real network; `npm run refdata` builds the real one'
    : `on the real network (open-data snapshot of ${built.updated})`;
}
