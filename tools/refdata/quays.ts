// The stop referential's hierarchy: each quay with its stop zone (one mode) and its interchange zone
// (ZdC, our stop area), and the zone names.
import { readCsv } from './csv';
import type { LatLon } from './geo';

export interface Quay {
  id: string;
  zda: number;
  zdc: number;
  zdaName: string;
  /** onstreetBus, onstreetTram, metroStation, railStation. */
  zdaType: string;
  mode: string;
  /** IDFM line ids (C-codes) of the stop zone, stations only. */
  lines: string[];
  /** The stop zone's position (quays carry none of their own here). */
  position: LatLon | undefined;
}

export function readQuays(path: string): Map<string, Quay> {
  const quays = new Map<string, Quay>();
  for (const r of readCsv(path)) {
    const lat = Number(r.zda_lat);
    const lon = Number(r.zda_lon);
    quays.set(r.quay_id, {
      id: r.quay_id,
      zda: Number(r.zda_id),
      zdc: Number(r.zdc_id),
      zdaName: r.zda_name,
      zdaType: r.zda_type,
      mode: r.mode,
      lines: r.zda_route_ids === '' ? [] : r.zda_route_ids.split('|').map((id) => id.replace(/^IDFM:/, '')),
      position: r.zda_lat !== '' && Number.isFinite(lat) && Number.isFinite(lon) ? { lat, lon } : undefined,
    });
  }
  return quays;
}

/** The quay of a GTFS stop id ("IDFM:22007"), when the referential lists it. */
export function quayOfStop(quays: Map<string, Quay>, stopId: string): Quay | undefined {
  return quays.get(stopId.replace(/^IDFM:/, ''));
}

/** Names of the station zones (Métro, rail, tram) of each interchange zone, most quays first. */
export function stationZoneNames(quays: Map<string, Quay>): Map<number, string[]> {
  const counts = new Map<number, Map<string, number>>();
  for (const q of quays.values()) {
    if (q.zdaType === 'onstreetBus' || q.zdaName === '') continue;
    if (!counts.has(q.zdc)) counts.set(q.zdc, new Map());
    const names = counts.get(q.zdc)!;
    names.set(q.zdaName, (names.get(q.zdaName) ?? 0) + 1);
  }
  const out = new Map<number, string[]>();
  for (const [zdc, names] of counts) {
    out.set(
      zdc,
      [...names].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0)).map(([n]) => n),
    );
  }
  return out;
}
