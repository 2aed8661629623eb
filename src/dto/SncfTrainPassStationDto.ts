import { asObject, type JsonObject, req } from './json';

/** A stop of a train: its station code (compared with the departure's origin) and display name. */
export class SncfTrainPassStationDto {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {}

  static fromJson(value: unknown): SncfTrainPassStationDto {
    const json = asObject(value, 'a train stop station');
    return new SncfTrainPassStationDto(req.string(json, 'code'), req.string(json, 'name'));
  }

  toJson(): JsonObject {
    return { code: this.code, name: this.name };
  }
}
