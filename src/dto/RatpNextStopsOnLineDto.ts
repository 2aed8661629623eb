/*
 * Groups the upcoming departures of a line in one direction and converts them from and to JSON.
 * The base class handles the shared keys and the sort order, while each departure decodes and
 * encodes itself.
 */
import type { TransportNetwork } from './common';
import { asObject, type JsonObject, req } from './json';
import { RatpBaseSchedulesOnLineDto } from './RatpBaseSchedulesOnLineDto';
import { RatpNextStopDto } from './RatpNextStopDto';

/** The next departures of one line in one direction, in the service's order. */
export class RatpNextStopsOnLineDto extends RatpBaseSchedulesOnLineDto {
  constructor(
    line: string,
    destination: string,
    network: TransportNetwork,
    readonly nextStops: readonly RatpNextStopDto[],
  ) {
    super(line, destination, network);
  }

  /**
   * The element decoder is passed to map unbound, so it must not rely on this. One bad departure
   * fails the whole entry; an empty array is valid.
   */
  static fromJson(value: unknown): RatpNextStopsOnLineDto {
    const json = asObject(value, 'a line entry');
    const [line, destination, network] = RatpBaseSchedulesOnLineDto.readBase(json);
    return new RatpNextStopsOnLineDto(
      line,
      destination,
      network,
      req.array(json, 'nextStops').map(RatpNextStopDto.fromJson),
    );
  }

  toJson(): JsonObject {
    return { ...this.baseJson(), nextStops: this.nextStops.map((s) => s.toJson()) };
  }
}
