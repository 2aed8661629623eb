/**
 * One estimated-timetable snapshot indexed the way the app asks: the calls at each RATP station
 * (normalised name) and at each SNCF station (UIC code), and the trains by number. Built once per
 * snapshot; every app request then reads it.
 */
import { normalizeName } from '../../src/entity/normalizeName';
import type { RatpLineInfo, ReferenceIndex, SncfLineInfo } from '../live/ReferenceIndex';
import type { EstimatedCall, EstimatedTimetable, VehicleJourney } from './estimatedTimetable';
import type { Referential } from './Referential';

export interface RatpCall {
  line: RatpLineInfo;
  journey: VehicleJourney;
  call: EstimatedCall;
  /** The journey ends here: an arrival, not a departure. */
  last: boolean;
  /** Station key of each call of the journey, in order. */
  keys: (string | undefined)[];
}

export interface SncfCall {
  line: SncfLineInfo;
  journey: VehicleJourney;
  call: EstimatedCall;
  last: boolean;
}

export interface Train {
  line: SncfLineInfo;
  journey: VehicleJourney;
  /** UIC code of each call, in order; undefined where the stop is not known. */
  uics: (string | undefined)[];
}

/** Network codes of the RATP lines for each referential mode word. */
const RATP_TYPES: Record<string, number[]> = { metro: [1], tram: [4], bus: [5, 6] };

export class TimetableIndex {
  readonly ratpByStation = new Map<string, RatpCall[]>();
  readonly sncfByUic = new Map<string, SncfCall[]>();
  readonly trains = new Map<string, Train[]>();
  /** Journeys whose line is neither an RATP nor an SNCF line of the app, and calls at unknown stops. */
  readonly skipped = { journeys: 0, calls: 0 };
  private readonly sncfByName = new Map<string, string>();

  constructor(
    readonly timetable: EstimatedTimetable,
    private readonly ref: Referential,
    private readonly index: ReferenceIndex,
  ) {
    const ratpByCode = new Map(index.ratpLines.map((l) => [l.code, l]));
    const sncfByName = this.sncfByName;
    for (const s of index.sncfStations.values()) sncfByName.set(normalizeName(s.name), s.uic);

    for (const journey of timetable.journeys) {
      const line = ref.lines.get(journey.lineId);
      const ratpLine = line && ratpByCode.get(line.shortName);
      const calls = journey.calls;
      if (line && ratpLine && (RATP_TYPES[line.mode] ?? []).includes(ratpLine.type)) {
        const keys = calls.map((call) => this.ratpStationOf(call));
        calls.forEach((call, i) => {
          const key = keys[i];
          if (key) push(this.ratpByStation, key, { line: ratpLine, journey, call, last: isLast(journey, i), keys });
          else this.skipped.calls++;
        });
        continue;
      }
      const sncfLine = line && (line.mode === 'rail' || line.mode === 'tram') && index.sncfLines.get(line.shortName);
      if (!sncfLine) {
        this.skipped.journeys++;
        continue;
      }
      const uics = calls.map((call) => this.uicOf(call, sncfLine, sncfByName));
      calls.forEach((call, i) => {
        const uic = uics[i];
        if (uic) push(this.sncfByUic, uic, { line: sncfLine, journey, call, last: isLast(journey, i) });
        else this.skipped.calls++;
      });
      const number = trainNumberOf(journey);
      if (number && !journey.partial) push(this.trains, number, { line: sncfLine, journey, uics });
    }
  }

  /** The UIC code of a train's terminus: its last call's station, else the station of its destination's name. */
  destinationUic(train: Train | undefined, journey: VehicleJourney): string | undefined {
    const last = train && !journey.partial ? train.uics[train.uics.length - 1] : undefined;
    return last ?? (journey.destinationName ? this.sncfByName.get(normalizeName(journey.destinationName)) : undefined);
  }

  /** The station key of a call: through its stop area, else by its Métro quay's name, else by its stop name. */
  private ratpStationOf(call: EstimatedCall): string | undefined {
    const area = this.ref.stopAreaOf(call.stopPointRef);
    const key = area && this.ref.stationOfStopArea.get(area);
    if (key) return key;
    for (const name of [this.ref.quayName(call.stopPointRef), call.stopPointName]) {
      if (!name) continue;
      // Quay names may add a precision the station's name has not: "Saint-Paul (Le Marais)".
      for (const candidate of [normalizeName(name), normalizeName(name.replace(/\s*\([^)]*\)\s*$/, ''))]) {
        if (this.index.ratpStations.has(candidate)) return candidate;
      }
    }
    return undefined;
  }

  /** The UIC code of a call: through its stop area and the crosswalk (a station of the line first), else by name. */
  private uicOf(call: EstimatedCall, line: SncfLineInfo, byName: Map<string, string>): string | undefined {
    const area = this.ref.stopAreaOf(call.stopPointRef);
    const uics = (area && this.ref.uicsOfStopArea.get(area)) || [];
    const known = uics.filter((u) => this.index.sncfStations.has(u));
    const onLine = known.find((u) => this.index.sncfStations.get(u)?.lines.includes(line));
    if (onLine ?? known[0]) return onLine ?? known[0];
    return call.stopPointName ? byName.get(normalizeName(call.stopPointName)) : undefined;
  }
}

function isLast(journey: VehicleJourney, i: number): boolean {
  return !journey.partial && i === journey.calls.length - 1;
}

/** The train number: the journey's train number, else a journey name made of digits. */
export function trainNumberOf(journey: VehicleJourney): string | undefined {
  if (journey.trainNumber) return journey.trainNumber;
  return journey.vehicleJourneyName && /^\d+$/.test(journey.vehicleJourneyName)
    ? journey.vehicleJourneyName
    : undefined;
}

function push<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}
