// ratp/gtfs-stops-by-direction.csv from the stop patterns: one point per line, direction and station,
// taken from the first pattern (in rank order) that has the station projected onto its route, else the
// station's own position, with what the patterns say about it.
import { haversineMetres, type LonLat } from './geodesy';

type Row = Record<string, string>;

export const STOPS_BY_DIRECTION_COLUMNS = [
  'line_id',
  'direction_id',
  'zdc_id',
  'zdc_name',
  'lat',
  'lon',
  'position',
  'n_patterns',
  'is_origin',
  'is_terminus',
  'zdc_offset_m',
  'spread_m',
  'other_direction_m',
] as const;

interface Station {
  zdc: string;
  name: string;
  /** Every stop of the direction's patterns at this station, in rank order. */
  stops: Row[];
  origin: boolean;
  terminus: boolean;
}

const point = (r: Row): LonLat => [Number(r.lon), Number(r.lat)];

/**
 * Gathers the patterns into stations per line and direction, then turns each station into one row.
 * A station that a loop meets twice stays one entry, so its row can be both origin and terminus.
 */
export function deriveStopsByDirection(patterns: readonly Row[], patternStops: readonly Row[]): Row[] {
  const stopsOf = new Map<string, Row[]>();
  for (const s of patternStops) {
    const list = stopsOf.get(s.pattern_id) ?? [];
    list.push(s);
    stopsOf.set(s.pattern_id, list);
  }
  // Line → direction → stations: the longest pattern's in order, then the new ones of each next pattern.
  const lines = new Map<string, Map<string, Station[]>>();
  // Sorts a copy, so the caller's array keeps its order. Ranks are strings and must be compared as
  // numbers, or '10' would come before '2'.
  const byRank = [...patterns].sort((a, b) => Number(a.rank) - Number(b.rank));
  for (const p of byRank) {
    const directions = lines.get(p.line_id) ?? new Map<string, Station[]>();
    lines.set(p.line_id, directions);
    const stations = directions.get(p.direction_id) ?? [];
    directions.set(p.direction_id, stations);
    const stops = (stopsOf.get(p.pattern_id) ?? []).sort((a, b) => Number(a.sequence) - Number(b.sequence));
    stops.forEach((s, i) => {
      let at = stations.findIndex((st) => st.zdc === s.zdc_id);
      if (at < 0) {
        at = stations.length;
        stations.splice(at, 0, {
          zdc: s.zdc_id,
          name: s.zdc_name,
          stops: [],
          origin: false,
          terminus: false,
        });
      }
      const st = stations[at];
      st.stops.push(s);
      // The flags are set and never cleared, so one pattern is enough: a station midway along the
      // longest pattern is still a terminus if a short working ends there.
      if (i === 0) st.origin = true;
      if (i === stops.length - 1) st.terminus = true;
    });
  }
  const rows: Row[] = [];
  for (const [line, directions] of lines) {
    // Points are chosen for every direction of the line before its rows are built, since a row
    // measures its distance to another direction's point.
    const chosen = new Map<string, Map<string, Row>>();
    for (const [direction, stations] of directions) {
      const points = new Map<string, Row>();
      // Stops were added in rank order, so the first match is the best ranked. The fallback exists
      // because a station's entry is created just before its first stop is pushed.
      for (const st of stations) points.set(st.zdc, st.stops.find((s) => s.position === 'shape') ?? st.stops[0]);
      chosen.set(direction, points);
    }
    for (const [direction, stations] of [...directions].sort((a, b) => (a[0] < b[0] ? -1 : 1))) {
      for (const st of stations) {
        const best = chosen.get(direction)!.get(st.zdc)!;
        const projected = best.position === 'shape';
        // Distance from the chosen point to the farthest projected stop; a single projected stop
        // gives 0.
        let spread = 0;
        for (const s of st.stops)
          if (s.position === 'shape') spread = Math.max(spread, haversineMetres(point(best), point(s)));
        // A direction without the station yields undefined, and one without a projected point is
        // passed over; if none is left, the column stays blank.
        const others = [...chosen].filter(([d]) => d !== direction).map(([, m]) => m.get(st.zdc));
        const other = others.find((o) => o?.position === 'shape');
        rows.push({
          line_id: line,
          direction_id: direction,
          zdc_id: st.zdc,
          zdc_name: st.name,
          lat: best.lat,
          lon: best.lon,
          position: projected ? 'shape' : 'zdc',
          n_patterns: String(st.stops.length),
          is_origin: st.origin ? '1' : '0',
          is_terminus: st.terminus ? '1' : '0',
          zdc_offset_m: projected ? best.zdc_offset_m : '',
          spread_m: projected ? String(Math.round(spread)) : '',
          other_direction_m: projected && other ? String(Math.round(haversineMetres(point(best), point(other)))) : '',
        });
      }
    }
  }
  return rows;
}
