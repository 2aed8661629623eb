import type { SncfLine } from '../entity/SncfLine';
import type { SncfStation } from '../entity/SncfStation';
import { SncfStationScheduleDto } from './SncfStationScheduleDto';

/** The reference lookups the join needs (SncfDao offers both). */
export interface SncfScheduleLookups {
  findStation(uic: string): Promise<SncfStation | null | undefined>;
  findLine(shortName: string): Promise<SncfLine | null | undefined>;
}

/** A decoded departure with its reference line and destination station; never sent on the wire. */
export class SncfStationScheduleFilledDto extends SncfStationScheduleDto {
  readonly sncfLine: SncfLine | undefined;
  readonly destinationStation: SncfStation | undefined;

  constructor(
    schedule: SncfStationScheduleDto,
    sncfLine: SncfLine | undefined,
    destinationStation: SncfStation | undefined,
  ) {
    super(
      schedule.origin,
      schedule.destination,
      schedule.line,
      schedule.type,
      schedule.trainDate,
      schedule.trainHour,
      schedule.trainFullDate,
      schedule.trainPlatform,
      schedule.trainMissionCode,
      schedule.trainNumber,
      schedule.lastUpdate,
      schedule.status,
    );
    this.sncfLine = sncfLine;
    this.destinationStation = destinationStation;
  }

  /**
   * Joins each departure with its line and destination station, in the order of the answer. The two
   * caches live for this call only (one refresh); a cached absence counts as known.
   */
  static async join(
    schedules: readonly SncfStationScheduleDto[],
    lookups: SncfScheduleLookups,
  ): Promise<SncfStationScheduleFilledDto[]> {
    const stations = new Map<string, SncfStation | undefined>();
    const lines = new Map<string, SncfLine | undefined>();
    return Promise.all(
      schedules.map(async (schedule) => {
        if (!stations.has(schedule.destination)) {
          stations.set(schedule.destination, (await lookups.findStation(schedule.destination)) ?? undefined);
        }
        if (!lines.has(schedule.line)) {
          lines.set(schedule.line, (await lookups.findLine(schedule.line)) ?? undefined);
        }
        return new SncfStationScheduleFilledDto(schedule, lines.get(schedule.line), stations.get(schedule.destination));
      }),
    );
  }
}
