// Which station a home-screen tile asks about, and the shapes of the figures it shows: kept apart
// from the rules that compute those figures, which load with the requests once the list is drawn.
import { type BookmarkDto, BookmarkTypeDto } from '../../dto/BookmarkDto';
import type { RatpNextStopDto } from '../../dto/RatpNextStopDto';
import type { Line } from '../../entity/Line';
import { RatpStationPageArgs, SncfStationPageArgs } from '../../navigation/stationArgs';

/** The request a tile needs; tiles of one station share it, whatever their line filter. */
export type TileStation =
  | { kind: 'ratp'; key: string; stationId: string; line?: string; direction?: string }
  | { kind: 'sncf'; key: string; uic: string; line?: string }
  | { kind: 'velib'; key: string; uid: string };

/** One line and direction of an RATP answer, with the names the reference data gives them. */
export interface RatpDirectionDepartures {
  /** Line code, as the answer and the bookmark's filter name it. */
  line: string;
  lineRecord: Line | undefined;
  /** Normalised destination, as a direction filter names it. */
  destination: string;
  destinationName: string;
  stops: readonly RatpNextStopDto[];
}

export interface SncfNextTrain {
  line: string;
  lineRecord: Line | undefined;
  destinationName: string;
  time: Date;
  /** "Voie 2", when the train has a platform. */
  platform: string | undefined;
}

/** A station's answer, resolved against the reference data, as tiles read it. */
export type StationFigures =
  | { kind: 'ratp'; entries: readonly RatpDirectionDepartures[] }
  | { kind: 'sncf'; trains: readonly SncfNextTrain[] }
  | { kind: 'velib'; bikes: number; electricBikes: number; freeDocks: number };

export interface TileFigureRow {
  /** The row's line badge, when the tile shows several lines. */
  line?: Line;
  /** "Vers …" text of the row, when the tile's own texts do not already say it. */
  destination?: string;
  /** What the row shows: departure times, or the Vélib' counts. */
  values: string[];
  platform?: string;
}

export interface TileFigures {
  rows: TileFigureRow[];
  /** The figures as words, appended to the tile's name. */
  spoken: string;
}

const filterOf = (value: string | null | undefined) => (value ? value : undefined);

/** Which station a bookmark's tile asks about; none for a bookmark that names no station. */
export function tileStation(bookmark: BookmarkDto): TileStation | undefined {
  try {
    switch (bookmark.type) {
      case BookmarkTypeDto.ratp: {
        const args = RatpStationPageArgs.fromBookmarkExternalId(bookmark.externalId);
        if (!args.stationId) return undefined;
        return {
          kind: 'ratp',
          key: 'ratp:' + args.stationId,
          stationId: args.stationId,
          line: filterOf(args.filteredLine),
          direction: filterOf(args.filteredDirection),
        };
      }
      case BookmarkTypeDto.sncf: {
        const args = SncfStationPageArgs.fromBookmarkExternalId(bookmark.externalId);
        if (!args.stationId) return undefined;
        return { kind: 'sncf', key: 'sncf:' + args.stationId, uic: args.stationId, line: filterOf(args.filteredLine) };
      }
      case BookmarkTypeDto.velib:
        return bookmark.externalId
          ? { kind: 'velib', key: 'velib:' + bookmark.externalId, uid: bookmark.externalId }
          : undefined;
      default:
        return undefined;
    }
  } catch {
    return undefined;
  }
}
