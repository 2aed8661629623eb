/**
 * The argument records that open the station screens and the map, the result a station screen
 * closes with, and the bookmark `externalId` text built from the station arguments:
 * RATP "station-line-direction", SNCF "station-line-", Vélib' the uid alone; an absent filter is
 * empty text and an empty filter means no filter.
 *
 * RATP station and direction keys are normalised names, which join words with "-", so splitting an
 * RATP `externalId` at every "-" would cut them apart. The conversion back therefore reads the
 * structure instead: the line code never holds "-" and a normalised name never holds "--" nor
 * starts or ends with "-". Only "station-line-direction" with hyphens in both names stays
 * ambiguous; the bookmark's own filters (its meta map) settle it.
 */
import type { StopPoint } from '../entity/StopPoint';

export const BaseStationResult = { ok: 'ok', stationDoesNotExist: 'stationDoesNotExist' } as const;
export type BaseStationResult = (typeof BaseStationResult)[keyof typeof BaseStationResult];

export class ExternalIdError extends Error {
  override name = 'ExternalIdError';
}

/** Known filters of a bookmark, from its meta map, used to split an ambiguous RATP `externalId`. */
export interface ExternalIdHint {
  filteredLine?: string | null;
  filteredDirection?: string | null;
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

  static fromBookmarkExternalId(externalId: string, hint?: ExternalIdHint): RatpStationPageArgs {
    const pieces = externalId.split('-');
    if (pieces.length < 3) throw new ExternalIdError('Not an RATP bookmark identifier: ' + externalId);
    if (pieces.length === 3) return new RatpStationPageArgs(pieces[0], pieces[1], pieces[2]);

    const line = hint?.filteredLine ?? '';
    const direction = hint?.filteredDirection ?? '';
    const suffix = `-${line}-${direction}`;
    if (hint && externalId.endsWith(suffix) && externalId.length > suffix.length) {
      return new RatpStationPageArgs(externalId.slice(0, -suffix.length), line, direction);
    }
    if (externalId.endsWith('--')) return new RatpStationPageArgs(externalId.slice(0, -2), '', '');
    if (externalId.endsWith('-')) {
      const body = externalId.slice(0, -1);
      const cut = body.lastIndexOf('-');
      return new RatpStationPageArgs(body.slice(0, cut), body.slice(cut + 1), '');
    }
    const gap = externalId.indexOf('--');
    if (gap > 0) return new RatpStationPageArgs(externalId.slice(0, gap), '', externalId.slice(gap + 2));
    // Station and direction both hyphenated and nothing to tell them apart: the first pieces.
    return new RatpStationPageArgs(pieces[0], pieces[1], pieces.slice(2).join('-'));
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
