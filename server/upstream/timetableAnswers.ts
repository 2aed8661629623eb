/**
 * The schedules answers built from an indexed estimated timetable: RATP next departures per line
 * and direction, the next trains of an SNCF station and the stops of one train.
 */
import { normalizeName } from '../../src/entity/normalizeName';
import { formatParis, parisDateAndHour } from '../live/parisTime';
import type { RatpStationInfo, SncfLineInfo, SncfStationInfo } from '../live/ReferenceIndex';
import type { EstimatedCall, VehicleJourney } from './estimatedTimetable';
import { type RatpCall, type SncfCall, type TimetableIndex, trainNumberOf } from './TimetableIndex';

/** Departures kept per line and direction, and trains per station. */
const PER_DIRECTION = 3;
const MAX_TRAINS = 30;
/** A delay from this many milliseconds on makes a train "DELAYED". */
const DELAYED_FROM_MS = 60_000;

/** The departure time the app shows: expected departure, else expected arrival. */
function expectedTime(call: EstimatedCall): number | undefined {
  return call.expectedDeparture ?? call.expectedArrival;
}

function aimedTime(call: EstimatedCall): number | undefined {
  return call.aimedDeparture ?? call.aimedArrival;
}

/**
 * A call is off when its whole journey is cancelled or when just this stop is skipped.
 */
function cancelled(journey: VehicleJourney, call: EstimatedCall): boolean {
  return journey.cancelled || call.cancelled;
}

/** "Aéroport d'Orly" for the direction "Aéroport d'Orly (Terminaux 1-2-3)": the one direction the name begins. */
function directionByName(name: string, known: Set<string>): string | undefined {
  // An empty name would otherwise match a lone direction that starts with an underscore.
  if (!name) return undefined;
  if (known.has(name)) return name;
  // The underscore makes the name end at a word boundary, so "orly" can match "orly_sud" but not
  // "orlyville". With both "orly_sud" and "orly_ouest" known, two directions match and neither is
  // chosen.
  const starting = [...known].filter((d) => d.startsWith(`${name}_`));
  return starting.length === 1 ? starting[0] : undefined;
}

/**
 * Direction key: the line's direction at the station named after the journey's destination stop,
 * else after its destination's name, else after its last stop; else the destination's name as it
 * stands (an unknown destination, which the app shows as such).
 */
function destinationOf(index: TimetableIndex, entry: RatpCall, station: RatpStationInfo): string {
  // Only directions of this line count, as another line at the station may have a similarly named
  // one.
  const known = new Set(station.stops.filter((s) => s.line.code === entry.line.code).map((s) => s.destination));
  const byRef = index.ratpDestinationKey(entry.journey);
  const byName = normalizeName(entry.journey.destinationName ?? '');
  // A partial journey holds a single call, so its last key would be the stop being asked about,
  // not where the vehicle ends.
  const byLastStop = entry.journey.partial ? undefined : entry.keys[entry.keys.length - 1];
  for (const candidate of [byRef, byName, byLastStop]) {
    const direction = candidate && directionByName(candidate, known);
    if (direction) return direction;
  }
  // No candidate matched a known direction, so the raw name is used. The displayed name now comes
  // before the stop reference, the reverse of the matching order above, and || also passes over
  // empty strings.
  return byName || byRef || byLastStop || '';
}

/**
 * at is only the sort key, in epoch milliseconds, and json is what the answer carries. Keeping
 * them apart lets a departure without a shown time still take its place in the order.
 */
interface Departure {
  at: number;
  json: {
    unavailable: boolean;
    unavailableReason: string | null;
    stopsInStation: boolean;
    deadMileage: boolean;
    nextStopTime: string | null;
    degradedMode: boolean;
    degradedMessage: string | null;
  };
}

/**
 * Gives undefined for a call that should not be listed: already recorded, arriving only, or in the
 * past. A time equal to now is still listed.
 */
