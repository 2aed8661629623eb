// The stop patterns of the Bus, Tramway and Noctilien lines, from the IDFM GTFS: a pattern is a
// distinct (direction, shape, sequence of stations) over all the trips of a line, its stops being the
// trips' quays replaced by their parent station (the interchange zone). Each station is projected
// onto the pattern's shape, in order along it, so that the two directions of a street stand apart
// where their routes part.
import { createHash } from 'node:crypto';
import { flatMetres, type LonLat } from '../derive/geodesy';
import { FeedError, records, type TableSource } from './tables';

type Row = Record<string, string>;

export type Network = 'bus' | 'tram' | 'noctilien';

/** What the line-station list says of a line, from the line referential. */
export interface LineFacts {
  color: string;
  mode: string;
  submode: string;
  operator: string;
}

export interface ScopeLine {
  shortName: string;
  /** Lines of no network of stop patterns (the funicular) are only listed with their stations. */
  network: Network | 'other';
  facts?: LineFacts;
}

export interface StationInfo {
  name: string;
  position?: LonLat;
}

/** At most this many patterns per line, the ones with most stops (then most trips) first. */
export const MAX_PATTERNS_PER_LINE = 80;

export const STOP_PATTERN_COLUMNS = [
  'line_id',
  'short_name',
  'network',
  'pattern_id',
  'direction_id',
  'rank',
  'n_stops',
  'first_zdc',
  'first_name',
  'last_zdc',
  'last_name',
  'length_m',
  'shape_id',
  'position',
] as const;

export const LINE_STATION_COLUMNS = [
  'route_id',
  'ligne_nom',
  'couleur',
  'mode',
  'submode',
  'operateur',
  'zdc_id',
  'zdc_nom',
] as const;

export const PATTERN_STOP_COLUMNS = [
  'line_id',
  'direction_id',
  'pattern_id',
  'sequence',
  'zdc_id',
  'zdc_name',
  'lat',
  'lon',
  'position',
  'dist_along_m',
  'zdc_offset_m',
] as const;

interface Trip {
  line: string;
  direction: string;
  shape: string;
}

interface Pattern {
  line: string;
  direction: string;
  shape: string;
  stations: string[];
  trips: number;
}

const stripPrefix = (id: string) => id.replace(/^IDFM:/, '');
const fixed = (v: number) => v.toFixed(6);

/**
 * Reads routes, trips, stops, stop_times and shapes once each. stop_times.txt must list each trip's
 * rows together (as the IDFM feed does): a trip met again after another is an error, which keeps
 * memory to one trip's stops at a time, beside the ids of the trips in scope.
 */
