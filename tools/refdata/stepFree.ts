// Step-free access: the IDFM accessibility level of the rail stations and the lifts of the stations
// with their place and status, joined to the stations of the database that holds them (RATP stop
// areas by their ZdC number, SNCF stations through the crosswalk's confident rows). Both files are
// optional: without them the tables are written empty.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { type LiftStatus, liftStatus } from '../../src/entity/liftStatus';
import { readCsv } from './csv';
import type { RatpModel, SncfModel } from './model';

/** The accessibility file carries no date; its copy is of September 2024. */
export const ACCESS_SOURCE_DATE = '2024-09';

export interface AccessRow {
  /** `stoparea._id` in the RATP file, `station._id` in the SNCF file. */
  stationId: number;
  zdcId: number;
  level: number;
  levelName: string;
  comment: string | null;
  sourceDate: string;
}

export interface LiftRow {
  id: number;
  stationId: number;
  zdcId: number;
  liftId: string;
  situation: string;
  direction: string | null;
  status: LiftStatus;
  /** When the status was last set (Paris time, minutes), none when the file does not say. */
  statusTime: string | null;
  sourceDate: string;
}

export interface StepFreeTables {
  access: AccessRow[];
  lifts: LiftRow[];
}

export interface StepFreeModel {
  ratp: StepFreeTables;
  sncf: StepFreeTables;
}

export const EMPTY_STEP_FREE: StepFreeModel = { ratp: { access: [], lifts: [] }, sncf: { access: [], lifts: [] } };

const ACCESS_FILE = ['idfm', 'accessibilite-en-gare.csv'];
const LIFTS_FILE = ['idfm', 'etat-des-ascenseurs.csv'];
const CROSSWALK_FILE = ['sncf', 'crosswalk-gares-idfm-uic.csv'];

const spaces = (text: string) => text.replace(/\s+/g, ' ').trim();

/** "2025-11-08T03:04" or an ISO time with seconds and zone; anything else is no time. */
function statusTime(text: string): string | null {
  const t = text.trim();
  return /^\d{4}-\d\d-\d\dT\d\d:\d\d/.test(t) ? t : null;
}

/** The stations of each database under a ZdC number. */
function stationsByZdc(
  dataDir: string,
  ratp: RatpModel,
  sncf: SncfModel,
): { ratp: Map<number, number[]>; sncf: Map<number, number[]> } {
  const ratpIds = new Map<number, number[]>(ratp.stopAreas.map((s) => [s.id, [s.id]]));
  const sncfIds = new Map<number, number[]>();
  const crosswalk = join(dataDir, ...CROSSWALK_FILE);
  if (existsSync(crosswalk)) {
    const byUic = new Map(sncf.stations.map((s) => [s.uic, s.id]));
    for (const row of readCsv(crosswalk)) {
      if (row.confidence !== 'high' && row.confidence !== 'medium') continue;
      const station = byUic.get(row.uic);
      const zdc = Number(row.id_ref_zdc);
      if (station === undefined || !Number.isInteger(zdc)) continue;
      const list = sncfIds.get(zdc) ?? [];
      if (!list.includes(station)) list.push(station);
      sncfIds.set(zdc, list);
    }
  }
  return { ratp: ratpIds, sncf: sncfIds };
}

