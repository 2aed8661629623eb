/*
 * Reads and writes one element of a train's stop list. Time and station are required; a missing or
 * null platform becomes undefined.
 */
import type { DateTime } from './DateTime';
import { asObject, type JsonObject, opt, req } from './json';
import { SncfTrainPassStationDto } from './SncfTrainPassStationDto';

/** One stop of a train, with its time and platform there. */
export class SncfTrainPassDto {
  constructor(
    readonly trainDate: DateTime,
    readonly platform: string | undefined,
    readonly station: SncfTrainPassStationDto,
  ) {}

  static fromJson(value: unknown): SncfTrainPassDto {
    const json = asObject(value, 'a train stop');
    return new SncfTrainPassDto(
      req.date(json, 'trainDate'),
      opt.string(json, 'platform'),
      SncfTrainPassStationDto.fromJson(req.object(json, 'station')),
    );
  }

  /**
   * An undefined platform is written as null, which `opt.string` reads back as undefined.
   */
  toJson(): JsonObject {
    return { trainDate: this.trainDate.toIso(), platform: this.platform ?? null, station: this.station.toJson() };
  }
}
