/**
 * One estimated-timetable snapshot (or one stop's visits) indexed the way the app asks: the calls
 * at each RATP station (normalised name) and at each SNCF station (UIC code), and the trains by
 * number. Built once per snapshot; every app request then reads it. It also tells, journey by
 * journey, what a traveller would see of the snapshot at its own time: kept, or dropped with a
 * reason.
 */
import { normalizeName } from '../../src/entity/normalizeName';
import type { RatpLineInfo, ReferenceIndex, SncfLineInfo } from '../live/ReferenceIndex';
import type { EstimatedCall, EstimatedTimetable, VehicleJourney } from './estimatedTimetable';
import { type FeedCounts, Tally } from './feedCounts';
import type { Referential } from './Referential';

export interface RatpCall {
  line: RatpLineInfo;
  journey: VehicleJourney;
  call: EstimatedCall;
  /** The vehicle ends its run here: an arrival, not a departure. */
  arriving: boolean;
  /** Station key of each call of the journey, in order. */
  keys: (string | undefined)[];
}

export interface SncfCall {
  line: SncfLineInfo;
  journey: VehicleJourney;
  call: EstimatedCall;
  arriving: boolean;
}

export interface Train {
  line: SncfLineInfo;
  journey: VehicleJourney;
  /** UIC code of each call, in order; undefined where the stop is not known. */
  uics: (string | undefined)[];
}

/** Why a journey (or a stop visit) gives the traveller nothing. */
export const DROPPED = {
  shape: 'unexpected shape',
  line: 'unknown line',
  stop: 'unknown stop',
  left: 'already left',
  arriving: 'arriving to terminate',
  twice: 'listed twice',
} as const;

/** Journeys indexed between two yields to the event loop. */
const JOURNEYS_PER_SLICE = 500;

/** Network codes of the RATP lines for each referential mode word. */
const RATP_TYPES: Record<string, number[]> = { metro: [1], tram: [4], bus: [5, 6] };

/** "Gare de Melun" names the station "Melun"; "Gare du Nord" is tried whole first. */
const STATION_WORD = /^gare_(?:de_la_|de_l_|de_|du_|des_|d_)/;

export class TimetableIndex {
  readonly ratpByStation = new Map<string, RatpCall[]>();
  readonly sncfByUic = new Map<string, SncfCall[]>();
  readonly trains = new Map<string, Train[]>();
  private readonly tally = new Tally();
  private readonly sncfByName = new Map<string, string>();
  private readonly sncfNameOf = new Map<string, string>();
  /** Calls seen, by line, train, destination, stop and aimed time: the feed may list one train under two references. */
  private readonly seen = new Set<string>();

  private readonly ratpByCode: Map<string, RatpLineInfo>;

  /** The index of a small timetable (a stop's visits), built at once. */
  static of(timetable: EstimatedTimetable, ref: Referential, index: ReferenceIndex, shapeDropped = 0): TimetableIndex {
    const built = new TimetableIndex(timetable, ref, index, shapeDropped);
    for (const journey of timetable.journeys) built.add(journey);
    return built;
  }

  /** The index of a network-wide timetable, built in slices that yield to the event loop. */
  static async sliced(
    timetable: EstimatedTimetable,
    ref: Referential,
    index: ReferenceIndex,
    shapeDropped = 0,
  ): Promise<TimetableIndex> {
    const built = new TimetableIndex(timetable, ref, index, shapeDropped);
    let i = 0;
    for (const journey of timetable.journeys) {
      if (++i % JOURNEYS_PER_SLICE === 0) await new Promise((resolve) => setImmediate(resolve));
      built.add(journey);
    }
    return built;
  }

  private constructor(
    readonly timetable: EstimatedTimetable,
    private readonly ref: Referential,
    private readonly index: ReferenceIndex,
    /** Elements the reader dropped before the index saw them. */
    shapeDropped: number,
  ) {
    this.ratpByCode = new Map(index.ratpLines.map((l) => [l.code, l]));
    for (const s of index.sncfStations.values()) {
      const key = normalizeName(s.name);
      this.sncfByName.set(key, s.uic);
      this.sncfNameOf.set(s.uic, key);
    }
    this.tally.drop(DROPPED.shape, shapeDropped);
  }

