/**
 * The argument records that open the station screens and the map, the result a station screen
 * closes with, and the bookmark `externalId` text built from the station arguments:
 * RATP "station-line-direction", SNCF "station-line-", Vélib' the uid alone; an absent filter is
 * empty text and an empty filter means no filter. Normalised names and line codes never hold "-",
 * so the pieces come back by splitting at it.
 */
import type { StopPoint } from '../entity/StopPoint';

export const BaseStationResult = { ok: 'ok', stationDoesNotExist: 'stationDoesNotExist' } as const;
export type BaseStationResult = (typeof BaseStationResult)[keyof typeof BaseStationResult];

export class ExternalIdError extends Error {
  override name = 'ExternalIdError';
}

export class RatpStationPageArgs {
  constructor(
    /** Normalised station name (reference `stoparea.name_normalized`). */
    readonly stationId: string,
    /** RATP line code; none or empty for every line. */
    readonly filteredLine?: string | null,
    /** Normalised direction name; none or empty for every direction. */
    readonly filteredDirection?: string | null,
  ) {}

  toBookmarkExternalId(): string {
    return `${this.stationId}-${this.filteredLine ?? ''}-${this.filteredDirection ?? ''}`;
  }

  static fromBookmarkExternalId(externalId: string): RatpStationPageArgs {
    const pieces = externalId.split('-');
    if (pieces.length < 3) throw new ExternalIdError('Not an RATP bookmark identifier: ' + externalId);
    return new RatpStationPageArgs(pieces[0], pieces[1], pieces[2]);
  }
}

export class SncfStationPageArgs {
  constructor(
    /** UIC code. */
    readonly stationId: string,
    /** Line short name; none or empty for every line. */
    readonly filteredLine?: string | null,
  ) {}

  toBookmarkExternalId(): string {
    return `${this.stationId}-${this.filteredLine ?? ''}-`;
  }

  static fromBookmarkExternalId(externalId: string): SncfStationPageArgs {
    const pieces = externalId.split('-');
    if (pieces.length < 2) throw new ExternalIdError('Not an SNCF bookmark identifier: ' + externalId);
    return new SncfStationPageArgs(pieces[0], pieces[1]);
  }
}

export class MapPageArgs {
  constructor(
    /** The station to centre the map on. */
    readonly stopPoint: StopPoint,
  ) {}
}
