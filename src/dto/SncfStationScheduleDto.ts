import { type SncfTrainStatusDto, type SncfTrainTypeDto, sncfTrainStatusWire, sncfTrainTypeWire } from './common';
import type { DateTime } from './DateTime';
import { asArray, asObject, type JsonObject, opt, req } from './json';

/** One departure of the SNCF next-trains answer. */
export class SncfStationScheduleDto {
  constructor(
    /** UIC code of the station the departure leaves from; passed on to the train request. */
    readonly origin: string,
    /** UIC code of the destination station. */
    readonly destination: string,
    /** Line short name; a name without reference line is drawn as a regional-train badge. */
    readonly line: string,
    readonly type: SncfTrainTypeDto,
    readonly trainDate: string,
    readonly trainHour: string,
    readonly trainFullDate: DateTime,
    readonly trainPlatform: string | undefined,
    readonly trainMissionCode: string,
    /** Without it the departure does not open the train screen. */
    readonly trainNumber: string | undefined,
    readonly lastUpdate: DateTime,
    readonly status: SncfTrainStatusDto,
  ) {}

  static fromJson(value: unknown): SncfStationScheduleDto {
    const json = asObject(value, 'an SNCF departure');
    return new SncfStationScheduleDto(
      req.string(json, 'origin'),
      req.string(json, 'destination'),
      req.string(json, 'line'),
      sncfTrainTypeWire.decodeLenient(json.type, 'unknown'),
      req.string(json, 'trainDate'),
      req.string(json, 'trainHour'),
      req.date(json, 'trainFullDate'),
      opt.string(json, 'trainPlatform'),
      req.string(json, 'trainMissionCode'),
      opt.string(json, 'trainNumber'),
      req.date(json, 'lastUpdate'),
      sncfTrainStatusWire.decodeLenient(json.status, 'normal'),
    );
  }

  /** Decodes a JSON array element by element (each must be an object), keeping the order. */
  static fromJsonArray(value: unknown): SncfStationScheduleDto[] {
    return asArray(value, 'the SNCF schedules answer').map((e) => SncfStationScheduleDto.fromJson(e));
  }

  toJson(): JsonObject {
    return {
      origin: this.origin,
      destination: this.destination,
      line: this.line,
      type: sncfTrainTypeWire.toWire(this.type),
      trainDate: this.trainDate,
      trainHour: this.trainHour,
      trainFullDate: this.trainFullDate.toIso(),
      trainPlatform: this.trainPlatform ?? null,
      trainMissionCode: this.trainMissionCode,
      trainNumber: this.trainNumber ?? null,
      lastUpdate: this.lastUpdate.toIso(),
      status: sncfTrainStatusWire.toWire(this.status),
    };
  }
}
