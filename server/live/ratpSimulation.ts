/**
 * RATP next departures and first/last departures, simulated per line and direction from service
 * profiles by network and time of day (Paris time): service hours, peak and off-peak headways,
 * quieter Sundays, now and then a degraded mode with an operator message or a departure without
 * time and its reason.
 */
import type { TransportNetwork } from '../../src/entity/TransportNetwork';
import { formatParis, parisEpoch, parisFields } from './parisTime';
import type { RatpStationInfo, RatpStop } from './ReferenceIndex';
import type { Random } from './random';
import type { Validity } from './Validity';

const MIN = 60_000;

// Every time of a profile counts minutes from the service-day boundary: 04:00, noon for night buses.
interface Band {
  /**
   * Exclusive end of the band. It begins where the previous band ended, or at the start of service
   * for the first one.
   */
  until: number;
  headwayMin: number;
}

interface ServiceDay {
  /** Instant of the service day's boundary (04:00, or noon for night buses). */
  origin: number;
  /**
   * Start and end are epoch milliseconds here, while those of Profile are minutes after the
   * boundary.
   */
  start: number;
  end: number;
  bands: Band[];
  /**
   * Paris date on which the service day began. Draws keyed by it do not change at midnight, in the
   * middle of an evening's service.
   */
  key: string;
}

/**
 * Networks not listed use 04:00. Night buses run from 00:30 to 05:30 (750 and 1050 minutes after
 * noon), so a 04:00 boundary would cut their service in two.
 */
const BOUNDARY: Record<string, number> = { noctilien: 12 * 60 };

interface Profile {
  start: number;
  end: number;
  bands: Band[];
}

/**
 * The memo key holds only network, code and weekday, so makeProfile must not use the destination
 * or anything else that differs between stops of a line.
 */
function profile(stop: RatpStop, weekday: number, random: Random): Profile {
  const { network, code } = stop.line;
  return random.memo(`profile|${network}|${code}|${weekday}`, () => makeProfile(stop, weekday, random));
}

function makeProfile(stop: RatpStop, weekday: number, random: Random): Profile {
  const { network, code } = stop.line;
  const sunday = weekday === 0;
  const factor = lineFactor(stop, random);
  const scale = (bands: Band[]) =>
    bands.map((b) => ({ until: b.until, headwayMin: b.headwayMin * factor * (sunday ? 1.5 : 1) }));
  // With a 04:00 boundary the weekday bands end at 07:00, 09:30, 16:30, 19:30, 22:00 and 04:00.
  // Sunday has no peak, so the peak and evening headways go unused.
  const peaks = (peak: number, off: number, evening: number, late: number): Band[] =>
    sunday
      ? [
          { until: 330, headwayMin: off },
          { until: 1080, headwayMin: off },
          { until: 1440, headwayMin: late },
        ]
      : [
          { until: 180, headwayMin: off },
          { until: 330, headwayMin: peak },
          { until: 750, headwayMin: off },
          { until: 930, headwayMin: peak },
          { until: 1080, headwayMin: evening },
          { until: 1440, headwayMin: late },
        ];
  switch (network) {
    case 'metro': {
      // Friday and Saturday nights run an hour later.
      const end = weekday === 5 || weekday === 6 ? 1335 : 1275;
      // Service runs from 05:30 to 01:15, or to 02:15 on the longer nights.
      return { start: 90, end, bands: scale(peaks(2.5, 4, 5, 8)) };
    }
    case 'tramway':
      return { start: 90, end: 1230, bands: scale(peaks(4, 6, 9, 14)) };
    case 'noctilien':
      return {
        start: 750,
        end: 1050,
        bands: scale([
          { until: 810, headwayMin: 15 },
          { until: 1440, headwayMin: 30 },
        ]),
      };
    // Buses and any network without its own case. The start falls between 05:30 and 07:00 in steps
    // of 15 minutes, the end at 20:30, 21:30, 22:30 or 00:30, both fixed per line code.
    default: {
      const start = 90 + 15 * random.int(0, 6, 'bus-start', code);
      const end = random.pick([990, 1050, 1110, 1230], 'bus-end', code);
      return { start, end, bands: scale(peaks(7, 11, 16, 25)) };
    }
  }
}

/**
 * Multiplies headways, so a value below 1 means more frequent service: 0.75 turns a 2.5 minute
 * peak into 1.875 minutes.
 */
