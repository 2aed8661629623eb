/*
 * Holds a station's next departures with the time of their last update, and converts the answer
 * from and to JSON. The work passes down to the line entries and from there to the single
 * departures.
 */
import type { DateTime } from './DateTime';
import { asObject, type JsonObject, req } from './json';
import { RatpNextStopsOnLineDto } from './RatpNextStopsOnLineDto';

/** Answer of the RATP next-departures request: one entry per line and direction. */
export class RatpStationScheduleDto {
  constructor(
    readonly station: string,
    readonly lastUpdate: DateTime,
    readonly nextStopsOnLines: readonly RatpNextStopsOnLineDto[],
  ) {}

  /**
   * No sorting happens here; callers wanting line order can use the comparison the entries
   * inherit.
   */
  static fromJson(value: unknown): RatpStationScheduleDto {
    const json = asObject(value, 'the RATP schedules answer');
    return new RatpStationScheduleDto(
      req.string(json, 'station'),
      req.date(json, 'lastUpdate'),
      req.array(json, 'nextStopsOnLines').map(RatpNextStopsOnLineDto.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      station: this.station,
      lastUpdate: this.lastUpdate.toIso(),
      nextStopsOnLines: this.nextStopsOnLines.map((l) => l.toJson()),
    };
  }
}