  private add(journey: VehicleJourney): void {
    const { ref, index } = this;
    const at = this.timetable.responseTimestamp;
    const line = ref.lines.get(journey.lineId);
    const ratpLine = line && this.ratpByCode.get(line.shortName);
    const calls = journey.calls;
    const destinationArea = ref.stopAreaOf(journey.destinationRef);
    const arriving = calls.map((call, i) => this.isArrival(journey, call, i, destinationArea));
    if (line && ratpLine && (RATP_TYPES[line.mode] ?? []).includes(ratpLine.type)) {
      const keys = calls.map((call) => this.ratpStationOf(call.stopPointRef, call.stopPointName));
      const twice = this.listedTwice(journey, keys);
      calls.forEach((call, i) => {
        const key = keys[i];
        if (key && !twice[i])
          push(this.ratpByStation, key, { line: ratpLine, journey, call, arriving: arriving[i], keys });
      });
      this.classify(journey, keys, arriving, twice, at);
      return;
    }
    const sncfLine = line && (line.mode === 'rail' || line.mode === 'tram') && index.sncfLines.get(line.shortName);
    if (!sncfLine) {
      this.tally.drop(DROPPED.line);
      return;
    }
    const uics = calls.map((call) => this.uicOf(call.stopPointRef, call.stopPointName, sncfLine));
    const twice = this.listedTwice(journey, uics);
    calls.forEach((call, i) => {
      const uic = uics[i];
      if (uic && !twice[i]) push(this.sncfByUic, uic, { line: sncfLine, journey, call, arriving: arriving[i] });
    });
    this.classify(journey, uics, arriving, twice, at);
    const number = trainNumberOf(journey);
    if (number && !journey.partial && !twice.every(Boolean))
      push(this.trains, number, { line: sncfLine, journey, uics });
  }

  /** Journeys (or visits) read, kept, and dropped by reason, at the snapshot's own time. */
  get counts(): FeedCounts {
    return this.tally.counts();
  }

  /** The UIC code of a train's terminus: its destination's stop, else its last call's, else the station of that name. */
  destinationUic(train: Train | undefined, journey: VehicleJourney, line: SncfLineInfo): string | undefined {
    const byRef = journey.destinationRef ? this.uicOf(journey.destinationRef, undefined, line) : undefined;
    const last = train && !journey.partial ? train.uics[train.uics.length - 1] : undefined;
    return byRef ?? last ?? (journey.destinationName ? this.uicByName(journey.destinationName, line) : undefined);
  }

  /** The station key of a journey's destination stop, when the referential knows it. */
  ratpDestinationKey(journey: VehicleJourney): string | undefined {
    return journey.destinationRef ? this.ratpStationOf(journey.destinationRef, undefined) : undefined;
  }

  /**
   * A call where the vehicle ends its run: the last call of a whole journey when it has no
   * departure time or is at the destination's stop, or a call at the destination's stop (a stop
   * visit, or a journey listed in no known order) other than the first.
   */
  private isArrival(journey: VehicleJourney, call: EstimatedCall, i: number, destinationArea?: string): boolean {
    const atDestination =
      (journey.destinationRef !== undefined && call.stopPointRef === journey.destinationRef) ||
      (destinationArea !== undefined && this.ref.stopAreaOf(call.stopPointRef) === destinationArea);
    const noDeparture = call.aimedDeparture === undefined && call.expectedDeparture === undefined;
    if (!journey.partial && i === journey.calls.length - 1) return noDeparture || atDestination;
    return atDestination && (journey.partial === true || i > 0);
  }

  /** The calls another journey already gave: same line, train, destination, stop and aimed time. */
  private listedTwice(journey: VehicleJourney, stops: (string | undefined)[]): boolean[] {
    const train = trainNumberOf(journey) ?? journey.journeyNote ?? '';
    return journey.calls.map((call, i) => {
      const aimed = call.aimedDeparture ?? call.aimedArrival;
      if (!stops[i] || aimed === undefined) return false;
      const key = `${journey.lineId}|${train}|${journey.destinationRef ?? ''}|${stops[i]}|${aimed}`;
      if (this.seen.has(key)) return true;
      this.seen.add(key);
      return false;
    });
  }