/** Reads both files and joins them to the stations; `notes` gets what stayed out. */
export function readStepFree(dataDir: string, ratp: RatpModel, sncf: SncfModel, notes: string[]): StepFreeModel {
  const accessPath = join(dataDir, ...ACCESS_FILE);
  const liftsPath = join(dataDir, ...LIFTS_FILE);
  const model: StepFreeModel = { ratp: { access: [], lifts: [] }, sncf: { access: [], lifts: [] } };
  if (!existsSync(accessPath) && !existsSync(liftsPath)) {
    notes.push('Step-free access: no accessibility or lift file; the tables are empty');
    return model;
  }
  const zdc = stationsByZdc(dataDir, ratp, sncf);
  const targets = [
    [zdc.ratp, model.ratp],
    [zdc.sncf, model.sncf],
  ] as const;

  if (existsSync(accessPath)) {
    let unmatched = 0;
    for (const row of readCsv(accessPath)) {
      const zdcId = Number(row.zdc_id);
      const level = Number(row.accessibility_level_id);
      if (!Number.isInteger(zdcId) || !Number.isInteger(level) || spaces(row.accessibility_level_name) === '') {
        unmatched++;
        continue;
      }
      let matched = false;
      for (const [stations, tables] of targets) {
        for (const stationId of stations.get(zdcId) ?? []) {
          // One level per station: a second zone of the same station keeps the first one read.
          if (tables.access.some((a) => a.stationId === stationId)) continue;
          tables.access.push({
            stationId,
            zdcId,
            level,
            levelName: spaces(row.accessibility_level_name),
            comment: spaces(row.comment ?? '') || null,
            sourceDate: ACCESS_SOURCE_DATE,
          });
          matched = true;
        }
      }
      if (!matched) unmatched++;
    }
    if (unmatched > 0) notes.push(`Step-free access: ${unmatched} accessibility rows match no station`);
  }

  if (existsSync(liftsPath)) {
    const rows = readCsv(liftsPath).filter((r) => r.lift_id.trim() !== '' && Number.isInteger(Number(r.zdc_id)));
    // A snapshot: its date is the latest status time it holds.
    const sourceDate =
      rows
        .map((r) => statusTime(r.lift_state_update))
        .filter((t): t is string => t !== null)
        .sort()
        .pop()
        ?.slice(0, 10) ?? '';
    let unmatched = 0;
    for (const row of rows) {
      const zdcId = Number(row.zdc_id);
      let matched = false;
      for (const [stations, tables] of targets) {
        for (const stationId of stations.get(zdcId) ?? []) {
          tables.lifts.push({
            id: 0,
            stationId,
            zdcId,
            liftId: row.lift_id.trim(),
            situation: spaces(row.lift_situation),
            direction: spaces(row.lift_direction) || null,
            status: liftStatus(row.lift_status),
            statusTime: statusTime(row.lift_state_update),
            sourceDate,
          });
          matched = true;
        }
      }
      if (!matched) unmatched++;
    }
    for (const [, tables] of targets) {
      tables.lifts.sort(
        (a, b) =>
          a.stationId - b.stationId ||
          a.situation.localeCompare(b.situation, 'fr', { numeric: true }) ||
          a.liftId.localeCompare(b.liftId, 'fr', { numeric: true }),
      );
      tables.lifts.forEach((l, i) => {
        l.id = i + 1;
      });
    }
    if (unmatched > 0) notes.push(`Step-free access: lifts of ${unmatched} rows are at no station of the app`);
    notes.push(
      `Step-free access: ${model.ratp.lifts.length} lifts at RATP stop areas, ${model.sncf.lifts.length} at SNCF stations (snapshot of ${sourceDate})`,
    );
  }
  return model;
}

type Insert = (sql: string, rows: (string | number | null)[][]) => void;

/** The two tables of each file: the station column is the stop area (RATP) or the station (SNCF). */
export function stepFreeTables(station: 'stoparea' | 'station'): string[] {
  const column = station === 'stoparea' ? 'stoparea_id' : 'station_id';
  return [
    `CREATE TABLE \`station_access\` (\`${column}\` INTEGER NOT NULL, \`zdc_id\` INTEGER NOT NULL, \`level\` INTEGER NOT NULL, \`level_name\` TEXT NOT NULL, \`comment\` TEXT, \`source_date\` TEXT NOT NULL, PRIMARY KEY (\`${column}\`), FOREIGN KEY (\`${column}\`) REFERENCES \`${station}\` (\`_id\`))`,
    `CREATE TABLE \`station_lift\` (\`_id\` INTEGER NOT NULL, \`${column}\` INTEGER NOT NULL, \`zdc_id\` INTEGER NOT NULL, \`lift_id\` TEXT NOT NULL, \`situation\` TEXT NOT NULL, \`direction\` TEXT, \`status\` TEXT NOT NULL, \`status_time\` TEXT, \`source_date\` TEXT NOT NULL, PRIMARY KEY (\`_id\`), FOREIGN KEY (\`${column}\`) REFERENCES \`${station}\` (\`_id\`))`,
    `CREATE INDEX \`index_station_lift_station\` ON \`station_lift\` (\`${column}\`)`,
  ];
}

export function stepFreeRows(insert: Insert, station: 'stoparea' | 'station', tables: StepFreeTables): void {
  const column = station === 'stoparea' ? 'stoparea_id' : 'station_id';
  insert(
    `INSERT INTO station_access (${column}, zdc_id, level, level_name, comment, source_date) VALUES (?, ?, ?, ?, ?, ?)`,
    tables.access.map((a) => [a.stationId, a.zdcId, a.level, a.levelName, a.comment, a.sourceDate]),
  );
  insert(
    `INSERT INTO station_lift (_id, ${column}, zdc_id, lift_id, situation, direction, status, status_time, source_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    tables.lifts.map((l) => [
      l.id,
      l.stationId,
      l.zdcId,
      l.liftId,
      l.situation,
      l.direction,
      l.status,
      l.statusTime,
      l.sourceDate,
    ]),
  );
}
