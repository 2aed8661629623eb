// `npm run data:derive`: rebuilds the derived files of the open-data folder (the snapshot, or
// QUAYLO_DATA_DIR) from its raw files and writes their checksums into its manifest.
//   -- --check        writes nothing; lists the lines that differ and fails when any does
//   -- --gtfs <zip>   also derives the GTFS stop patterns and the line-station list from the IDFM GTFS
//                     (zip or folder)
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { formatCsv } from './csvWrite';
import { defaultDataDir } from './dataDir';
import { DERIVATIONS, differingLines } from './derive/derivations';
import { gtfsScope } from './derive/gtfsScope';
import {
  LINE_STATION_COLUMNS,
  PATTERN_STOP_COLUMNS,
  readStopPatterns,
  STOP_PATTERN_COLUMNS,
} from './gtfs/stopPatterns';
import { openFolder, openZip } from './gtfs/tables';
import { MANIFEST_NAME, readManifest, serializeManifest } from './manifest';
import { stampManifest } from './stamp';

/** Derived file → its new text, in derivation order (the GTFS patterns first: stops by direction reads them). */
export async function deriveSnapshot(dir: string, gtfs?: string): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  const overlay = (path: string) => out.get(path) ?? readFileSync(join(dir, ...path.split('/')), 'utf8');
  if (gtfs) {
    const feed = statSync(gtfs).isDirectory() ? openFolder(gtfs) : await openZip(gtfs);
    try {
      const { lines, stations } = gtfsScope(dir);
      const { patterns, patternStops, lineStations } = await readStopPatterns(feed, lines, stations);
      out.set('ratp/gtfs-stop-patterns.csv', formatCsv(STOP_PATTERN_COLUMNS, patterns));
      out.set('ratp/gtfs-pattern-stops.csv', formatCsv(PATTERN_STOP_COLUMNS, patternStops));
      out.set('ratp/lignes-arrets-zdc.csv', formatCsv(LINE_STATION_COLUMNS, lineStations));
    } finally {
      feed.close();
    }
  }
  for (const d of DERIVATIONS) {
    out.set(d.output, d.derive(d.inputs.map(overlay)));
  }
  return out;
}

async function main(): Promise<void> {
  const dir = defaultDataDir();
  const check = process.argv.includes('--check');
  const at = process.argv.indexOf('--gtfs');
  const gtfs = at > 0 ? process.argv[at + 1] : undefined;
  if (gtfs !== undefined && !existsSync(gtfs)) throw new Error(`data: no GTFS at ${gtfs}`);
  const derived = await deriveSnapshot(dir, gtfs);
  let differ = 0;
  for (const [path, text] of derived) {
    const file = join(dir, ...path.split('/'));
    const before = existsSync(file) ? readFileSync(file, 'utf8') : '';
    const lines = differingLines(before, text);
    if (lines.length === 0) {
      console.log(`data: ${path}: same rows`);
      continue;
    }
    differ++;
    console.log(`data: ${path}: ${lines.length} lines differ`);
    for (const l of lines.slice(0, 5)) console.log(`  line ${l.line}\n    was ${l.expected}\n    now ${l.actual}`);
    if (!check) writeFileSync(file, text);
  }
  if (check) {
    if (differ > 0) process.exitCode = 1;
    return;
  }
  const manifest = readManifest(dir);
  if (manifest) writeFileSync(join(dir, MANIFEST_NAME), serializeManifest(stampManifest(dir, manifest)));
}

if (process.argv[1]?.endsWith('derive.ts')) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
