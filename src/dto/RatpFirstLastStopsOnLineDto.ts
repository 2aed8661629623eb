/*
 * Holds the first and last departure times of a line in one direction and converts them from and
 * to JSON. The line, destination and network are read, written and compared by the base class;
 * this class adds the transport mode and the two times.
 */
import type { TransportNetwork } from './common';
import type { DateTime } from './DateTime';
import { asObject, type JsonObject, req } from './json';
import { RatpBaseSchedulesOnLineDto } from './RatpBaseSchedulesOnLineDto';

/** First and last departures of the service day for one line in one direction. */
export class RatpFirstLastStopsOnLineDto extends RatpBaseSchedulesOnLineDto {
  constructor(
    line: string,
    destination: string,
    network: TransportNetwork,
    readonly transportMode: string,
    readonly firstStopTime: DateTime,
    readonly lastStopTime: DateTime,
  ) {
    super(line, destination, network);
  }

  /**
   * All six keys are required, so one missing or wrong value fails the whole entry.
   */
  static fromJson(value: unknown): RatpFirstLastStopsOnLineDto {
    const json = asObject(value, 'a first/last entry');
    const [line, destination, network] = RatpBaseSchedulesOnLineDto.readBase(json);
    return new RatpFirstLastStopsOnLineDto(
      line,
      destination,
      network,
      req.string(json, 'transportMode'),
      req.date(json, 'firstStopTime'),
      req.date(json, 'lastStopTime'),
    );
  }

  /**
   * Times are written in the zone they are held in: one read as 10:00+01:00 goes out as 09:00 with
   * Z.
   */
  toJson(): JsonObject {
    return {
      ...this.baseJson(),
      transportMode: this.transportMode,
      firstStopTime: this.firstStopTime.toIso(),
      lastStopTime: this.lastStopTime.toIso(),
    };
  }
}
