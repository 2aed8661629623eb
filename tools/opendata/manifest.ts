// The snapshot's manifest: every file of the open-data folder with the dataset it comes from, the date
// of its data and its checksum, and every dataset with its publisher and licence. The importer checks
// the files against it and credits its datasets; the updater rewrites it with the files it replaces.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { DataSource } from '../../src/entity/dataSources';
import { frenchMonthYear } from '../../src/lib/frenchMonth';

export const MANIFEST_NAME = 'manifest.json';
export const SNAPSHOT_README = 'README.md';

export interface ManifestDataset {
  id: string;
  publisher: string;
  /** The dataset's title at its publisher. */
  dataset: string;
  licence: string;
  /** The dataset's identifier on its publisher's portal. */
  portalId: string;
}

export interface ManifestFile {
  /** Relative to the snapshot folder, with forward slashes. */
  path: string;
  /**
   * The datasets it holds or was derived from (ids of `datasets`), each with the date of its data,
   * ISO 8601 as precise as the publisher gives it (2026, 2024-12, 2025-10-18).
   */
  sources: Record<string, string>;
  sha256: string;
  bytes: number;
  /** Data rows (CSV and GTFS files), features (GeoJSON) or stations (GBFS). */
  rows: number;
  /** The derivation under tools/ that writes it from the raw files, when it is derived. */
  derivedBy?: string;
}

export interface Manifest {
  format: 1;
  /** When the snapshot was written, ISO 8601. */
  updated: string;
  datasets: ManifestDataset[];
  files: ManifestFile[];
}

export function readManifest(dir: string): Manifest | undefined {
  const path = join(dir, MANIFEST_NAME);
  if (!existsSync(path)) return undefined;
  const manifest = JSON.parse(readFileSync(path, 'utf8')) as Manifest;
  if (manifest.format !== 1 || !Array.isArray(manifest.files) || !Array.isArray(manifest.datasets)) {
    throw new Error(`${path}: not a snapshot manifest of format 1`);
  }
  return manifest;
}

export function serializeManifest(manifest: Manifest): string {
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Every file under the folder but the manifest and the README, as manifest paths, sorted. */
export function snapshotFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const full = join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else out.push(relative(dir, full).split(sep).join('/'));
    }
  };
  walk(dir);
  return out.filter((p) => p !== MANIFEST_NAME && p !== SNAPSHOT_README).sort();
}

/** Data rows of a file in one of the snapshot's formats. */
export function countRows(path: string, bytes: Uint8Array): number {
  const text = new TextDecoder().decode(bytes);
  if (path.endsWith('.geojson')) return (JSON.parse(text) as { features: unknown[] }).features.length;
  if (path.endsWith('.json')) return (JSON.parse(text) as { data: { stations: unknown[] } }).data.stations.length;
  return countCsvRecords(text);
}

/** Records after the header of delimited text; line ends inside quoted fields do not count. */
export function countCsvRecords(text: string): number {
  let records = 0;
  let quoted = false;
  let empty = true;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 34) quoted = !quoted;
    else if (!quoted && (c === 10 || c === 13)) {
      if (c === 13 && text.charCodeAt(i + 1) === 10) i++;
      if (!empty) records++;
      empty = true;
      continue;
    }
    empty = false;
  }
  if (!empty) records++;
  return Math.max(0, records - 1);
}

export interface ManifestProblem {
  path: string;
  problem: 'missing' | 'changed' | 'unlisted';
}

/** Files of the folder that are missing, differ from their checksum or are not listed. */
export function checkSnapshot(dir: string, manifest: Manifest): ManifestProblem[] {
  const problems: ManifestProblem[] = [];
  const listed = new Set<string>();
  for (const file of manifest.files) {
    listed.add(file.path);
    const path = join(dir, ...file.path.split('/'));
    if (!existsSync(path)) problems.push({ path: file.path, problem: 'missing' });
    else if (sha256(readFileSync(path)) !== file.sha256) problems.push({ path: file.path, problem: 'changed' });
  }
  for (const path of snapshotFiles(dir)) if (!listed.has(path)) problems.push({ path, problem: 'unlisted' });
  return problems;
}

/** "2026" → "2026", "2024-12" and "2024-12-09" → "décembre 2024". */
export function frenchDate(iso: string): string {
  const m = /^(\d{4})(?:-(\d{2}))?/.exec(iso);
  if (!m) return iso;
  return m[2] ? (frenchMonthYear(m[1], Number(m[2])) ?? iso) : m[1];
}

/** The date of a file's data: that of its newest source. */
export function fileDate(file: ManifestFile): string {
  return Object.values(file.sources).sort().at(-1) ?? '';
}

/**
 * The credits of the snapshot: each dataset its files hold, with the dates of the data as French
 * months (several when its files were taken at different times), in the manifest's dataset order.
 */
export function manifestSources(manifest: Manifest): DataSource[] {
  return manifest.datasets.flatMap((d) => {
    const dates = manifest.files.flatMap((f) => (f.sources[d.id] ? [f.sources[d.id]] : []));
    if (dates.length === 0) return [];
    const months = [...new Set(dates.sort().map(frenchDate))];
    return [{ id: d.id, publisher: d.publisher, dataset: d.dataset, licence: d.licence, date: months.join(', ') }];
  });
}
