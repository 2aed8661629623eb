// `npm run data:manifest`: writes the checksum, size and row count of every file of the snapshot into
// its manifest, after a file of it was changed by hand. A file the manifest does not list is an error:
// give it its datasets in the manifest first.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defaultDataDir } from './dataDir';
import {
  countRows,
  MANIFEST_NAME,
  type Manifest,
  readManifest,
  serializeManifest,
  sha256,
  snapshotFiles,
} from './manifest';

export function stampManifest(dir: string, manifest: Manifest): Manifest {
  const listed = new Set(manifest.files.map((f) => f.path));
  const unlisted = snapshotFiles(dir).filter((p) => !listed.has(p));
  if (unlisted.length > 0) throw new Error(`${dir}: ${MANIFEST_NAME} does not list ${unlisted.join(', ')}`);
  const files = manifest.files.map((file) => {
    const bytes = readFileSync(join(dir, ...file.path.split('/')));
    return { ...file, sha256: sha256(bytes), bytes: bytes.length, rows: countRows(file.path, bytes) };
  });
  return { ...manifest, files };
}

if (process.argv[1]?.endsWith('stamp.ts')) {
  const dir = defaultDataDir();
  const manifest = readManifest(dir);
  if (!manifest) throw new Error(`${dir} has no ${MANIFEST_NAME}`);
  writeFileSync(join(dir, MANIFEST_NAME), serializeManifest(stampManifest(dir, manifest)));
  console.log(`data: stamped ${manifest.files.length} files in ${join(dir, MANIFEST_NAME)}`);
}
