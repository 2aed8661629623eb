// A new snapshot from the publishers: every export downloaded and checked, the derived files derived
// again, the manifest rewritten; the folder is replaced only when every check has passed, so that a
// failed download, a changed schema or a truncated zip leaves the current snapshot as it was.
import { cpSync, existsSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { parseCsv } from '../../refdata/csv';
import { formatCsv } from '../csvWrite';
import { DERIVATIONS } from '../derive/derivations';
import { gtfsScope } from '../derive/gtfsScope';
import {
  LINE_STATION_COLUMNS,
  PATTERN_STOP_COLUMNS,
  readStopPatterns,
  STOP_PATTERN_COLUMNS,
} from '../gtfs/stopPatterns';
import { openZip } from '../gtfs/tables';
import { countRows, MANIFEST_NAME, type Manifest, readManifest, serializeManifest } from '../manifest';
import { stampManifest } from '../stamp';
import { type Change, compare, describeChange } from './compare';
import { download } from './download';
import { DOWNLOADS, downloadUrl } from './publishers';
import { type Identity, LINE_STATION_IDENTITY, PATTERN_IDENTITY, REFRESHES } from './refreshes';

type Row = Record<string, string>;

/** A new file may have this share of the current one's rows, and no fewer or more. */
export const ROW_BOUNDS = { min: 0.8, max: 1.25 } as const;

export interface UpdateOptions {
  dir: string;
  /** Sends every request to this origin instead of the publishers' (the tests' fake portal). */
  portal?: string;
  /** Keys of stations that may be gone from the new data (closed or renumbered), or all of them. */
  acceptLost?: ReadonlySet<string> | 'all';
  /** Takes files whose row count left the bounds (a publisher that reshaped a dataset). */
  acceptRowCounts?: boolean;
  /** The day the data is taken, ISO 8601. */
  today: string;
  log?: (line: string) => void;
}

export interface UpdateResult {
  ok: boolean;
  problems: string[];
  changes: Change[];
}

const path = (dir: string, file: string) => join(dir, ...file.split('/'));

export async function updateSnapshot(options: UpdateOptions): Promise<UpdateResult> {
  const { dir, today } = options;
  const log = options.log ?? (() => {});
  const manifest = readManifest(dir);
  if (!manifest) throw new Error(`${dir} has no ${MANIFEST_NAME}`);
  const work = mkdtempSync(join(tmpdir(), 'quaylo-update-'));
  const staging = join(dirname(dir), `.${basename(dir)}.update-${process.pid}`);
  const problems: string[] = [];
  const changes: Change[] = [];
  try {
    rmSync(staging, { recursive: true, force: true });
    cpSync(dir, staging, { recursive: true });

    // Every download first, each to disk: one that fails fails the update, after the others are tried.
    const fetched = new Map<string, string>();
    for (const [key, d] of Object.entries(DOWNLOADS)) {
      const file = join(work, d.name);
      const url = downloadUrl(d, options.portal);
      try {
        const bytes = await download(url, file);
        fetched.set(key, file);
        log(`downloaded ${url} (${(bytes / 1024).toFixed(0)} KiB)`);
      } catch (e) {
        problems.push(e instanceof Error ? e.message : String(e));
      }
    }
    if (problems.length > 0) return { ok: false, problems, changes };

    const refreshed = new Map<string, string>();
    for (const r of REFRESHES) {
      try {
        const text = r.build(readFileSync(fetched.get(r.download)!, 'utf8'));
        writeFileSync(path(staging, r.file), text);
        refreshed.set(r.file, r.dataset);
        const before = existsSync(path(dir, r.file)) ? r.rows(readFileSync(path(dir, r.file), 'utf8')) : [];
        changes.push(compare(r.file, before, r.rows(text), r.identity));
      } catch (e) {
        problems.push(e instanceof Error ? e.message : String(e));
      }
    }
    try {
      const zip = await openZip(fetched.get('gtfs')!);
      try {
        const { lines, stations } = gtfsScope(staging);
        const { patterns, patternStops, lineStations } = await readStopPatterns(zip, lines, stations);
        const written: [string, readonly string[], Row[], Identity?][] = [
          ['ratp/lignes-arrets-zdc.csv', LINE_STATION_COLUMNS, lineStations, LINE_STATION_IDENTITY],
          ['ratp/gtfs-stop-patterns.csv', STOP_PATTERN_COLUMNS, patterns, PATTERN_IDENTITY],
          ['ratp/gtfs-pattern-stops.csv', PATTERN_STOP_COLUMNS, patternStops],
        ];
        for (const [file, columns, rows, identity] of written) {
          writeFileSync(path(staging, file), formatCsv(columns, rows));
          refreshed.set(file, 'idfm-gtfs');
          const before = existsSync(path(dir, file)) ? parseCsv(readFileSync(path(dir, file), 'utf8')) : [];
          if (identity) changes.push(compare(file, before, rows, identity));
        }
      } finally {
        zip.close();
      }
    } catch (e) {
      problems.push(`IDFM GTFS: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (problems.length > 0) return { ok: false, problems, changes };

    for (const d of DERIVATIONS) {
      const text = d.derive(d.inputs.map((input) => readFileSync(path(staging, input), 'utf8')));
      writeFileSync(path(staging, d.output), text);
    }

    if (!options.acceptRowCounts) problems.push(...checkCounts(dir, staging, manifest));
    const accepted = options.acceptLost;
    for (const c of changes) {
      if (c.kind !== 'station' || accepted === 'all') continue;
      const unlisted = [...c.lost].filter(([key]) => !accepted?.has(key));
      if (unlisted.length > 0) {
        problems.push(
          `${c.file}: ${unlisted.length} stations of the current snapshot are gone: ` +
            `${unlisted
              .slice(0, 20)
              .map(([key, name]) => `${name} [${key}]`)
              .join(', ')}${unlisted.length > 20 ? ` and ${unlisted.length - 20} more` : ''}; ` +
            'list the ones that closed with --accept-lost <key,…>',
        );
      }
    }
    if (problems.length > 0) return { ok: false, problems, changes };

    const next = stampManifest(staging, redate(manifest, refreshed, today));
    writeFileSync(path(staging, MANIFEST_NAME), serializeManifest(next));
    replaceFolder(dir, staging);
    return { ok: true, problems, changes };
  } finally {
    rmSync(work, { recursive: true, force: true });
    rmSync(staging, { recursive: true, force: true });
  }
}

/** Files whose row count left the bounds of the current one's. */
function checkCounts(dir: string, staging: string, manifest: Manifest): string[] {
  const problems: string[] = [];
  for (const f of manifest.files) {
    const bytes = readFileSync(path(staging, f.path));
    const rows = countRows(f.path, bytes);
    if (f.rows === 0 || !existsSync(path(dir, f.path))) continue;
    if (rows < f.rows * ROW_BOUNDS.min || rows > f.rows * ROW_BOUNDS.max) {
      problems.push(
        `${f.path}: ${rows} rows against ${f.rows} now, outside ${ROW_BOUNDS.min * 100}–${ROW_BOUNDS.max * 100} %`,
      );
    }
  }
  return problems;
}

/** The new dates: today for the datasets downloaded, and for each derived file those of its inputs. */
function redate(manifest: Manifest, refreshed: ReadonlyMap<string, string>, today: string): Manifest {
  const files = manifest.files.map((f) => {
    const dataset = refreshed.get(f.path);
    return dataset ? { ...f, sources: { ...f.sources, [dataset]: today } } : f;
  });
  const byPath = new Map(files.map((f) => [f.path, f]));
  for (const d of DERIVATIONS) {
    const out = byPath.get(d.output);
    if (!out) continue;
    const sources: Record<string, string> = {};
    for (const input of d.inputs) {
      for (const [id, date] of Object.entries(byPath.get(input)?.sources ?? {})) {
        if (!sources[id] || sources[id] < date) sources[id] = date;
      }
    }
    byPath.set(d.output, { ...out, sources });
  }
  return { ...manifest, updated: today, files: files.map((f) => byPath.get(f.path)!) };
}

/** Puts the staged folder in place of the snapshot by two renames on the same file system. */
function replaceFolder(dir: string, staging: string): void {
  const previous = `${staging}.previous`;
  renameSync(dir, previous);
  try {
    renameSync(staging, dir);
  } catch (e) {
    renameSync(previous, dir);
    throw e;
  }
  rmSync(previous, { recursive: true, force: true });
}

export function summary(result: UpdateResult): string[] {
  return result.changes.flatMap(describeChange);
}