function departure(entry: RatpCall, now: number): Departure | undefined {
  const { call, journey } = entry;
  if (call.recorded || entry.arriving) return undefined;
  const base = { stopsInStation: call.vehicleAtStop, deadMileage: false, degradedMode: false, degradedMessage: null };
  // A cancelled departure is placed by its aimed time, whatever the expected one says, and
  // disappears once that time has passed. Without an aimed time it cannot be placed and is left
  // out.
  if (cancelled(journey, call)) {
    const aimed = aimedTime(call);
    if (aimed === undefined || aimed < now) return undefined;
    return {
      at: aimed,
      json: { ...base, unavailable: true, unavailableReason: 'TRAFFIC_DISRUPTION', nextStopTime: null },
    };
  }
  const at = expectedTime(call);
  // A call with no expected time is still listed as unavailable, at its aimed time. With no time
  // at all it gets infinity, which sorts it after each dated departure, so it shows only if fewer
  // than three of those exist.
  if (at === undefined) {
    const aimed = aimedTime(call);
    if (aimed !== undefined && aimed < now) return undefined;
    return {
      at: aimed ?? Number.POSITIVE_INFINITY,
      json: { ...base, unavailable: true, unavailableReason: 'UNKNOWN', nextStopTime: null },
    };
  }
  if (at < now) return undefined;
  return { at, json: { ...base, unavailable: false, unavailableReason: null, nextStopTime: formatParis(at) } };
}

export function ratpNextFromTimetable(
  index: TimetableIndex,
  station: RatpStationInfo,
  line: string | undefined,
  now: number,
) {
  // One group per line and destination. A Map keeps insertion order, so the groups come out in the
  // order in which the index first yields a listed departure for them.
  const groups = new Map<string, { line: RatpCall['line']; destination: string; departures: Departure[] }>();
  for (const entry of index.ratpByStation.get(station.key) ?? []) {
    // An undefined or empty line lets every line of the station through.
    if (line && entry.line.code !== line) continue;
    // Filtering comes before grouping, so a direction whose departures are all past gets no group
    // instead of an empty one.
    const d = departure(entry, now);
    if (!d) continue;
    const destination = destinationOf(index, entry, station);
    const key = `${entry.line.code}\n${destination}`;
    const group = groups.get(key) ?? { line: entry.line, destination, departures: [] };
    group.departures.push(d);
    groups.set(key, group);
  }
  // Each group is sorted before it is cut, because the index order need not be by time: departures
  // at 08:12, 08:03, 08:20 and 08:07 give 08:03, 08:07 and 08:12.
  return {
    station: station.key,
    lastUpdate: formatParis(index.timetable.responseTimestamp),
    nextStopsOnLines: [...groups.values()].map((g) => ({
      line: g.line.code,
      destination: g.destination,
      network: g.line.network,
      nextStops: g.departures
        .sort((a, b) => a.at - b.at)
        .slice(0, PER_DIRECTION)
        .map((d) => d.json),
    })),
  };
}

/**
 * The tram test comes first, so a line named "T4" is a TRAM even if its type is 2 or 3. Any type
 * not tested here ends up as TER.
 */
function trainType(line: SncfLineInfo): string {
  if (line.type === 4 || /^T\d/.test(line.shortName)) return 'TRAM';
  if (line.type === 2) return 'RER';
  if (line.type === 3) return 'TRANSILIEN';
  return 'TER';
}

function trainStatus(journey: VehicleJourney, call: EstimatedCall): string {
  if (cancelled(journey, call)) return 'CANCELLED';
  const aimed = aimedTime(call);
  const expected = expectedTime(call);
  // The limit is inclusive: aimed 08:00:00 and expected 08:01:00 differ by 60,000 ms and count as
  // late, while 08:00:59 does not. An early train gives a negative difference. If either time is
  // missing, only departureStatus can make the train DELAYED.
  const late = aimed !== undefined && expected !== undefined && expected - aimed >= DELAYED_FROM_MS;
  return late || call.departureStatus?.toLowerCase() === 'delayed' ? 'DELAYED' : 'NORMAL';
}

