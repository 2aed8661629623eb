/*
 * Describes a single upcoming departure and converts it from and to JSON. Only the two flags for
 * unavailability and degraded mode are required. The other values may be missing, and are held as
 * undefined but written as null.
 */
import { type RatpUnavailableReasonEnum, ratpUnavailableReasonWire } from './common';
import type { DateTime } from './DateTime';
import { asObject, type JsonObject, opt, req } from './json';

/** One next departure of a line in one direction. */
export class RatpNextStopDto {
  constructor(
    readonly unavailable: boolean,
    readonly unavailableReason: RatpUnavailableReasonEnum | undefined,
    readonly stopsInStation: boolean | undefined,
    readonly deadMileage: boolean | undefined,
    readonly nextStopTime: DateTime | undefined,
    readonly degradedMode: boolean,
    readonly degradedMessage: string | undefined,
  ) {}

  /**
   * The strict decoder refuses a missing value, so a null or absent reason is turned into
   * undefined before reaching it. A reason that is present but unknown still fails.
   */
  static fromJson(value: unknown): RatpNextStopDto {
    const json = asObject(value, 'a next stop');
    return new RatpNextStopDto(
      req.bool(json, 'unavailable'),
      json.unavailableReason == null ? undefined : ratpUnavailableReasonWire.decodeStrict(json.unavailableReason),
      opt.bool(json, 'stopsInStation'),
      opt.bool(json, 'deadMileage'),
      opt.date(json, 'nextStopTime'),
      req.bool(json, 'degradedMode'),
      opt.string(json, 'degradedMessage'),
    );
  }

  /**
   * Writing null keeps each key in the output, as JSON.stringify drops undefined ones. The ??
   * operator lets a false flag through as false, so it stays distinct from an unknown one.
   */
  toJson(): JsonObject {
    return {
      unavailable: this.unavailable,
      unavailableReason: this.unavailableReason ? ratpUnavailableReasonWire.toWire(this.unavailableReason) : null,
      stopsInStation: this.stopsInStation ?? null,
      deadMileage: this.deadMileage ?? null,
      nextStopTime: this.nextStopTime?.toIso() ?? null,
      degradedMode: this.degradedMode,
      degradedMessage: this.degradedMessage ?? null,
    };
  }
}