function lineFactor(stop: RatpStop, random: Random): number {
  const { network, code } = stop.line;
  if (network === 'metro') {
    if (code === '3b' || code === '7b') return 2;
    if (code === '1' || code === '4' || code === '14') return 0.75;
    return 0.9 + 0.3 * random.unit('factor', code);
  }
  if (network === 'bus') return 0.7 + 1.1 * random.unit('factor', code);
  return 0.85 + 0.5 * random.unit('factor', code);
}

/** Service days of one answer, by line: every direction of a line shares its day. */
type DayCache = Map<RatpStop['line'], ServiceDay>;

/**
 * The cache is keyed by the line object and ignores the clock, so it must serve a single value of
 * now.
 */
function serviceDay(stop: RatpStop, now: number, random: Random, cache?: DayCache): ServiceDay {
  const cached = cache?.get(stop.line);
  if (cached) return cached;
  const day = computeServiceDay(stop, now, random);
  cache?.set(stop.line, day);
  return day;
}

function computeServiceDay(stop: RatpStop, now: number, random: Random): ServiceDay {
  const boundary = BOUNDARY[stop.line.network] ?? 4 * 60;
  // Moving the clock back by the boundary gives the date and weekday of the service day: 01:30 on
  // Tuesday becomes 21:30 on Monday, so Monday's profile applies.
  const f = parisFields(now - boundary * MIN);
  const origin = parisEpoch(f.year, f.month, f.day, boundary);
  const p = profile(stop, f.weekday, random);
  return {
    origin,
    start: origin + p.start * MIN,
    end: origin + p.end * MIN,
    bands: p.bands,
    key: `${f.year}-${f.month}-${f.day}`,
  };
}

/**
 * Departures from `from` on, at most `count`, none after the end of service. The list starts at the
 * first planned time not yet passed, so it changes when that time passes; the day, its bands and
 * the draws change on whole minutes only.
 */
function departures(
  day: ServiceDay,
  stop: RatpStop,
  stationKey: string,
  from: number,
  count: number,
  random: Random,
  validity?: Validity,
) {
  const out: number[] = [];
  let t = Math.max(from, day.start);
  let bandStart = day.start;
  for (const band of day.bands) {
    // The extra millisecond lets a departure planned exactly at the end of service pass the
    // exclusive band check below.
    const bandEnd = Math.min(day.origin + band.until * MIN, day.end + 1);
    if (bandEnd <= t) {
      bandStart = bandEnd;
      continue;
    }
    const h = band.headwayMin * MIN;
    // The salt is remembered per stop object, so these keys must stay the same for a given stop in
    // every call.
    const salt = random.saltOf(stop, 'stop', stop.line.code, stop.destination, stationKey);
    // Shifts the timetable by part of a headway, so that stops do not all have departures at the
    // same instants.
    const phase = random.unitOf(salt, band.until) * h;
    // First departure planned at or after t. With a headway of 4 minutes, a phase of 1 and t 10
    // minutes into the band, k is ceil(9 / 4) = 3, planned at minute 13.
    let k = Math.ceil((t - bandStart - phase) / h);
    for (;;) {
      const planned = bandStart + phase + k * h;
      if (planned >= bandEnd || planned > day.end) break;
      // Delay of up to a fifth of the headway, drawn from the planned time so that a departure
      // keeps it from one request to the next. Being shorter than the headway, it cannot reorder
      // departures within a band.
      const jitter = random.unitOf(salt ^ 0x5bd1e995, planned / 1000) * 0.2 * h;
      const at = Math.round((planned + jitter) / 1000) * 1000;
      // The delay can push a departure past the end of service, in which case it is dropped.
      if (at >= from - 30_000 && at <= day.end) {
        out.push(at);
        validity?.changesAt(planned);
      }
      if (out.length >= count) return out;
      k++;
    }
    t = bandEnd;
    bandStart = bandEnd;
    if (bandEnd > day.end) break;
  }
  return out;
}

const DEGRADED_MESSAGES = ['Trafic perturbé', 'Trafic ralenti', 'Régulation du trafic', 'Intervalles allongés'];
const BUS_REASONS = ['DEVIATION', 'STOP_NOT_SERVED', 'ROADWORKS', 'LOCATION_STOP_MOVED'];
const RAIL_REASONS = ['TRAFFIC_DISRUPTION', 'HIGH_TRAFFIC', 'PROTEST', 'NO_SERVICE'];

type NextStop = Record<string, unknown>;

/**
 * Keys follow the same order as the departures built in nextStopsFor and the properties of the
 * schema.
 */