/** The mission code: the journey note (four letters on Transilien and RER trains), else the journey's name. */
function missionOf(journey: VehicleJourney): string {
  return (journey.journeyNote ?? journey.vehicleJourneyName ?? '').trim();
}

export function sncfSchedulesFromTimetable(
  index: TimetableIndex,
  station: SncfStationInfo,
  line: string | undefined,
  now: number,
) {
  const found: { at: number; entry: SncfCall }[] = [];
  for (const entry of index.sncfByUic.get(station.uic) ?? []) {
    if (line && entry.line.shortName !== line) continue;
    const { call } = entry;
    if (call.recorded || entry.arriving) continue;
    // A cancelled train is placed by its aimed time even if an expected one remains. A running
    // train uses the expected time and falls back to the aimed one, so a train aimed at 08:00 and
    // expected at 08:07 stays listed until 08:07.
    const at = (cancelled(entry.journey, call) ? undefined : expectedTime(call)) ?? aimedTime(call);
    if (at === undefined || at < now) continue;
    found.push({ at, entry });
  }
  found.sort((a, b) => a.at - b.at);
  return found.slice(0, MAX_TRAINS).map(({ at, entry }) => {
    const { journey, call } = entry;
    // Date and hour follow the aimed time, while trainFullDate follows the time used for sorting.
    // A late train thus keeps its timetable hour beside its expected one.
    const [trainDate, trainHour] = parisDateAndHour(aimedTime(call) ?? at);
    // Several trains can share a number, so the entry is picked by journey identity. This works
    // only while both indexes hold the same journey object, not copies.
    const train = index.trains.get(trainNumberOf(journey) ?? '')?.find((t) => t.journey === journey);
    return {
      origin: station.uic,
      destination: index.destinationUic(train, journey, entry.line) ?? '',
      line: entry.line.shortName,
      type: trainType(entry.line),
      trainDate,
      trainHour,
      trainFullDate: formatParis(at),
      trainPlatform: call.platform ?? null,
      trainMissionCode: missionOf(journey),
      trainNumber: trainNumberOf(journey) ?? null,
      lastUpdate: formatParis(index.timetable.responseTimestamp),
      status: trainStatus(journey, call),
    };
  });
}

/** The stops of the train of that number that calls at the origin and ends at the destination. */
export function sncfTrainFromTimetable(
  index: TimetableIndex,
  stationName: (uic: string) => string | undefined,
  number: string,
  origin: string,
  destination: string,
) {
  const trains = index.trains.get(number) ?? [];
  // A train that also ends at the destination is preferred among those sharing the number. Failing
  // that, the first one calling at the origin is taken.
  const train =
    trains.find((t) => t.uics.includes(origin) && t.uics[t.uics.length - 1] === destination) ??
    trains.find((t) => t.uics.includes(origin));
  if (!train) return undefined;
  // uics runs parallel to calls, so the index must be that of the unfiltered list. Returning an
  // empty array drops a stop without shifting the later ones, which filtering beforehand would do.
  const passes = train.journey.calls.flatMap((call, i) => {
    const at = expectedTime(call) ?? aimedTime(call);
    // A skipped stop is left out of a running train, but a wholly cancelled train keeps its stops,
    // or its answer could be empty.
    if (at === undefined || (call.cancelled && !train.journey.cancelled)) return [];
    const uic = train.uics[i];
    return [
      {
        trainDate: formatParis(at),
        platform: call.platform ?? null,
        station: { code: uic ?? '', name: (uic && stationName(uic)) || call.stopPointName || '' },
      },
    ];
  });
  return {
    trainNumber: number,
    origin,
    destination,
    lastUpdate: formatParis(index.timetable.responseTimestamp),
    trainPasses: passes,
  };
}
