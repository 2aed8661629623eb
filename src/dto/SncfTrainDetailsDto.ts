/*
 * Turns a decoded JSON answer into a read-only train record and back. `fromJson` checks each field
 * while reading it and hands the elements of `trainPasses` to the stop reader, so one malformed
 * stop fails the whole answer. `toJson` writes the same keys, with the date as ISO text.
 */
import type { DateTime } from './DateTime';
import { asObject, type JsonObject, req } from './json';
import { SncfTrainPassDto } from './SncfTrainPassDto';

/** Answer of the train request: the stops of one train in running order (possibly none). */
export class SncfTrainDetailsDto {
  constructor(
    readonly trainNumber: string,
    readonly origin: string,
    readonly destination: string,
    readonly lastUpdate: DateTime,
    readonly trainPasses: readonly SncfTrainPassDto[],
  ) {}

  /**
   * An empty stop array is accepted; a missing or null one throws a DecodeError.
   */
  static fromJson(value: unknown): SncfTrainDetailsDto {
    const json = asObject(value, 'the train details answer');
    return new SncfTrainDetailsDto(
      req.string(json, 'trainNumber'),
      req.string(json, 'origin'),
      req.string(json, 'destination'),
      req.date(json, 'lastUpdate'),
      req.array(json, 'trainPasses').map((p) => SncfTrainPassDto.fromJson(p)),
    );
  }

  toJson(): JsonObject {
    return {
      trainNumber: this.trainNumber,
      origin: this.origin,
      destination: this.destination,
      lastUpdate: this.lastUpdate.toIso(),
      trainPasses: this.trainPasses.map((p) => p.toJson()),
    };
  }
}