  /** Counts a journey as kept when one of its calls at a known stop is a departure still to come. */
  private classify(
    journey: VehicleJourney,
    stops: (string | undefined)[],
    arriving: boolean[],
    twice: boolean[],
    at: number,
  ): void {
    let known = false;
    let toCome = false;
    let repeated = false;
    for (let i = 0; i < journey.calls.length; i++) {
      if (!stops[i]) continue;
      if (twice[i]) {
        repeated = true;
        continue;
      }
      known = true;
      const call = journey.calls[i];
      if (call.recorded) continue;
      const time = call.expectedDeparture ?? call.expectedArrival ?? call.aimedDeparture ?? call.aimedArrival;
      if (time !== undefined && time < at) continue;
      if (!arriving[i]) {
        this.tally.keep();
        return;
      }
      toCome = true;
    }
    this.tally.drop(!known ? (repeated ? DROPPED.twice : DROPPED.stop) : toCome ? DROPPED.arriving : DROPPED.left);
  }

  /** The station key of a stop: through its interchange zone, else by its Métro quay's name, else by its stop name. */
  private ratpStationOf(stopRef: string, stopName: string | undefined): string | undefined {
    const area = this.ref.stopAreaOf(stopRef);
    const key = area && this.ref.stationOfStopArea.get(area);
    if (key) return key;
    for (const name of [this.ref.quayName(stopRef), stopName]) {
      if (!name) continue;
      // Quay names may add a precision the station's name has not: "Saint-Paul (Le Marais)".
      for (const candidate of [normalizeName(name), normalizeName(name.replace(/\s*\([^)]*\)\s*$/, ''))]) {
        if (this.index.ratpStations.has(candidate)) return candidate;
      }
    }
    return undefined;
  }

  /** The UIC code of a stop: through its interchange zone and the crosswalk (a station of the line first), else by name. */
  private uicOf(stopRef: string, stopName: string | undefined, line: SncfLineInfo): string | undefined {
    const area = this.ref.stopAreaOf(stopRef);
    const uics = (area && this.ref.uicsOfStopArea.get(area)) || [];
    const known = uics.filter((u) => this.index.sncfStations.has(u));
    const onLine = known.find((u) => this.index.sncfStations.get(u)?.lines.includes(line));
    if (onLine ?? known[0]) return onLine ?? known[0];
    return stopName ? this.uicByName(stopName, line) : undefined;
  }

  /**
   * A station by its name as the feeds write it ("Gare de Franconville le Plessis Bouchard"), else the
   * one station of the line whose name it begins ("Gare de Brétigny" for "Brétigny-sur-Orge").
   */
  private uicByName(name: string, line: SncfLineInfo): string | undefined {
    const whole = normalizeName(name);
    const key = whole.replace(STATION_WORD, '');
    const exact = this.sncfByName.get(whole) ?? this.sncfByName.get(key);
    if (exact || !key) return exact;
    const starting = (this.index.sncfLineStations.get(line.shortName) ?? []).filter((uic) =>
      this.sncfNameOf.get(uic)?.startsWith(`${key}_`),
    );
    return starting.length === 1 ? starting[0] : undefined;
  }
}

/**
 * The train number: the journey's train number, else a journey name made of digits, else the
 * number an SNCF journey reference carries ("…:VehicleJourney::151453_20221117:LOC").
 */
export function trainNumberOf(journey: VehicleJourney): string | undefined {
  if (journey.trainNumber) return journey.trainNumber;
  if (journey.vehicleJourneyName && /^\d+$/.test(journey.vehicleJourneyName)) return journey.vehicleJourneyName;
  return /^SNCF[^:]*:VehicleJourney::(\d{4,6})_\d{8}:/.exec(journey.journeyRef)?.[1];
}

function push<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}