function unavailable(reason: string): NextStop {
  return {
    unavailable: true,
    unavailableReason: reason,
    stopsInStation: false,
    deadMileage: false,
    nextStopTime: null,
    degradedMode: false,
    degradedMessage: null,
  };
}

function nextStopsFor(
  station: RatpStationInfo,
  stop: RatpStop,
  now: number,
  random: Random,
  days: DayCache,
  validity?: Validity,
): NextStop[] {
  const day = serviceDay(stop, now, random, days);
  if (now < day.start) return [unavailable('SERVICE_NOT_STARTED')];
  // Whole hours since the boundary, not the hour on the clock: 08:30 gives 4 for a 04:00 boundary.
  const hour = Math.floor((now - day.origin) / (60 * MIN));
  const bus = stop.line.network === 'bus' || stop.line.network === 'noctilien';
  // Dividing the hour by 3 keeps a direction unavailable for a whole three-hour block, such as
  // 07:00 to 10:00, instead of flickering between requests.
  if (
    random.unit('unavailable', stop.line.code, stop.destination, day.key, Math.floor(hour / 3)) < (bus ? 0.04 : 0.015)
  ) {
    // Keyed by hour and without the destination, so directions of a line unavailable at the same
    // time give the same reason.
    return [unavailable(random.pick(bus ? BUS_REASONS : RAIL_REASONS, 'reason', stop.line.code, day.key, hour))];
  }
  const times = departures(day, stop, station.key, now, bus ? 2 : 3, random, validity);
  if (times.length === 0) return [unavailable('SERVICE_ENDED')];
  // The destination is not among the keys, so a degraded hour affects every direction of the line.
  // About one in five such hours carries no message.
  const degraded = random.unit('degraded', stop.line.code, day.key, hour) < 0.05;
  const message = degraded && random.unit('message', stop.line.code, day.key, hour) < 0.8;
  // A departure less than a minute away is in the station.
  for (const at of times) validity?.changesAt(at - MIN);
  return times.map((at) => ({
    unavailable: false,
    unavailableReason: null,
    stopsInStation: at - now < MIN,
    deadMileage: false,
    nextStopTime: formatParis(at),
    degradedMode: degraded,
    degradedMessage: message ? random.pick(DEGRADED_MESSAGES, 'text', stop.line.code, day.key, hour) : null,
  }));
}

/**
 * An undefined or empty line selects every stop, and an unknown code gives an empty list. Without
 * a filter this is the station's own array, so callers must not modify it.
 */
function stopsOf(station: RatpStationInfo, line: string | undefined): RatpStop[] {
  return line ? station.stops.filter((s) => s.line.code === line) : station.stops;
}

const MODES: Record<TransportNetwork, string> = {
  metro: 'metro',
  rer: 'rer',
  transilien: 'transilien',
  tramway: 'tram',
  bus: 'bus',
  noctilien: 'noctilien',
  ter: 'ter',
};

export function ratpNextSchedules(
  station: RatpStationInfo,
  line: string | undefined,
  now: number,
  random: Random,
  validity?: Validity,
) {
  const days: DayCache = new Map();
  return {
    station: station.key,
    lastUpdate: formatParis(now),
    nextStopsOnLines: stopsOf(station, line).map((stop) => ({
      line: stop.line.code,
      destination: stop.destination,
      network: stop.line.network,
      nextStops: nextStopsFor(station, stop, now, random, days, validity),
    })),
  };
}

export function ratpFirstLast(station: RatpStationInfo, line: string | undefined, now: number, random: Random) {
  const days: DayCache = new Map();
  return {
    station: station.key,
    lastUpdate: formatParis(now),
    firstLastStopsOnLineDestinations: stopsOf(station, line).map((stop) => {
      const day = serviceDay(stop, now, random, days);
      // Searching from the start of service rather than from now gives the day's first departure
      // even when it has already left.
      const [first] = departures(day, stop, station.key, day.start, 1, random);
      // Takes 0 to 7 whole minutes off the end of service, fixed per line, destination and
      // station.
      const last = day.end - Math.floor(random.unit('last', stop.line.code, stop.destination, station.key) * 8) * MIN;
      return {
        line: stop.line.code,
        destination: stop.destination,
        network: stop.line.network,
        transportMode: MODES[stop.line.network],
        firstStopTime: formatParis(first ?? day.start),
        lastStopTime: formatParis(Math.floor(last / MIN) * MIN),
      };
    }),
  };
}
