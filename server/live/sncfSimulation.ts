/**
 * SNCF next trains at a station and the stops of one train, from the train patterns. A train
 * number carries its pattern and its rank in the day, so the train request needs no memory of
 * earlier answers; the day is the one whose run passes the origin closest to the clock.
 */
import { addDays, formatParis, parisDateAndHour, parisEpoch, parisFields } from './parisTime';
import type { SncfStationInfo } from './ReferenceIndex';
import type { Random } from './random';
import { MAX_TRIPS, type SncfNetwork, type TrainPattern } from './SncfNetwork';
import type { Validity } from './Validity';

const MIN = 60_000;
const HORIZON_MS = 2 * 60 * MIN;
const MAX_DEPARTURES = 30;
const FIRST_NUMBER = 100_000;

function trainType(pattern: TrainPattern): string {
  const { type, shortName } = pattern.line;
  if (type === 4 || /^T\d/.test(shortName)) return 'TRAM';
  if (type === 2) return 'RER';
  if (type === 3) return 'TRANSILIEN';
  return 'TER';
}

function tripStartMin(p: TrainPattern, k: number): number {
  return p.trips > 1 ? p.firstMin + ((p.lastMin - p.firstMin) * k) / (p.trips - 1) : p.firstMin;
}

function dayOrigin(now: number, shiftDays: number): { origin: number; key: number } {
  const f = parisFields(now);
  const [y, m, d] = addDays(f.year, f.month, f.day, shiftDays);
  return { origin: parisEpoch(y, m, d, 0), key: Date.UTC(y, m - 1, d) / 86_400_000 };
}

interface Trip {
  pattern: TrainPattern;
  k: number;
  /** Days since the epoch of the trip's day. */
  dayKey: number;
  /** Planned departure of the trip's first stop. */
  start: number;
}

function tripDraw(trip: Trip, random: Random): number {
  return random.unitOf(random.saltOf(trip.pattern, 'trips', trip.pattern.index), trip.dayKey * MAX_TRIPS + trip.k);
}

function delayMin(draw: number): number {
  return draw < 0.06 ? 2 + Math.floor(draw * 150) : 0;
}

function status(draw: number): string {
  if (draw > 0.99) return 'CANCELLED';
  return delayMin(draw) > 0 ? 'DELAYED' : 'NORMAL';
}

/** A stop keeps its platform for every train of the line going the same way; termini vary more. */
function platform(pattern: TrainPattern, stop: number, random: Random): string | null {
  const uic = pattern.stops[stop].station.uic;
  const way = pattern.stops[pattern.stops.length - 1].station.uic;
  const terminus = stop === 0;
  const salt = random.saltOf(
    pattern.stops[stop],
    'platform',
    pattern.line.shortName,
    uic,
    terminus ? pattern.index : way,
  );
  if (random.unitOf(salt, 1) < 0.08) return null;
  return String(1 + Math.floor(random.unitOf(salt, 2) * (terminus ? 24 : 4)));
}

function trainNumber(trip: Trip): string {
  return String(FIRST_NUMBER + trip.pattern.index * MAX_TRIPS + trip.k);
}

function mission(trip: Trip): string {
  const m = trip.pattern.missions;
  return m.length > 0 ? m[trip.k % m.length] : 'XXXX';
}

export function sncfStationSchedules(
  network: SncfNetwork,
  station: SncfStationInfo,
  line: string | undefined,
  now: number,
  random: Random,
  validity?: Validity,
) {
  const found: { at: number; trip: Trip; stop: number }[] = [];
  const days = [dayOrigin(now, -1), dayOrigin(now, 0)];
  for (const { pattern, stop } of network.byStation.get(station.uic) ?? []) {
    if (line && pattern.line.shortName !== line) continue;
    const offset = pattern.stops[stop].offsetSec * 1000;
    const spacing = pattern.trips > 1 ? ((pattern.lastMin - pattern.firstMin) * MIN) / (pattern.trips - 1) : 0;
    for (const { origin, key } of days) {
      const base = origin + pattern.firstMin * MIN + offset;
      const from = spacing > 0 ? Math.max(0, Math.ceil((now - MIN - base) / spacing)) : 0;
      // Trips leave the window a minute after they pass (or when `from` moves past them) and enter
      // it two hours ahead; the days change on whole minutes. Trips out of order defeat the window.
      if (spacing < 0) validity?.changesAt(now);
      for (let k = from; k < pattern.trips; k++) {
        const start = origin + tripStartMin(pattern, k) * MIN;
        const at = start + offset;
        if (at > now + HORIZON_MS) {
          validity?.changesAt(at - HORIZON_MS);
          break;
        }
        if (at >= now - MIN) {
          found.push({ at, trip: { pattern, k, dayKey: key, start }, stop });
          validity?.changesAt(Math.min(at, base + k * spacing) + MIN);
        }
      }
    }
  }
  found.sort((a, b) => a.at - b.at || a.trip.pattern.index - b.trip.pattern.index);
  return found.slice(0, MAX_DEPARTURES).map(({ at, trip, stop }) => {
    const { pattern } = trip;
    const [trainDate, trainHour] = parisDateAndHour(at);
    const draw = tripDraw(trip, random);
    return {
      origin: station.uic,
      destination: pattern.stops[pattern.stops.length - 1].station.uic,
      line: pattern.line.shortName,
      type: trainType(pattern),
      trainDate,
      trainHour,
      trainFullDate: formatParis(at + delayMin(draw) * MIN),
      trainPlatform: platform(pattern, stop, random),
      trainMissionCode: mission(trip),
      trainNumber: trainNumber(trip),
      lastUpdate: formatParis(now),
      status: status(draw),
    };
  });
}

/** The stops of a train, or undefined when no train has that number, origin and destination. */
export function sncfTrainDetails(
  network: SncfNetwork,
  number: string,
  origin: string,
  destination: string,
  now: number,
  random: Random,
  validity?: Validity,
) {
  const n = Number(number) - FIRST_NUMBER;
  const pattern = network.patterns[Math.floor(n / MAX_TRIPS)];
  const k = n % MAX_TRIPS;
  if (!pattern || k >= pattern.trips) return undefined;
  const at = pattern.stops.findIndex((s) => s.station.uic === origin);
  if (at < 0 || pattern.stops[pattern.stops.length - 1].station.uic !== destination) return undefined;
  const offset = pattern.stops[at].offsetSec * 1000;
  let best: Trip | undefined;
  let previous: Trip | undefined;
  for (const shift of [-1, 0, 1]) {
    const { origin: o, key } = dayOrigin(now, shift);
    const trip = { pattern, k, dayKey: key, start: o + tripStartMin(pattern, k) * MIN };
    if (!best || Math.abs(trip.start + offset - now) < Math.abs(best.start + offset - now)) best = trip;
    // The day chosen changes when the clock passes halfway between two runs.
    if (previous) validity?.changesAt((previous.start + trip.start) / 2 + offset);
    previous = trip;
  }
  const trip = best!;
  const delay = delayMin(tripDraw(trip, random)) * MIN;
  return {
    trainNumber: number,
    origin,
    destination,
    lastUpdate: formatParis(now),
    trainPasses: pattern.stops.map((s, i) => ({
      trainDate: formatParis(trip.start + s.offsetSec * 1000 + delay),
      platform: platform(pattern, i, random),
      station: { code: s.station.uic, name: s.station.name },
    })),
  };
}
