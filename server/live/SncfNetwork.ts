/**
 * The SNCF trains of the simulation. Each train pattern is a line's real stop order with its day's
 * trips and mission codes, taken from the Transilien stop patterns of the open data when that
 * folder is present. Lines without a running pattern (all of them when the folder is absent) get
 * two patterns derived from the reference database: their stations ordered along the line's main
 * axis, one pattern each way. Running times come from the distance between stops.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ReferenceIndex, SncfLineInfo, SncfStationInfo } from './ReferenceIndex';
import type { Random } from './random';

export interface PatternStop {
  station: SncfStationInfo;
  /** Seconds from the pattern's first stop. */
  offsetSec: number;
}

export interface TrainPattern {
  index: number;
  line: SncfLineInfo;
  stops: PatternStop[];
  missions: string[];
  /** Trips of one day, evenly spread from the first to the last departure (minutes after midnight). */
  trips: number;
  firstMin: number;
  lastMin: number;
}

/** Trips per pattern and day are capped so that a train number can carry the trip's rank. */
export const MAX_TRIPS = 200;

const STOP_PATTERNS = join('sncf', 'transilien-stop-patterns.csv');
const GTFS_STOPS = join('sncf', 'transilien-gtfs-20161215', 'stops.txt');
/** How far a stop of the timetable may lie from the reference station it is matched to. */
const MATCH_METRES = 800;

export class SncfNetwork {
  readonly patterns: TrainPattern[] = [];
  /** For each station, the patterns that leave it (never at their last stop), with the stop's rank. */
  readonly byStation = new Map<string, { pattern: TrainPattern; stop: number }[]>();
  readonly source: 'open-data' | 'reference-database';

  constructor(index: ReferenceIndex, dataDir: string, random: Random) {
    const file = join(dataDir, STOP_PATTERNS);
    const stopsFile = join(dataDir, GTFS_STOPS);
    const positions = existsSync(stopsFile)
      ? readStopPositions(readFileSync(stopsFile, 'utf8'))
      : new Map<string, StopPosition>();
    const fromData = existsSync(file)
      ? this.readPatterns(index, readFileSync(file, 'utf8'), positions)
      : new Set<string>();
    this.source = fromData.size > 0 ? 'open-data' : 'reference-database';
    for (const [shortName, uics] of index.sncfLineStations) {
      if (fromData.has(shortName)) continue;
      const line = index.sncfLines.get(shortName);
      if (!line) continue;
      const stations = orderAlongAxis(uics.map((u) => index.sncfStations.get(u)).filter((s) => s !== undefined));
      if (stations.length < 2) continue;
      const every = line.type === 100 ? 60 : line.type === 2 ? 15 : 30;
      for (const way of [stations, [...stations].reverse()]) {
        const terminus = way[way.length - 1];
        this.add({
          line,
          stops: timed(way, line.type === 100 ? 90 : 55),
          missions: [missionCode(terminus.name, shortName, random)],
          trips: Math.floor((24.5 * 60 - 5.5 * 60) / every) + 1,
          firstMin: 5.5 * 60,
          lastMin: 24.5 * 60,
        });
      }
    }
    for (const pattern of this.patterns) {
      pattern.stops.slice(0, -1).forEach((s, stop) => {
        const list = this.byStation.get(s.station.uic) ?? [];
        list.push({ pattern, stop });
        this.byStation.set(s.station.uic, list);
      });
    }
  }

  private add(p: Omit<TrainPattern, 'index'>): void {
    this.patterns.push({ ...p, index: this.patterns.length, trips: Math.min(p.trips, MAX_TRIPS) });
  }

