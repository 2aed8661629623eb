// `npm run refdata`: builds ratp.db, sncf.db and velib.db into public/assets/db/ (or
// QUAYLO_PACKAGED_DB_DIR) and draws the four network plans into public/assets/plans/ (or
// QUAYLO_PLANS_DIR), from the open data folder (QUAYLO_DATA_DIR, by default the snapshot in data/open/),
// or, with `-- --demo`, from the demo network in tools/refdata/demo/.
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { packagedAssetsDir } from '../../src/db/node/defaultNodeDriver';
import {
  type DatabaseDefinition,
  installedName,
  packagedName,
  RATP_DATABASE,
  SNCF_DATABASE,
  VELIB_DATABASE,
} from '../../src/db/schema';
import { builtSources, SOURCES_FILE, snapshotSources } from '../opendata/credits';
import { defaultDataDir, projectRoot } from '../opendata/dataDir';
import { readDemoPlans } from '../plans/demoPlans';
import type { PlanData } from '../plans/PlanData';
import { readOpenDataPlans } from '../plans/readOpenDataPlans';
import { writePlans } from '../plans/writePlans';
import { readDemo } from './demo';
import type { RefModel } from './model';
import { readNetworkLayer } from './networkLayer';
import { readRatp } from './ratp';
import { consoleNotes, writeReport } from './report';
import { readSncf } from './sncf';
import { readStepFree } from './stepFree';
import { readVelib } from './velib';
import { buildDatabases } from './writeDatabases';

export { defaultDataDir, projectRoot };

/**
 * Paths relative to the data folder. main reads the open data only when each of these exists, so
 * an input that a reader cannot do without belongs in this list.
 */
const REQUIRED = [
  'idfm/referentiel-des-lignes.csv',
  'idfm/emplacement-des-gares-idf.csv',
  'idfm/troncons-reseau-ferre-gares.csv',
  'idfm/traces-du-reseau-ferre-idf.geojson',
  'idfm/quay-relations.csv',
  'ratp/lignes-arrets-zdc.csv',
  'ratp/troncons-bus-zdc.csv',
  'ratp/metro-troncons.csv',
  'ratp/metro-sequences-gtfs.csv',
  'ratp/zdc-coordonnees.csv',
  'ratp/gtfs-stop-patterns.csv',
  'ratp/gtfs-pattern-stops.csv',
  'sncf/gares-et-arrets-transilien-idf.csv',
  'sncf/lignes-par-gares-idf.csv',
  'sncf/liste-des-gares-idf.csv',
  'sncf/crosswalk-gares-idfm-uic.csv',
  'velib/station_information.json',
  'velib/station_status.json',
  'velib/velib-disponibilite-en-temps-reel.csv',
];

/**
 * Tests presence only, not content. A data folder that does not exist yields the whole list, which
 * main uses to tell "no data" from "incomplete data".
 */
export function missingFiles(dataDir: string): string[] {
  return REQUIRED.filter((f) => !existsSync(join(dataDir, f)));
}

/** Reads the open data into the rows of the three databases. */
export function readOpenData(dataDir: string): RefModel {
  // One array is handed to the readers in turn and they append to it, so the order of the calls
  // below is also the order of the notes in the report.
  const notes: string[] = [];
  const ratp = readRatp(dataDir, notes);
  const sncf = readSncf(dataDir, notes);
  const velib = readVelib(dataDir, notes);
  const networkLayer = readNetworkLayer(join(dataDir, 'idfm', 'traces-du-reseau-ferre-idf.geojson'));
  // Takes the RATP and SNCF models as input, so it has to run after both have been read.
  const stepFree = readStepFree(dataDir, ratp, sncf, notes);
  return { ratp, sncf, velib, networkLayer, stepFree, notes };
}

/**
 * Writes beside the target and then renames over it. Both paths are in the same folder, so the
 * rename stays on one file system and a run that dies during the write leaves the previous file
 * intact under its real name.
 */
function writeAtomically(path: string, bytes: Uint8Array): void {
  const temporary = `${path}.tmp`;
  writeFileSync(temporary, bytes);
  renameSync(temporary, path);
}

/**
 * Counts lines by their numeric type, so a line of a type not named here appears in no count. It
 * only reads the model, which lets main call it once for the console and once for the report.
 */
export function summary(model: RefModel): string[] {
  const count = (type: number) => model.ratp.lines.filter((l) => l.type === type).length;
  const sncfCount = (type: number) => model.sncf.lines.filter((l) => l.type === type).length;
  return [
    `ratp.db: ${count(1)} Métro, ${count(4)} Tramway, ${count(5)} Bus and ${count(6)} Noctilien lines; ` +
      `${model.ratp.directions.length} directions, ${model.ratp.stopAreas.length} stop areas, ${model.ratp.stopPoints.length} stop points`,
    `sncf.db: ${model.sncf.stations.length} stations; ${sncfCount(2)} RER, ${sncfCount(3)} Transilien and ${sncfCount(100)} TER lines; ` +
      `${model.sncf.links.length} line-station links`,
    `velib.db: ${model.velib.length} stations`,
  ];
}