export async function readStopPatterns(
  feed: TableSource,
  scope: ReadonlyMap<string, ScopeLine>,
  stations: ReadonlyMap<string, StationInfo>,
): Promise<{ patterns: Row[]; patternStops: Row[]; lineStations: Row[] }> {
  const routes = new Map<string, string>();
  const shortNames = new Map<string, string>();
  for await (const r of records(feed, 'routes.txt', ['route_id', 'route_short_name'])) {
    const line = stripPrefix(r.route_id);
    if (!scope.has(line)) continue;
    routes.set(r.route_id, line);
    shortNames.set(line, r.route_short_name);
  }
  // Trips of one line, direction and shape share one record: the map holds little more than the ids.
  const trips = new Map<string, Trip>();
  const kinds = new Map<string, Trip>();
  for await (const r of records(feed, 'trips.txt', ['route_id', 'trip_id', 'direction_id', 'shape_id'])) {
    const line = routes.get(r.route_id);
    if (!line) continue;
    const trip = { line, direction: r.direction_id || '0', shape: r.shape_id ?? '' };
    const key = `${trip.line}\u0000${trip.direction}\u0000${trip.shape}`;
    if (!kinds.has(key)) kinds.set(key, trip);
    trips.set(r.trip_id, kinds.get(key)!);
  }
  const parents = new Map<string, string>();
  const feedStations = new Map<string, StationInfo>();
  for await (const r of records(feed, 'stops.txt', [
    'stop_id',
    'stop_name',
    'stop_lat',
    'stop_lon',
    'parent_station',
  ])) {
    if (r.parent_station) parents.set(r.stop_id, stripPrefix(r.parent_station));
    else
      feedStations.set(stripPrefix(r.stop_id), {
        name: r.stop_name,
        position: [Number(r.stop_lon), Number(r.stop_lat)],
      });
  }
  const station = (zdc: string): StationInfo => {
    const known = stations.get(zdc);
    const inFeed = feedStations.get(zdc);
    return { name: known?.name || inFeed?.name || '', position: known?.position ?? inFeed?.position };
  };

  const patterns = new Map<string, Pattern>();
  const served = new Map<string, Set<string>>();
  const done = new Set<string>();
  let current: string | undefined;
  let stops: [number, string][] = [];
  const finish = () => {
    const trip = current === undefined ? undefined : trips.get(current);
    if (current !== undefined && trip) done.add(current);
    if (trip && stops.length > 0) {
      stops.sort((a, b) => a[0] - b[0]);
      const sequence: string[] = [];
      for (const [, zdc] of stops) if (sequence.at(-1) !== zdc) sequence.push(zdc);
      const stationsOfLine = served.get(trip.line) ?? new Set<string>();
      for (const zdc of sequence) stationsOfLine.add(zdc);
      served.set(trip.line, stationsOfLine);
      const key = [trip.line, trip.direction, trip.shape, sequence.join(' ')].join('\u0000');
      const known = patterns.get(key);
      if (known) known.trips++;
      else patterns.set(key, { ...trip, stations: sequence, trips: 1 });
    }
    stops = [];
  };
  for await (const r of records(feed, 'stop_times.txt', ['trip_id', 'stop_id', 'stop_sequence'])) {
    if (r.trip_id !== current) {
      finish();
      if (done.has(r.trip_id)) throw new FeedError(`stop_times.txt: the rows of trip ${r.trip_id} are not together`);
      current = r.trip_id;
    }
    if (!trips.has(r.trip_id)) continue;
    const parent = parents.get(r.stop_id) ?? stripPrefix(r.stop_id);
    stops.push([Number(r.stop_sequence), parent]);
  }
  finish();

  const kept = new Map<string, Pattern[]>();
  for (const p of patterns.values()) {
    if (scope.get(p.line)?.network === 'other') continue;
    const list = kept.get(p.line) ?? [];
    list.push(p);
    kept.set(p.line, list);
  }
  const shapesWanted = new Set<string>();
  for (const [line, list] of kept) {
    list.sort(
      (a, b) =>
        b.stations.length - a.stations.length ||
        b.trips - a.trips ||
        (patternId(a) < patternId(b) ? -1 : patternId(a) > patternId(b) ? 1 : 0),
    );
    kept.set(line, list.slice(0, MAX_PATTERNS_PER_LINE));
    for (const p of kept.get(line)!) if (p.shape) shapesWanted.add(p.shape);
  }
  const shapes = await readShapes(feed, shapesWanted);

  const patternRows: Row[] = [];
  const patternStopRows: Row[] = [];
  for (const line of [...kept.keys()].sort()) {
    const info = scope.get(line)!;
    kept.get(line)!.forEach((p, rank) => {
      const id = patternId(p);
      const shape = shapes.get(p.shape);
      const positions = p.stations.map((zdc) => station(zdc).position);
      const projected = shape && positions.every((x) => x) ? projectAlong(shape, positions as LonLat[]) : undefined;
      const stopRows = p.stations.map((zdc, i): Row => {
        const at = projected?.[i];
        const own = positions[i];
        return {
          line_id: line,
          direction_id: p.direction,
          pattern_id: id,
          sequence: String(i),
          zdc_id: zdc,
          zdc_name: station(zdc).name,
          lat: at ? fixed(at.point[1]) : own ? fixed(own[1]) : '',
          lon: at ? fixed(at.point[0]) : own ? fixed(own[0]) : '',
          position: at ? 'shape' : 'zdc',
          dist_along_m: at ? String(Math.round(at.along)) : '',
          zdc_offset_m: at ? String(Math.round(at.offset)) : '',
        };
      });
      patternStopRows.push(...stopRows);
      patternRows.push(patternRow(stopRows, { ...info, rank, shape: p.shape }));
    });
  }
  const lineStations: Row[] = [];
  for (const line of [...served.keys()].sort()) {
    const info = scope.get(line)!;
    const zdcs = [...served.get(line)!].sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : 1));
    for (const zdc of zdcs) {
      lineStations.push({
        route_id: line,
        ligne_nom: shortNames.get(line) || info.shortName,
        couleur: info.facts?.color ?? '',
        mode: info.facts?.mode ?? '',
        submode: info.facts?.submode ?? '',
        operateur: info.facts?.operator ?? '',
        zdc_id: zdc,
        zdc_nom: station(zdc).name,
      });
    }
  }
  return { patterns: patternRows, patternStops: patternStopRows, lineStations };
}

