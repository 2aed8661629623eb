/*
 * Converts a station answer between its JSON form and a read-only record. `fromJson` first checks
 * that the value is an object, then reads key after key with checking readers, so the first
 * missing or mistyped field throws and no partial record is built. The position goes through its
 * own class and the state through the strict wire enumeration; `toJson` reverses both conversions.
 */
import { type VelibStateDto, velibStateWire } from './common';
import type { DateTime } from './DateTime';
import { asObject, type JsonObject, req } from './json';
import { VelibPositionDto } from './VelibPositionDto';

/** Answer of the Vélib' station request: the station's availability figures. */
export class VelibDto {
  /**
   * Parameters are positional and many neighbours share a type: swapping two counts or two
   * booleans would still compile. A new field must take the same position here and in `fromJson`.
   */
  constructor(
    readonly externalId: string,
    readonly name: string,
    /** May be empty; an empty address does not replace the stored one. */
    readonly address: string,
    readonly position: VelibPositionDto,
    readonly state: VelibStateDto,
    readonly creditCard: boolean,
    readonly nbDock: number,
    readonly nbEDock: number,
    readonly nbBike: number,
    readonly nbEBike: number,
    readonly nbFreeDock: number,
    readonly nbFreeEDock: number,
    readonly nbBikeOverflow: number,
    readonly nbEBikeOverflow: number,
    readonly kioskState: boolean,
    readonly overflow: boolean,
    readonly overflowActivation: boolean,
    readonly maxBikeOverflow: number,
    readonly densityLevel: number,
    readonly lastUpdate: DateTime,
  ) {}

  /**
   * `state` is passed on unread because `decodeStrict` makes its own check for a missing value; an
   * unlisted state such as 'closed' fails the whole answer. Counts must be integers, so 3.5 or the
   * text "3" is refused.
   */
  static fromJson(value: unknown): VelibDto {
    const j = asObject(value, 'the Vélib station answer');
    return new VelibDto(
      req.string(j, 'externalId'),
      req.string(j, 'name'),
      req.string(j, 'address'),
      VelibPositionDto.fromJson(req.object(j, 'position')),
      velibStateWire.decodeStrict(j.state),
      req.bool(j, 'creditCard'),
      req.int(j, 'nbDock'),
      req.int(j, 'nbEDock'),
      req.int(j, 'nbBike'),
      req.int(j, 'nbEBike'),
      req.int(j, 'nbFreeDock'),
      req.int(j, 'nbFreeEDock'),
      req.int(j, 'nbBikeOverflow'),
      req.int(j, 'nbEBikeOverflow'),
      req.bool(j, 'kioskState'),
      req.bool(j, 'overflow'),
      req.bool(j, 'overflowActivation'),
      req.int(j, 'maxBikeOverflow'),
      req.int(j, 'densityLevel'),
      req.date(j, 'lastUpdate'),
    );
  }

  toJson(): JsonObject {
    return {
      externalId: this.externalId,
      name: this.name,
      address: this.address,
      position: this.position.toJson(),
      state: velibStateWire.toWire(this.state),
      creditCard: this.creditCard,
      nbDock: this.nbDock,
      nbEDock: this.nbEDock,
      nbBike: this.nbBike,
      nbEBike: this.nbEBike,
      nbFreeDock: this.nbFreeDock,
      nbFreeEDock: this.nbFreeEDock,
      nbBikeOverflow: this.nbBikeOverflow,
      nbEBikeOverflow: this.nbEBikeOverflow,
      kioskState: this.kioskState,
      overflow: this.overflow,
      overflowActivation: this.overflowActivation,
      maxBikeOverflow: this.maxBikeOverflow,
      densityLevel: this.densityLevel,
      lastUpdate: this.lastUpdate.toIso(),
    };
  }
}