/**
 * Runs in a fixed order: choose the source, build the databases in memory, write them with their
 * credits and the map layer, report, then draw the plans. An exception at any step ends the run,
 * but files already written stay.
 */
async function main(): Promise<void> {
  const started = Date.now();
  const dataDir = defaultDataDir();
  const outDir = packagedAssetsDir();
  const demo = process.argv.includes('--demo');
  let model: RefModel;
  // Kept as a function so that the plan data is read only after the databases are on disk; an
  // error in the plans then does not hold up the databases.
  let plans: () => PlanData[];
  let sources: ReturnType<typeof snapshotSources>;
  if (demo) {
    console.warn('refdata: building the demo network (Réseau de démonstration), not the real one');
    const demoDir = join(projectRoot, 'tools', 'refdata', 'demo');
    model = readDemo(demoDir);
    plans = () => readDemoPlans(demoDir);
    sources = snapshotSources();
  } else {
    const missing = missingFiles(dataDir);
    // With 19 required files, 19 missing means there is no data at all and the message points to
    // the demo; 3 missing means a partial folder, and those three are named instead.
    if (missing.length === REQUIRED.length) {
      throw new Error(
        `refdata: no open data at ${dataDir} (QUAYLO_DATA_DIR); \`npm run refdata -- --demo\` builds the demo network`,
      );
    }
    if (missing.length > 0) throw new Error(`refdata: open data at ${dataDir} lacks ${missing.join(', ')}`);
    sources = snapshotSources(dataDir);
    console.log(`refdata: reading ${dataDir} (${sources.note})`);
    model = readOpenData(dataDir);
    plans = () => readOpenDataPlans(dataDir);
  }
  // Building comes before any folder is created or file replaced, so rows that fail the build
  // leave the earlier output untouched.
  const built = await buildDatabases(model);
  mkdirSync(outDir, { recursive: true });
  // Pairs each definition with its bytes once, because the same bytes are written under the
  // packaged name here and under the installed name for the native apps.
  const files: [DatabaseDefinition, Uint8Array][] = [
    [RATP_DATABASE, built.ratp],
    [SNCF_DATABASE, built.sncf],
    [VELIB_DATABASE, built.velib],
  ];
  for (const [definition, bytes] of files) writeAtomically(join(outDir, packagedName(definition)), bytes);
  const credits = builtSources(demo ? 'demo' : 'open', sources.manifest);
  writeAtomically(join(outDir, SOURCES_FILE), new TextEncoder().encode(`${JSON.stringify(credits, null, 2)}\n`));
  // The map's background layer goes to assets/map, or beside the databases sent elsewhere.
  const layerDir = process.env.QUAYLO_PACKAGED_DB_DIR ? outDir : join(projectRoot, 'public', 'assets', 'map');
  mkdirSync(layerDir, { recursive: true });
  // A model without a network layer still produces a valid file with no lines, which also replaces
  // a layer left by an earlier run.
  const layer = JSON.stringify(model.networkLayer ?? { version: 1, lines: [] });
  writeAtomically(join(layerDir, 'network.json'), new TextEncoder().encode(layer));
  console.log(
    `refdata: map network layer: ${model.networkLayer?.lines.length ?? 0} lines, ${(layer.length / 1024).toFixed(0)} KB`,
  );
  if (process.argv.includes('--native')) {
    // The native SQLite plugin copies from public/assets/databases, under the installed names.
    const nativeDir = join(projectRoot, 'public', 'assets', 'databases');
    mkdirSync(nativeDir, { recursive: true });
    for (const [definition, bytes] of files) writeAtomically(join(nativeDir, installedName(definition)), bytes);
    console.log(`refdata: copies for the native apps in ${nativeDir}`);
  }
  for (const line of summary(model)) console.log(`refdata: ${line}`);
  // The console gets what consoleNotes selects from the notes, while the report below receives the
  // full list.
  for (const note of consoleNotes(model.notes)) console.log(`refdata:   ${note}`);
  console.log(`refdata: report in ${writeReport(outDir, summary(model), model.notes)}`);
  console.log(`refdata: wrote ${outDir} in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const plansStarted = Date.now();
  // The || operator makes an empty variable count as unset, so the plans then go to the default
  // folder.
  const plansDir = process.env.QUAYLO_PLANS_DIR || join(projectRoot, 'public', 'assets', 'plans');
  // Each result says whether its plan was drawn again or left as it was, which is what the log
  // line shows as the state.
  const planFiles = await writePlans(plans(), plansDir);
  for (const f of planFiles) {
    const state = f.drawn ? 'drawn' : 'unchanged';
    console.log(`refdata: ${f.name} ${f.width}×${f.height}, ${(f.bytes / 1024).toFixed(0)} KiB (${state})`);
  }
  console.log(`refdata: plans in ${plansDir} in ${((Date.now() - plansStarted) / 1000).toFixed(1)} s`);
}

// True only when this module is the script that was started. Importing it for missingFiles or
// readOpenData therefore builds nothing. argv[1] can be absent, hence the first test.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Expected failures, such as missing data, print just their message without a stack trace; exit
  // code 1 makes the calling npm script fail too.
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
