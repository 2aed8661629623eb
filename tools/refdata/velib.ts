// Vélib' reference data: GBFS station_information with the figures of station_status; the town and
// the payment terminal come from the Paris Data export where the station is listed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readCsv } from './csv';
import type { VelibRow } from './model';

interface GbfsInfo {
  station_id: number;
  stationCode: string;
  name: string;
  lat: number;
  lon: number;
  capacity?: number;
  rental_methods?: string[];
}
interface GbfsStatus {
  station_id: number;
  stationCode?: string;
  num_bikes_available_types?: Record<string, number>[];
  num_docks_available?: number;
  is_installed?: number;
  is_renting?: number;
  last_reported?: number;
}
interface GbfsFile<T> {
  lastUpdatedOther?: number;
  data: { stations: T[] };
}

export const VELIB_STATE = {
  operational: 'VelibStateDto.operational',
  broken: 'VelibStateDto.broken',
  workInProgress: 'VelibStateDto.workInProgress',
} as const;

/**
 * Joins the two GBFS files and the Paris export into one row per station code. Messages are
 * appended to the caller's notes array, and a missing file or malformed JSON throws.
 */
export function readVelib(dataDir: string, notes: string[]): VelibRow[] {
  const json = <T>(name: string) => JSON.parse(readFileSync(join(dataDir, 'velib', name), 'utf8')) as GbfsFile<T>;
  const info = json<GbfsInfo>('station_information.json');
  const status = json<GbfsStatus>('station_status.json');
  // Status joins on station_id, while the Paris export below joins on the station code. If a key
  // repeats, the last entry wins.
  const statusOf = new Map(status.data.stations.map((s) => [s.station_id, s]));
  const paris = new Map(
    readCsv(join(dataDir, 'velib', 'velib-disponibilite-en-temps-reel.csv'), ';').map((r) => [
      r['Identifiant station'],
      r,
    ]),
  );
  // Seconds become milliseconds for Date. With neither timestamp present this is 0, which dates
  // the affected rows 1970-01-01.
  const fallbackTime = (status.lastUpdatedOther ?? info.lastUpdatedOther ?? 0) * 1000;

  const seen = new Set<string>();
  // Codes compare as numbers, so 9 comes before 10. On equal codes the lower station_id comes
  // first and is the one the duplicate check keeps.
  const stations = [...info.data.stations].sort(
    (a, b) => Number(a.stationCode) - Number(b.stationCode) || a.station_id - b.station_id,
  );
  const rows: VelibRow[] = [];
  let withoutStatus = 0;
  for (const s of stations) {
    if (seen.has(s.stationCode)) {
      notes.push(`Vélib': station ${s.stationCode} listed twice, second left out`);
      continue;
    }
    seen.add(s.stationCode);
    const st = statusOf.get(s.station_id);
    if (!st) withoutStatus++;
    // Merges the list into one lookup: [{mechanical: 3}, {ebike: 2}] becomes {mechanical: 3,
    // ebike: 2}. Without a status it is empty and both counts fall to 0.
    const types = Object.assign({}, ...(st?.num_bikes_available_types ?? [])) as Record<string, number>;
    const listed = paris.get(s.stationCode);
    // A listed station takes the export's answer even when GBFS names CREDITCARD.
    const creditCard = listed
      ? listed['Borne de paiement disponible'] === 'OUI'
      : (s.rental_methods ?? []).includes('CREDITCARD');
    // A missing is_installed counts as not installed. An installed station that does not rent is
    // broken.
    const state = !st
      ? VELIB_STATE.workInProgress
      : st.is_installed !== 1
        ? VELIB_STATE.workInProgress
        : st.is_renting === 1
          ? VELIB_STATE.operational
          : VELIB_STATE.broken;
    // Ids run from 1 without gaps because skipped duplicates never reach this push. A missing or
    // blank town falls back to the station name.
    rows.push({
      id: rows.length + 1,
      uid: s.stationCode,
      name: s.name.trim(),
      address: listed?.['Nom communes équipées']?.trim() || s.name.trim(),
      latitude: s.lat,
      longitude: s.lon,
      state,
      creditCard: creditCard ? 1 : 0,
      nbDock: s.capacity ?? 0,
      nbEdock: 0,
      nbBike: types.mechanical ?? 0,
      nbEbike: types.ebike ?? 0,
      nbFreeDock: st?.num_docks_available ?? 0,
      nbFreeEdock: 0,
      overflow: 0,
      maxBikeOverflow: 0,
      nbBikeOverflow: 0,
      nbEbikeOverflow: 0,
      lastUpdate: new Date(st?.last_reported ? st.last_reported * 1000 : fallbackTime).toISOString(),
    });
  }
  if (withoutStatus > 0)
    notes.push(`Vélib': ${withoutStatus} stations without figures (state workInProgress, counts 0)`);
  // Counts emitted rows, so export entries absent from GBFS are not included.
  const inParis = rows.filter((r) => paris.has(r.uid)).length;
  notes.push(
    `Vélib': town and payment terminal from the Paris Data export for ${inParis} stations, GBFS for the other ${rows.length - inParis}; e-docks and overflow figures have no source and are 0`,
  );
  return rows;
}