/** A pattern's row, summarised from its stops (its length from their rounded distances unless given). */
export function patternRow(
  stops: readonly Row[],
  p: { shortName: string; network: string; rank: number; shape: string },
  lengthMetres?: number | false,
): Row {
  const first = stops[0];
  const last = stops[stops.length - 1];
  const projected = stops.every((s) => s.position === 'shape');
  return {
    line_id: first.line_id,
    short_name: p.shortName,
    network: p.network,
    pattern_id: first.pattern_id,
    direction_id: first.direction_id,
    rank: String(p.rank),
    n_stops: String(stops.length),
    first_zdc: first.zdc_id,
    first_name: first.zdc_name,
    last_zdc: last.zdc_id,
    last_name: last.zdc_name,
    length_m: projected
      ? String(Math.round(lengthMetres || Number(last.dist_along_m) - Number(first.dist_along_m)))
      : '',
    shape_id: p.shape,
    position: projected ? 'shape' : 'zdc',
  };
}

function patternId(p: Pattern): string {
  return createHash('sha256')
    .update([p.line, p.direction, p.shape, p.stations.join(' ')].join('\u0000'))
    .digest('hex')
    .slice(0, 16);
}

async function readShapes(feed: TableSource, wanted: ReadonlySet<string>): Promise<Map<string, LonLat[]>> {
  const points = new Map<string, [number, LonLat][]>();
  if (wanted.size === 0 || !feed.names.includes('shapes.txt')) return new Map();
  for await (const r of records(feed, 'shapes.txt', [
    'shape_id',
    'shape_pt_lat',
    'shape_pt_lon',
    'shape_pt_sequence',
  ])) {
    if (!wanted.has(r.shape_id)) continue;
    const list = points.get(r.shape_id) ?? [];
    list.push([Number(r.shape_pt_sequence), [Number(r.shape_pt_lon), Number(r.shape_pt_lat)]]);
    points.set(r.shape_id, list);
  }
  const shapes = new Map<string, LonLat[]>();
  for (const [id, list] of points) {
    const line = list.sort((a, b) => a[0] - b[0]).map(([, p]) => p);
    if (line.length >= 2) shapes.set(id, line);
  }
  return shapes;
}

export interface Projection {
  point: LonLat;
  /** Metres from the start of the shape. */
  along: number;
  /** Metres from the station to its point on the shape. */
  offset: number;
}

/**
 * Each station's nearest point on the shape, never before the previous station's: the path is
 * walked once, so a line that passes a station twice (a loop) stops at it where its order says.
 */
export function projectAlong(shape: readonly LonLat[], stations: readonly LonLat[]): Projection[] {
  const cumulative = [0];
  for (let i = 1; i < shape.length; i++) cumulative.push(cumulative[i - 1] + flatMetres(shape[i - 1], shape[i]));
  let segment = 0;
  let fraction = 0;
  return stations.map((s) => {
    let best: { segment: number; t: number; offset: number } | undefined;
    for (let i = segment; i < shape.length - 1; i++) {
      const t = nearestOnSegment(shape[i], shape[i + 1], s, i === segment ? fraction : 0);
      const offset = flatMetres(s, lerp(shape[i], shape[i + 1], t));
      if (!best || offset < best.offset) best = { segment: i, t, offset };
    }
    const b = best ?? { segment: shape.length - 2, t: 1, offset: flatMetres(s, shape[shape.length - 1]) };
    segment = b.segment;
    fraction = b.t;
    const point = lerp(shape[b.segment], shape[b.segment + 1], b.t);
    return {
      point,
      along: cumulative[b.segment] + flatMetres(shape[b.segment], point),
      offset: b.offset,
    };
  });
}

function lerp(a: LonLat, b: LonLat, t: number): LonLat {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

/** The fraction (from `from` to 1) of segment a-b nearest to p, in local metres. */
function nearestOnSegment(a: LonLat, b: LonLat, p: LonLat, from: number): number {
  const cos = Math.cos((p[1] * Math.PI) / 180);
  const ax = a[0] * cos;
  const bx = b[0] * cos;
  const px = p[0] * cos;
  const dx = bx - ax;
  const dy = b[1] - a[1];
  const length = dx * dx + dy * dy;
  if (length === 0) return from;
  const t = ((px - ax) * dx + (p[1] - a[1]) * dy) / length;
  return Math.max(from, Math.min(1, t));
}
