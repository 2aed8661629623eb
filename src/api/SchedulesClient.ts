/**
 * The schedules service client: the five GET requests of the station screens, decoded into their
 * records. Each operation reports its own failure before passing it on: the breadcrumb line of the
 * request, and a non-fatal report for everything but transport failures. Screens therefore only
 * show the failure; they do not log it again.
 */
import { config } from '../config';
import { LiftStatusDto } from '../dto/LiftStatusDto';
import { RatpStationFirstLastDto } from '../dto/RatpStationFirstLastDto';
import { RatpStationScheduleDto } from '../dto/RatpStationScheduleDto';
import { SncfStationScheduleDto } from '../dto/SncfStationScheduleDto';
import { type SncfScheduleLookups, SncfStationScheduleFilledDto } from '../dto/SncfStationScheduleFilledDto';
import { SncfTrainDetailsDto } from '../dto/SncfTrainDetailsDto';
import { VelibDto } from '../dto/VelibDto';
import {
  HttpClient,
  isTransportError,
  lineQuery,
  path,
  type ServiceClientOptions,
  TransportError,
  UnexpectedStatusError,
} from '../lib/HttpClient';
import { currentStack, errorMessage } from '../platform/crash/index';
import { platform } from '../platform/index';
import { firstRows, ListLimits } from './listLimits';

export const SchedulesLogLines = {
  ratpNext: 'Unable to retrieve RATP next schedules',
  ratpFirstLast: 'Unable to retrieve RATP first / last schedules',
  sncfNext: 'Unable to retrieve SNCF next schedules',
  trainDetails: 'Unable to get train details',
  velib: 'Unable to retrieve Velib station data',
  lifts: 'Unable to retrieve the live lift status',
} as const;

export const TRAIN_DETAILS_FAILED = 'Failed to retrieve train details';

function report(line: string, error: unknown): void {
  const crash = platform.crash;
  crash.log(line);
  if (!isTransportError(error)) crash.recordError(error, currentStack());
}

export class SchedulesClient {
  constructor(readonly http: HttpClient) {}

  private static create(defaults: { connectTimeoutMs: number; receiveTimeoutMs: number }, o: ServiceClientOptions) {
    return new SchedulesClient(
      new HttpClient({
        baseUrl: o.baseUrl ?? config.schedulesBaseUrl,
        connectTimeoutMs: o.connectTimeoutMs ?? defaults.connectTimeoutMs,
        receiveTimeoutMs: o.receiveTimeoutMs ?? defaults.receiveTimeoutMs,
        fetch: o.fetch,
      }),
    );
  }

  /** The client a station screen owns while it is open (requests 1, 2, 3 and 5). */
  static station(options: ServiceClientOptions = {}): SchedulesClient {
    return SchedulesClient.create({ connectTimeoutMs: 5000, receiveTimeoutMs: 10000 }, options);
  }

  /** The client of the train screen (the train request). */
  static train(options: ServiceClientOptions = {}): SchedulesClient {
    return SchedulesClient.create({ connectTimeoutMs: 5000, receiveTimeoutMs: 5000 }, options);
  }

  private async run<T>(logLine: string, op: () => Promise<T>): Promise<T> {
    try {
      return await op();
    } catch (e) {
      report(logLine, e);
      throw e;
    }
  }

  /** Next departures of an RATP station (its normalised name), optionally of one line. */
  getRatpNextSchedules(stationId: string, line?: string | null): Promise<RatpStationScheduleDto> {
    return this.run(SchedulesLogLines.ratpNext, async () =>
      RatpStationScheduleDto.fromJson(
        await this.http.getJson(path`ratp/stations/${stationId}/schedules` + lineQuery(line)),
      ),
    );
  }

  /** First and last departures of the service day at an RATP station. */
  getRatpFirstLast(stationId: string, line?: string | null): Promise<RatpStationFirstLastDto> {
    return this.run(SchedulesLogLines.ratpFirstLast, async () =>
      RatpStationFirstLastDto.fromJson(
        await this.http.getJson(path`ratp/stations/${stationId}/firstlast` + lineQuery(line)),
      ),
    );
  }

  /** Next trains at an SNCF station (UIC code), joined with the reference lines and stations. */
  getSncfSchedules(
    uic: string,
    line: string | null | undefined,
    lookups: SncfScheduleLookups,
  ): Promise<SncfStationScheduleFilledDto[]> {
    return this.run(SchedulesLogLines.sncfNext, async () => {
      const body = await this.http.getJson(path`sncf/stations/${uic}/schedules` + lineQuery(line));
      // Joined only as far as a screen draws: each new destination or line costs a reference lookup.
      const schedules = firstRows(SncfStationScheduleDto.fromJsonArray(body), ListLimits.sncfDepartures);
      return SncfStationScheduleFilledDto.join(schedules, lookups);
    });
  }

  /** The stops of one train. Any failure is reported, then becomes "Failed to retrieve train details". */
  async getTrainDetails(trainNumber: string, origin: string, destination: string): Promise<SncfTrainDetailsDto> {
    try {
      return SncfTrainDetailsDto.fromJson(
        await this.http.getJson(path`sncf/trains/${trainNumber}/${origin}/${destination}`),
      );
    } catch (e) {
      if (isTransportError(e)) {
        platform.crash.log(SchedulesLogLines.trainDetails + ':\n' + errorMessage(e) + ')');
      } else {
        report(SchedulesLogLines.trainDetails, e);
      }
      throw new Error(TRAIN_DETAILS_FAILED, { cause: e });
    }
  }

  /** Availability of a Vélib' station (its uid). */
  getVelib(uid: string): Promise<VelibDto> {
    return this.run(SchedulesLogLines.velib, async () =>
      VelibDto.fromJson(await this.http.getJson(path`velib/stations/${uid}`)),
    );
  }

  /**
   * The live status of the lifts of these stations (ZdC numbers), or none when the service has no
   * live source (it answers 204, or 404 from an older service): the packaged snapshot is then all
   * there is.
   */
  async getLiftStatus(zdcIds: readonly string[]): Promise<LiftStatusDto | undefined> {
    try {
      return LiftStatusDto.fromJson(await this.http.getJson(path`lifts/${zdcIds.join(',')}`));
    } catch (e) {
      if (e instanceof UnexpectedStatusError && e.status === 204) return undefined;
      if (e instanceof TransportError && e.status === 404) return undefined;
      report(SchedulesLogLines.lifts, e);
      throw e;
    }
  }
}
