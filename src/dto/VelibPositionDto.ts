/*
 * Holds a `lat` and `lng` pair read from JSON and written back; both must be present and finite,
 * fractions allowed.
 */
import { asObject, type JsonObject, req } from './json';

export class VelibPositionDto {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  static fromJson(value: unknown): VelibPositionDto {
    const json = asObject(value, 'a position');
    return new VelibPositionDto(req.number(json, 'lat'), req.number(json, 'lng'));
  }

  toJson(): JsonObject {
    return { lat: this.lat, lng: this.lng };
  }
}
