/**
 * Where the answers of the schedules and alerts services come from. The routes, checks and dev
 * controls of LiveServices stay the same whichever source answers: the simulation (the default)
 * or the polled open feeds (server/upstream).
 */
import { alertsAt, type SimAlert } from './alertsSimulation';
import type { RatpStationInfo, ReferenceIndex, SncfStationInfo, VelibInfo } from './ReferenceIndex';
import type { Random } from './random';
import { ratpFirstLast, ratpNextSchedules } from './ratpSimulation';
import type { SncfNetwork } from './SncfNetwork';
import { sncfStationSchedules, sncfTrainDetails } from './sncfSimulation';
import type { Validity } from './Validity';
import { velibStation } from './velibSimulation';

export interface SimulationData {
  index: ReferenceIndex;
  network: SncfNetwork;
}

/**
 * The answer bodies of the services; undefined means that the station or train is unknown (404).
 * A source whose schedules answers depend only on the seed, the request and the clock says so
 * (`byClock`) and narrows the validity it is given: the services then cache its answers.
 */
export interface LiveSource {
  readonly name: string;
  readonly byClock?: boolean;
  ratpNextSchedules(
    data: SimulationData,
    station: RatpStationInfo,
    line: string | undefined,
    now: number,
    validity?: Validity,
  ): unknown;
  ratpFirstLast(
    data: SimulationData,
    station: RatpStationInfo,
    line: string | undefined,
    now: number,
    validity?: Validity,
  ): unknown;
  sncfStationSchedules(
    data: SimulationData,
    station: SncfStationInfo,
    line: string | undefined,
    now: number,
    validity?: Validity,
  ): unknown;
  sncfTrainDetails(
    data: SimulationData,
    number: string,
    origin: string,
    destination: string,
    now: number,
    validity?: Validity,
  ): unknown;
  velibStation(data: SimulationData, velib: VelibInfo | undefined, uid: string, now: number): unknown;
  /** The live status of the lifts of some stations (ZdC numbers); a source without one serves the packaged snapshot alone. */
  liftStatus?(zdcIds: readonly string[], now: number): unknown;
  /** The alerts in force; the services add the published ones, filter, count and announce them. */
  alerts(data: SimulationData, now: number): SimAlert[];
  /** Starts the source's own work (timers) once the server is ready; stops it when the server closes. */
  start?(): void | Promise<void>;
  stop?(): void;
  /** What the source tells about itself on the dev controls (feed ages, failures). */
  status?(): Record<string, unknown>;
}

/** Thrown when a source cannot answer yet (a feed never loaded): the service answers 503. */
export class SourceUnavailable extends Error {}

export function simulationSource(random: Random): LiveSource {
  return {
    name: 'simulation',
    byClock: true,
    ratpNextSchedules: (_data, station, line, now, validity) => ratpNextSchedules(station, line, now, random, validity),
    ratpFirstLast: (_data, station, line, now) => ratpFirstLast(station, line, now, random),
    sncfStationSchedules: (data, station, line, now, validity) =>
      sncfStationSchedules(data.network, station, line, now, random, validity),
    sncfTrainDetails: (data, number, origin, destination, now, validity) =>
      sncfTrainDetails(data.network, number, origin, destination, now, random, validity),
    velibStation: (_data, velib, _uid, now) => velib && velibStation(velib, now, random),
    alerts: (data, now) => alertsAt(data.index, now, random),
  };
}
