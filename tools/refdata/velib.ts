// Vélib' reference data: GBFS station_information with the figures of station_status; the town and
// the payment terminal come from the Paris Data export where the station is listed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readCsv } from './csv';
import { distanceMetres } from './geo';
import { cleanName, type VelibRow } from './model';
import { tally } from './report';

/**
 * `station_id` joins this record to its status, while `stationCode` joins it to the city's file
 * and becomes the `uid` of the row.
 */
interface GbfsInfo {
  station_id: number;
  stationCode: string;
  name: string;
  lat: number;
  lon: number;
  capacity?: number;
  rental_methods?: string[];
}
/**
 * The figures are optional: a missing count reads as 0 below. `last_reported` is in seconds.
 */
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
 * Joins three sources per station and returns rows numbered from 1 in station code order. A
 * missing or malformed JSON file throws; odd records are kept or left out as described in `notes`.
 */
export function readVelib(dataDir: string, notes: string[]): VelibRow[] {
  const json = <T>(name: string) => JSON.parse(readFileSync(join(dataDir, 'velib', name), 'utf8')) as GbfsFile<T>;
  const info = json<GbfsInfo>('station_information.json');
  const status = json<GbfsStatus>('station_status.json');
  const statusOf = new Map(status.data.stations.map((s) => [s.station_id, s]));
  // Keyed by the identifier as text, which is compared with `stationCode` as it stands, without
  // any numeric conversion.
  const paris = new Map(
    readCsv(join(dataDir, 'velib', 'velib-disponibilite-en-temps-reel.csv'), ';').map((r) => [
      r['Identifiant station'],
      r,
    ]),
  );
  // Seconds to milliseconds for `Date`. With no time in either file this is 0, which gives
  // 1970-01-01.
  const fallbackTime = (status.lastUpdatedOther ?? info.lastUpdatedOther ?? 0) * 1000;

  const seen = new Set<string>();
  // Sorts a copy, since the feed's own array is searched again by `twinOf`. Codes compare as
  // numbers, so 902 comes before 1001; for equal codes the lower `station_id` comes first and is
  // the one kept.
  const stations = [...info.data.stations].sort(
    (a, b) => Number(a.stationCode) - Number(b.stationCode) || a.station_id - b.station_id,
  );
  const rows: VelibRow[] = [];
  let withoutStatus = 0;
  const renamed: string[] = [];
  const capacityFromCity: string[] = [];
  const withoutCapacity: string[] = [];
  const overflowing: string[] = [];
  const twins: string[] = [];
  // A station of the same name within 50 m that the city's file lists: the other is its stale twin.
  const twinOf = (s: GbfsInfo) =>
    info.data.stations.find(
      (o) =>
        o !== s &&
        paris.has(o.stationCode) &&
        cleanName(o.name) === cleanName(s.name) &&
        distanceMetres({ lat: o.lat, lon: o.lon }, { lat: s.lat, lon: s.lon }) <= 50,
    );
  for (const s of stations) {
    if (seen.has(s.stationCode)) {
      notes.push(`Vélib': station ${s.stationCode} listed twice, second left out`);
      continue;
    }
    seen.add(s.stationCode);
    const st = statusOf.get(s.station_id);
    if (!st) withoutStatus++;
    // The feed gives a list of small objects, merged here into one: [{mechanical: 3}, {ebike: 2}]
    // becomes {mechanical: 3, ebike: 2}. Without a status the result is an empty object.
    const types = Object.assign({}, ...(st?.num_bikes_available_types ?? [])) as Record<string, number>;
    const listed = paris.get(s.stationCode);
    const name = cleanName(s.name);
    if (name !== s.name) renamed.push(`"${s.name}" → "${name}"`);
    const bikes = { mechanical: types.mechanical ?? 0, ebike: types.ebike ?? 0 };
    const freeDocks = st?.num_docks_available ?? 0;
    // Docks: the feed's, else the city's file (a broken or closed station reads 0 in the feed).
    const cityCapacity = Number(listed?.['Capacité de la station']);
    // An unlisted station has a city capacity of NaN, which fails the `> 0` test, so its docks
    // stay at 0.
    let docks = s.capacity ?? 0;
    if (docks === 0 && cityCapacity > 0) {
      docks = cityCapacity;
      capacityFromCity.push(`${name} ${s.stationCode}: ${docks}`);
    }
    // Left out only when it has no docks, bikes or free docks and a listed twin stands nearby; a
    // station with any figure is kept. Skipping before the push leaves no gap in the ids.
    if (docks === 0 && bikes.mechanical + bikes.ebike + freeDocks === 0 && twinOf(s)) {
      twins.push(`${name} ${s.stationCode} (no docks in any source) beside ${twinOf(s)!.stationCode}`);
      continue;
    }
    if (docks === 0) withoutCapacity.push(`${name} ${s.stationCode}`);
    // Bikes beyond what the docks left by the free ones can hold stand in the overflow area.
    const overflowBikes = Math.max(0, bikes.mechanical + bikes.ebike - Math.max(0, docks - freeDocks));
    // Mechanical bikes fill the overflow first, e-bikes take the rest. With 20 docks, 5 free, 2
    // mechanical bikes and 16 e-bikes, 15 docks can be occupied, so 3 of the 18 bikes overflow: 2
    // mechanical and 1 e-bike.
    const mechanicalOverflow = Math.min(bikes.mechanical, overflowBikes);
    const ebikeOverflow = overflowBikes - mechanicalOverflow;
    if (overflowBikes > 0)
      overflowing.push(
        `${name} ${s.stationCode}: ${bikes.mechanical + bikes.ebike} bikes and ${freeDocks} free of ${docks} docks`,
      );
    // The city's file decides for a station it lists, even when it says no; the rental methods of
    // the feed count only for the others.
    const creditCard = listed
      ? listed['Borne de paiement disponible'] === 'OUI'
      : (s.rental_methods ?? []).includes('CREDITCARD');
    // A station without status, or not marked installed, is under works whatever its renting flag
    // says; "broken" means installed but not renting.
    const state = !st
      ? VELIB_STATE.workInProgress
      : st.is_installed !== 1
        ? VELIB_STATE.workInProgress
        : st.is_renting === 1
          ? VELIB_STATE.operational
          : VELIB_STATE.broken;
    // Docked and overflow bikes are kept apart: `nbBike` plus `nbBikeOverflow` is the feed's
    // mechanical count, and likewise for e-bikes. In the example above, 0 and 15 stay docked. A
    // `last_reported` of 0 counts as absent and takes the fallback time.
    rows.push({
      id: rows.length + 1,
      uid: s.stationCode,
      name,
      address: cleanName(listed?.['Nom communes équipées'] ?? '') || name,
      latitude: s.lat,
      longitude: s.lon,
      state,
      creditCard: creditCard ? 1 : 0,
      nbDock: docks,
      nbEdock: 0,
      nbBike: bikes.mechanical - mechanicalOverflow,
      nbEbike: bikes.ebike - ebikeOverflow,
      nbFreeDock: freeDocks,
      nbFreeEdock: 0,
      overflow: overflowBikes > 0 ? 1 : 0,
      maxBikeOverflow: overflowBikes,
      nbBikeOverflow: mechanicalOverflow,
      nbEbikeOverflow: ebikeOverflow,
      lastUpdate: new Date(st?.last_reported ? st.last_reported * 1000 : fallbackTime).toISOString(),
    });
  }
  if (withoutStatus > 0)
    notes.push(`Vélib': ${withoutStatus} stations without figures (state workInProgress, counts 0)`);
  tally(notes, "Vélib': names with doubled, leading or trailing spaces or commas, cleaned", renamed, 3);
  tally(
    notes,
    "Vélib': docks from the city's file where the feed gives 0 (broken or under works)",
    capacityFromCity,
    3,
  );
  tally(notes, "Vélib': stations with no docks in any source (kept at 0)", withoutCapacity, 3);
  tally(notes, "Vélib': stations given twice, the twin without docks left out", twins, 3);
  tally(notes, "Vélib': bikes beyond the docks left by the free ones, counted in the overflow area", overflowing, 3);
  // Counted over the finished rows, so duplicates and twins left out above are in neither figure.
  const inParis = rows.filter((r) => paris.has(r.uid)).length;
  notes.push(
    `Vélib': town and payment terminal from the Paris Data export for ${inParis} stations, GBFS for the other ${rows.length - inParis}; e-docks have no source and are 0`,
  );
  return rows;
}
