/*
 * Holds a station's first and last departures with the time of their last update, and converts the
 * answer from and to JSON. Decoding runs down through the line entries, and encoding follows the
 * same path back.
 */
import type { DateTime } from './DateTime';
import { asObject, type JsonObject, req } from './json';
import { RatpFirstLastStopsOnLineDto } from './RatpFirstLastStopsOnLineDto';

/** Answer of the RATP first/last departures request: one entry per line and direction. */
export class RatpStationFirstLastDto {
  constructor(
    readonly station: string,
    readonly lastUpdate: DateTime,
    readonly firstLastStopsOnLineDestinations: readonly RatpFirstLastStopsOnLineDto[],
  ) {}

  /**
   * The entries keep the order of the answer, and one that cannot be decoded fails the whole
   * answer.
   */
  static fromJson(value: unknown): RatpStationFirstLastDto {
    const json = asObject(value, 'the RATP first/last answer');
    return new RatpStationFirstLastDto(
      req.string(json, 'station'),
      req.date(json, 'lastUpdate'),
      req.array(json, 'firstLastStopsOnLineDestinations').map(RatpFirstLastStopsOnLineDto.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      station: this.station,
      lastUpdate: this.lastUpdate.toIso(),
      firstLastStopsOnLineDestinations: this.firstLastStopsOnLineDestinations.map((l) => l.toJson()),
    };
  }
}
