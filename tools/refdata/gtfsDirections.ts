// The GTFS directions of the surface lines (Bus, Noctilien, Tramway): per line and GTFS direction, the
// ends of its branches over all its stop patterns, and each station's point projected onto that
// direction's route. An end is a station where patterns of the direction stop and none runs on: a
// short working that turns back mid-line, or a works-period pattern, ends at a station that the
// direction's other patterns pass through, and makes no direction. A line whose only direction loops
// back to its start is circular.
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

/** The stop patterns of one line and GTFS direction, each as its stations in running order. */
export interface GtfsPatterns {
  directionId: string;
  patterns: number[][];
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Line (IDFM C-code) → its stop patterns per GTFS direction, in direction order. */
export function gtfsPatterns(patternStops: Row[]): Map<string, GtfsPatterns[]> {
  const sequences = new Map<string, { line: string; direction: string; stops: [number, number][] }>();
  for (const r of patternStops) {
    const key = `${r.line_id}\u0000${r.direction_id}\u0000${r.pattern_id}`;
    if (!sequences.has(key)) sequences.set(key, { line: r.line_id, direction: r.direction_id, stops: [] });
    sequences.get(key)!.stops.push([Number(r.sequence), Number(r.zdc_id)]);
  }
  const byLine = new Map<string, Map<string, number[][]>>();
  for (const [, s] of [...sequences].sort((a, b) => byText(a[0], b[0]))) {
    if (!byLine.has(s.line)) byLine.set(s.line, new Map());
    const directions = byLine.get(s.line)!;
    if (!directions.has(s.direction)) directions.set(s.direction, []);
    directions.get(s.direction)!.push(s.stops.sort((a, b) => a[0] - b[0]).map(([, zdc]) => zdc));
  }
  const out = new Map<string, GtfsPatterns[]>();
  for (const [line, directions] of byLine) {
    out.set(
      line,
      [...directions].sort((a, b) => byText(a[0], b[0])).map(([directionId, patterns]) => ({ directionId, patterns })),
    );
  }
  return out;
}

/** The ends of a direction's branches, and for each the stations from which it is reached. */
export function branchEnds(patterns: number[][]): Map<number, Set<number>> {
  const next = new Map<number, Set<number>>();
  const stations = new Set<number>();
  for (const p of patterns) {
    p.forEach((zdc, i) => {
      stations.add(zdc);
      if (!next.has(zdc)) next.set(zdc, new Set());
      if (i + 1 < p.length && p[i + 1] !== zdc) next.get(zdc)!.add(p[i + 1]);
    });
  }
  const ends = [...stations].filter((s) => next.get(s)!.size === 0).sort((a, b) => a - b);
  const previous = new Map<number, number[]>();
  for (const [from, tos] of next) {
    for (const to of tos) {
      if (!previous.has(to)) previous.set(to, []);
      previous.get(to)!.push(from);
    }
  }
  const out = new Map<number, Set<number>>();
  for (const end of ends) {
    const reached = new Set<number>();
    const queue = [end];
    for (let i = 0; i < queue.length; i++) {
      for (const p of previous.get(queue[i]) ?? []) {
        if (p === end || reached.has(p)) continue;
        reached.add(p);
        queue.push(p);
      }
    }
    out.set(end, reached);
  }
  return out;
}

/** Line → GTFS direction → station → its point on that direction's route. */
export function directionPoints(stopsByDirection: Row[]): Map<string, Map<string, Map<number, LatLon>>> {
  const out = new Map<string, Map<string, Map<number, LatLon>>>();
  for (const r of stopsByDirection) {
    const lat = Number(r.lat);
    const lon = Number(r.lon);
    if (r.lat === '' || r.lon === '' || !Number.isFinite(lat) || !Number.isFinite(lon)) continue;
    if (!out.has(r.line_id)) out.set(r.line_id, new Map());
    const directions = out.get(r.line_id)!;
    if (!directions.has(r.direction_id)) directions.set(r.direction_id, new Map());
    directions.get(r.direction_id)!.set(Number(r.zdc_id), { lat, lon });
  }
  return out;
}

/** Line (IDFM C-code) → its GTFS directions: one per branch end of each GTFS direction. */
export function gtfsDirections(
  patterns: Row[],
  patternStops: Row[],
  stopsByDirection: Row[],
): Map<string, GtfsDirection[]> {
  const longest = new Map<string, Row>();
  const patternName = new Map<number, string>();
  for (const p of patterns) {
    const key = `${p.line_id}\u0000${p.direction_id}`;
    const known = longest.get(key);
    if (!known || Number(p.rank) < Number(known.rank)) longest.set(key, p);
    patternName.set(Number(p.last_zdc), p.last_name);
  }
  const points = new Map<string, Map<number, LatLon>>();
  for (const [line, directions] of directionPoints(stopsByDirection)) {
    for (const [directionId, at] of directions) points.set(`${line}\u0000${directionId}`, at);
  }
  const names = new Map(stopsByDirection.map((r) => [Number(r.zdc_id), r.zdc_name]));
  const result = new Map<string, GtfsDirection[]>();
  for (const [line, directions] of gtfsPatterns(patternStops)) {
    const list: GtfsDirection[] = [];
    for (const { directionId, patterns: sequences } of directions) {
      const key = `${line}\u0000${directionId}`;
      const at = points.get(key);
      if (!at || at.size === 0) continue;
      const served = (zdcs: Iterable<number>) => {
        const stops = new Map<number, LatLon>();
        for (const zdc of [...zdcs].sort((a, b) => a - b)) {
          const p = at.get(zdc);
          if (p) stops.set(zdc, p);
        }
        return stops;
      };
      const only = directions.length === 1 ? longest.get(key) : undefined;
      const ends = branchEnds(sequences);
      if ((only && only.first_zdc === only.last_zdc) || ends.size === 0) {
        // A loop: one direction over all its stations, circular when the line has no other.
        const all = served(sequences.flat());
        const last = Number(longest.get(key)?.last_zdc);
        list.push({
          directionId,
          terminus: only ? null : last,
          terminusName: longest.get(key)?.last_name ?? '',
          stops: all,
          names: new Map([...all.keys()].map((z) => [z, names.get(z) ?? ''])),
        });
        continue;
      }
      // Stations on a loop that leads to no end are served towards every end of the direction.
      const reached = new Set([...ends].flatMap(([end, from]) => [end, ...from]));
      const stranded = sequences.flat().filter((zdc) => !reached.has(zdc));
      for (const [end, from] of ends) {
        const stops = served([...from, ...stranded, end]);
        list.push({
          directionId,
          terminus: end,
          terminusName: patternName.get(end) ?? names.get(end) ?? '',
          stops,
          names: new Map([...stops.keys()].map((z) => [z, names.get(z) ?? ''])),
        });
      }
    }
    if (list.length === 0) continue;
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