  /** Reads the patterns that run; returns the line short names they cover. */
  private readPatterns(index: ReferenceIndex, text: string, positions: Map<string, StopPosition>): Set<string> {
    const covered = new Set<string>();
    // Several stations may share a code without check digit (a station and its surface or RER
    // half): the one the line serves is meant.
    const byUic7 = new Map<string, SncfStationInfo[]>();
    for (const s of index.sncfStations.values()) {
      const key = s.uic.slice(0, 7);
      byUic7.set(key, [...(byUic7.get(key) ?? []), s]);
    }
    // The timetable names some stations by another code than the reference (the RATP-run RER
    // stations): those are matched by position to the nearest station of the line.
    const station = (uic7: string, line: SncfLineInfo): SncfStationInfo | undefined => {
      const candidates = byUic7.get(uic7) ?? byUic7.get(positions.get(uic7)?.parent ?? '') ?? [];
      const exact = candidates.find((c) => c.lines.includes(line)) ?? candidates[0];
      const at = positions.get(uic7);
      if (exact || !at) return exact;
      let best: SncfStationInfo | undefined;
      let bestMetres = MATCH_METRES;
      for (const uic of index.sncfLineStations.get(line.shortName) ?? []) {
        const candidate = index.sncfStations.get(uic);
        const metres = candidate ? distanceMetres(candidate, at) : Number.POSITIVE_INFINITY;
        if (metres < bestMetres) [best, bestMetres] = [candidate, metres];
      }
      return best;
    };
    const [header, ...lines] = text.split(/\r?\n/).filter((l) => l.trim() !== '');
    const col = Object.fromEntries(header.split(',').map((name, i) => [name, i]));
    for (const row of lines) {
      const f = row.split(',');
      const trips = Number(f[col.n_trips_20170110]);
      const line = lookupLine(index, f[col.route_short_name]);
      if (!line || !(trips > 0)) continue;
      const stations = f[col.stop_uic7_sequence]
        .split('|')
        .map((u) => station(u, line))
        .filter((s) => s !== undefined);
      if (stations.length < 2) continue;
      this.add({
        line,
        stops: timed(stations, 55),
        missions: f[col.mission_codes].split(' ').filter((m) => /^[A-Z]{4}$/.test(m)),
        trips,
        firstMin: minutes(f[col.first_departure_20170110]),
        lastMin: minutes(f[col.last_departure_20170110]),
      });
      covered.add(line.shortName);
    }
    return covered;
  }
}

function lookupLine(index: ReferenceIndex, shortName: string): SncfLineInfo | undefined {
  const exact = index.sncfLines.get(shortName);
  if (exact) return exact;
  const lower = shortName.toLowerCase();
  for (const line of index.sncfLines.values()) if (line.shortName.toLowerCase() === lower) return line;
  return undefined;
}

function minutes(hms: string): number {
  const [h, m] = hms.split(':').map(Number);
  return h * 60 + m;
}

/** Cumulative running time: distance at the line's speed plus a dwell at each stop. */
function timed(stations: SncfStationInfo[], kmh: number): PatternStop[] {
  let offset = 0;
  return stations.map((station, i) => {
    if (i > 0) {
      const metres = distanceMetres(stations[i - 1], station);
      offset += Math.max(60, Math.round(metres / ((kmh * 1000) / 3600) + 40));
    }
    return { station, offsetSec: offset };
  });
}

interface LatLon {
  latitude: number;
  longitude: number;
}

interface StopPosition extends LatLon {
  /** Code of the stop area a stop point belongs to. */
  parent?: string;
}

/** Positions of the timetable's stop areas and stop points by code without check digit. */
function readStopPositions(text: string): Map<string, StopPosition> {
  const out = new Map<string, StopPosition>();
  const row =
    /^Stop(Area|Point):DUA(\d{7}),(?:"[^"]*"|[^,]*),[^,]*,(-?[\d.]+),(-?[\d.]+),[^,]*,[^,]*,\d?,(?:StopArea:DUA(\d{7}))?/gm;
  for (const m of text.matchAll(row)) {
    if (m[1] === 'Point' && out.has(m[2])) continue;
    out.set(m[2], { latitude: Number(m[3]), longitude: Number(m[4]), parent: m[5] });
  }
  return out;
}

function distanceMetres(a: LatLon, b: LatLon): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/** Stations sorted by their position along the principal axis of the set. */
function orderAlongAxis(stations: SncfStationInfo[]): SncfStationInfo[] {
  if (stations.length < 3) return stations;
  const k = Math.cos((48.8 * Math.PI) / 180);
  const pts = stations.map((s) => [s.longitude * k, s.latitude]);
  const mx = pts.reduce((a, p) => a + p[0], 0) / pts.length;
  const my = pts.reduce((a, p) => a + p[1], 0) / pts.length;
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  for (const [x, y] of pts) {
    sxx += (x - mx) ** 2;
    sxy += (x - mx) * (y - my);
    syy += (y - my) ** 2;
  }
  const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  const [ux, uy] = [Math.cos(angle), Math.sin(angle)];
  return stations
    .map((s, i) => ({ s, t: (pts[i][0] - mx) * ux + (pts[i][1] - my) * uy }))
    .sort((a, b) => a.t - b.t)
    .map((e) => e.s);
}

/** Four capital letters: the terminus's initial, then letters drawn for the line and terminus. */
function missionCode(terminus: string, line: string, random: Random): string {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  const initial =
    terminus
      .normalize('NFKD')
      .replace(/[^A-Za-z]/g, '')
      .toUpperCase()[0] ?? 'X';
  let code = initial;
  for (let i = 0; i < 3; i++) code += letters[random.hash('mission', line, terminus, i) % 26];
  return code;
}
