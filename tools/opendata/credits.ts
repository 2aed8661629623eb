// The credits of a build: which network it holds and the datasets it was made from, written beside the
// databases (sources.json) for the app's "Sources des données" screen and the server's banner.
import type { BuiltSources } from '../../src/entity/dataSources';
import { SNAPSHOT_DIR } from './dataDir';
import { checkSnapshot, MANIFEST_NAME, type Manifest, manifestSources, readManifest } from './manifest';

export type { BuiltSources };
export const SOURCES_FILE = 'sources.json';

/**
 * The manifest of the open-data folder, checked against its files: a file missing or changed since
 * the manifest was written fails the build. A folder without a manifest (one kept outside the
 * repository) is credited with the repository snapshot's datasets.
 */
export function snapshotSources(dataDir = SNAPSHOT_DIR): { manifest: Manifest; note: string } {
  const own = readManifest(dataDir);
  if (!own) {
    const manifest = readManifest(SNAPSHOT_DIR);
    if (!manifest) throw new Error(`refdata: ${SNAPSHOT_DIR} has no ${MANIFEST_NAME}`);
    return { manifest, note: `no ${MANIFEST_NAME}: credited as the repository's snapshot` };
  }
  const problems = checkSnapshot(dataDir, own);
  const broken = problems.filter((p) => p.problem !== 'unlisted');
  if (broken.length > 0) {
    const list = broken.map((p) => `${p.path} (${p.problem})`).join(', ');
    throw new Error(
      `refdata: ${dataDir} does not match its ${MANIFEST_NAME}: ${list}; ` +
        'run `npm run data:manifest` after changing a file by hand',
    );
  }
  const unlisted = problems.map((p) => p.path);
  const note = `snapshot of ${own.updated}, ${own.files.length} files checked`;
  return { manifest: own, note: unlisted.length ? `${note}; not in the manifest: ${unlisted.join(', ')}` : note };
}

/** The credits of the open-data folder's manifest, or of the repository's snapshot without one. */
export function folderCredits(dataDir: string) {
  const manifest = readManifest(dataDir) ?? readManifest(SNAPSHOT_DIR);
  if (!manifest) throw new Error(`${SNAPSHOT_DIR} has no ${MANIFEST_NAME}`);
  return manifestSources(manifest);
}

export function builtSources(network: BuiltSources['network'], manifest: Manifest): BuiltSources {
  return { network, updated: manifest.updated, sources: manifestSources(manifest) };
}
