// Shared enumerations of the service messages, with their wire strings and the two decoding rules:
// strict (an unknown string fails the whole message) and lenient (an unknown string gives a fallback).
import { type TransportNetwork, transportNetworks } from '../entity/TransportNetwork';
import { DecodeError } from './json';

export { TransportNetwork, TransportNetworkHelper } from '../entity/TransportNetwork';

/** Members in declaration order with their wire strings. */
export class WireEnum<M extends string> {
  /**
   * Joined once at construction, since both decoders quote the same list in their errors.
   */
  private readonly supported: string;

  /**
   * Lookups scan the pairs in order and stop at the first match, so each member and each wire
   * string should appear once; a repeated one would never be reached.
   */
  constructor(private readonly entries: readonly (readonly [M, string])[]) {
    this.supported = entries.map(([, wire]) => wire).join(', ');
  }

  /**
   * Builds a new array on each read, so a caller that changes its copy leaves the entries as they
   * are.
   */
  get members(): readonly M[] {
    return this.entries.map(([m]) => m);
  }

  toWire(member: M): string {
    const found = this.entries.find(([m]) => m === member);
    if (!found) throw new RangeError('Not a member: ' + String(member));
    return found[1];
  }

  /**
   * Rejects only undefined and null. An empty string or a number passes, and the decoders then
   * treat it as an unknown value.
   */
  private required(value: unknown): unknown {
    if (value === undefined || value === null) {
      throw new DecodeError('A value must be provided. Supported values: ' + this.supported);
    }
    return value;
  }

  /**
   * Matches by strict equality, case included: with the train statuses, 'DELAYED' gives 'delayed',
   * while 'Delayed' throws a DecodeError.
   */
  decodeStrict(value: unknown): M {
    const v = this.required(value);
    const found = this.entries.find(([, wire]) => wire === v);
    if (!found) throw new DecodeError('`' + String(v) + '` is not one of the supported values: ' + this.supported);
    return found[0];
  }

  /**
   * The fallback covers unknown values only; a missing or null value still throws, as in strict
   * decoding.
   */
  decodeLenient(value: unknown, fallback: M): M {
    const v = this.required(value);
    return this.entries.find(([, wire]) => wire === v)?.[0] ?? fallback;
  }
}

/** "network": the service word of each network, decoded strictly. */
export const transportNetworkWire = new WireEnum<TransportNetwork>(transportNetworks.map((n) => [n, n] as const));

export const RatpUnavailableReasonEnum = {
  unknown: 'unknown',
  protest: 'protest',
  highTraffic: 'highTraffic',
  serviceNotStarted: 'serviceNotStarted',
  noService: 'noService',
  serviceEnded: 'serviceEnded',
  trafficDisruption: 'trafficDisruption',
  stopNotServed: 'stopNotServed',
  deviation: 'deviation',
  locationStopMoved: 'locationStopMoved',
  roadworks: 'roadworks',
} as const;
/**
 * Union of the object's values under the same name, so one import serves both as a type and as a
 * set of constants.
 */
export type RatpUnavailableReasonEnum = (typeof RatpUnavailableReasonEnum)[keyof typeof RatpUnavailableReasonEnum];

/**
 * Each row holds the member, its wire string and its French text. The wire table and the display
 * helper both read these rows, so a new reason needs its row here as well as its entry above.
 */
const reasons: readonly (readonly [RatpUnavailableReasonEnum, string, string])[] = [
  ['unknown', 'UNKNOWN', '-'],
  ['protest', 'PROTEST', 'Manifestation'],
  ['highTraffic', 'HIGH_TRAFFIC', 'Trafic dense'],
  ['serviceNotStarted', 'SERVICE_NOT_STARTED', 'Service non démarré'],
  ['noService', 'NO_SERVICE', 'Aucun service'],
  ['serviceEnded', 'SERVICE_ENDED', 'Service terminé'],
  ['trafficDisruption', 'TRAFFIC_DISRUPTION', 'Service perturbé'],
  ['stopNotServed', 'STOP_NOT_SERVED', 'Arrêt non desservi'],
  ['deviation', 'DEVIATION', 'Déviation'],
  ['locationStopMoved', 'LOCATION_STOP_MOVED', 'Arrêt déplacé'],
  ['roadworks', 'ROADWORKS', 'Travaux'],
];

/**
 * Drops the French text: the 'protest' row becomes the pair 'protest', 'PROTEST'.
 */
export const ratpUnavailableReasonWire = new WireEnum<RatpUnavailableReasonEnum>(reasons.map(([m, w]) => [m, w]));

export const RatpUnavailableReasonHelper = {
  /** The French text shown for a departure without time. */
  value(reason: RatpUnavailableReasonEnum): string {
    return reasons.find(([m]) => m === reason)?.[2] ?? '-';
  },
} as const;

export const SncfTrainTypeDto = { rer: 'rer', tram: 'tram', transilien: 'transilien', unknown: 'unknown' } as const;
export type SncfTrainTypeDto = (typeof SncfTrainTypeDto)[keyof typeof SncfTrainTypeDto];
/**
 * The wire word of `unknown` is lower case, unlike the other three, and matching is exact.
 */
export const sncfTrainTypeWire = new WireEnum<SncfTrainTypeDto>([
  ['rer', 'RER'],
  ['tram', 'TRAM'],
  ['transilien', 'TRANSILIEN'],
  ['unknown', 'unknown'],
]);

export const SncfTrainStatusDto = { normal: 'normal', cancelled: 'cancelled', delayed: 'delayed' } as const;
export type SncfTrainStatusDto = (typeof SncfTrainStatusDto)[keyof typeof SncfTrainStatusDto];
export const sncfTrainStatusWire = new WireEnum<SncfTrainStatusDto>([
  ['normal', 'NORMAL'],
  ['cancelled', 'CANCELLED'],
  ['delayed', 'DELAYED'],
]);

export const VelibStateDto = {
  operational: 'operational',
  broken: 'broken',
  workInProgress: 'workInProgress',
} as const;
export type VelibStateDto = (typeof VelibStateDto)[keyof typeof VelibStateDto];
/**
 * Wire strings equal the member names here, camel case included.
 */
export const velibStateWire = new WireEnum<VelibStateDto>([
  ['operational', 'operational'],
  ['broken', 'broken'],
  ['workInProgress', 'workInProgress'],
]);
