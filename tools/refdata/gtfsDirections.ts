// The GTFS directions of the surface lines (Bus, Noctilien, Tramway): per line and GTFS direction, its
// terminus and each station's point projected onto that direction's route. A direction is named after
// the last stop of its longest pattern; a line whose only direction loops back to its start is circular.
import type { LatLon } from './geo';

type Row = Record<string, string>;

export interface GtfsDirection {
  directionId: string;
  /** Stop area (ZdC) of the terminus; null for the one direction of a circular line. */
  terminus: number | null;
  terminusName: string;
  /** Stop area → its point on this direction's route (the station's own position when unprojected). */
  stops: Map<number, LatLon>;
  /** Stop area → name, for stations that no other file names. */
  names: Map<number, string>;
}

/** Line (IDFM C-code) → its GTFS directions in direction order. */
export function gtfsDirections(patterns: Row[], stopsByDirection: Row[]): Map<string, GtfsDirection[]> {
  const longest = new Map<string, Row>();
  for (const p of patterns) {
    const key = `${p.line_id}\u0000${p.direction_id}`;
    const known = longest.get(key);
    if (!known || Number(p.rank) < Number(known.rank)) longest.set(key, p);
  }
  const byLine = new Map<string, Map<string, GtfsDirection>>();
  for (const [key, p] of [...longest].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))) {
    const [line, directionId] = key.split('\u0000');
    if (!byLine.has(line)) byLine.set(line, new Map());
    byLine.get(line)!.set(directionId, {
      directionId,
      terminus: Number(p.last_zdc),
      terminusName: p.last_name,
      stops: new Map(),
      names: new Map(),
    });
  }
  for (const r of stopsByDirection) {
    const direction = byLine.get(r.line_id)?.get(r.direction_id);
    const lat = Number(r.lat);
    const lon = Number(r.lon);
    if (!direction || r.lat === '' || r.lon === '' || !Number.isFinite(lat) || !Number.isFinite(lon)) continue;
    const zdc = Number(r.zdc_id);
    direction.stops.set(zdc, { lat, lon });
    direction.names.set(zdc, r.zdc_name);
  }
  const result = new Map<string, GtfsDirection[]>();
  for (const [line, directions] of byLine) {
    const list = [...directions.values()].filter((d) => d.stops.size > 0);
    if (list.length === 0) continue;
    const only = list.length === 1 ? longest.get(`${line}\u0000${list[0].directionId}`)! : undefined;
    if (only && only.first_zdc === only.last_zdc) list[0].terminus = null;
    // A direction is served from every station but its own terminus, unless no other direction
    // stops there (the station would lose the line).
    for (const d of list) {
      const t = d.terminus;
      if (t !== null && list.some((o) => o !== d && o.stops.has(t))) d.stops.delete(t);
    }
    result.set(line, list);
  }
  return result;
}
