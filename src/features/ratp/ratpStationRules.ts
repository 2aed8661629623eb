// Decisions of the RATP station screen that do not depend on drawing: which entries it keeps, the
// per-screen lookup caches, the order of its lists, badge disabling, first/last colours, and its
// bookmark record.

import { firstRows, ListLimits } from '../../api/listLimits';
import { BookmarkDto, BookmarkTypeDto } from '../../dto/BookmarkDto';
import type { RatpBaseSchedulesOnLineDto } from '../../dto/RatpBaseSchedulesOnLineDto';
import type { RatpDirection } from '../../entity/RatpDirection';
import type { RatpLine } from '../../entity/RatpLine';
import type { RatpStationWithLines } from '../../entity/RatpStationWithLines';
import { TransportNetwork } from '../../entity/TransportNetwork';
import type { RatpStationPageArgs } from '../../navigation/stationArgs';

/** The networks this screen shows; RER and the SNCF networks have their own screen. */
const SHOWN_NETWORKS: ReadonlySet<TransportNetwork> = new Set([
  TransportNetwork.bus,
  TransportNetwork.metro,
  TransportNetwork.tramway,
  TransportNetwork.noctilien,
]);

/** The entries of the shown networks, at most as many as a screen draws. */
export function keepRatpEntries<T extends RatpBaseSchedulesOnLineDto>(entries: readonly T[]): T[] {
  return firstRows(
    entries.filter((e) => SHOWN_NETWORKS.has(e.network)),
    ListLimits.ratpEntries,
  );
}

/** Entries in network, line and destination order. */
export function sortEntries<T extends RatpBaseSchedulesOnLineDto>(entries: readonly T[]): T[] {
  return [...entries].sort((a, b) => a.compareTo(b));
}

/** What the caches need of the reference data (RatpDao answers these). */
export interface RatpReferenceLookups {
  findDirection(code: string, nameNormalized: string): Promise<RatpDirection | null | undefined>;
  findLine(code: string): Promise<RatpLine | null | undefined>;
}

/**
 * Direction and line records of the entries, looked up once per screen: an absence is cached too.
 * Entries sharing a key may both look it up before either answer is stored; the outcome is the same.
 */
export class RatpLookupCache {
  readonly directions = new Map<string, RatpDirection | null>();
  readonly lines = new Map<string, RatpLine | null>();

  static directionKey(line: string, destination: string): string {
    return line + '-' + destination;
  }

  direction(entry: RatpBaseSchedulesOnLineDto): RatpDirection | undefined {
    return this.directions.get(RatpLookupCache.directionKey(entry.line, entry.destination)) ?? undefined;
  }

  line(entry: RatpBaseSchedulesOnLineDto): RatpLine | undefined {
    return this.lines.get(entry.line) ?? undefined;
  }

  async fill(entries: readonly RatpBaseSchedulesOnLineDto[], dao: RatpReferenceLookups): Promise<void> {
    await Promise.all(
      entries.map(async (entry) => {
        const key = RatpLookupCache.directionKey(entry.line, entry.destination);
        if (!this.directions.has(key)) {
          this.directions.set(key, (await dao.findDirection(entry.line, entry.destination)) ?? null);
        }
        if (!this.lines.has(entry.line)) {
          this.lines.set(entry.line, (await dao.findLine(entry.line)) ?? null);
        }
      }),
    );
  }
}

export const FirstLastColors = {
  past: 0xff9e9e9e,
  first: 0xff4caf50,
  last: 0xfff44336,
} as const;

/** Colours of the first and last departure times: grey once past, green or red while ahead. */
export function firstLastColors(first: Date, last: Date, now: Date): { first: number; last: number } {
  return {
    first: first.getTime() < now.getTime() ? FirstLastColors.past : FirstLastColors.first,
    last: last.getTime() < now.getTime() ? FirstLastColors.past : FirstLastColors.last,
  };
}

/** The first two departures are shown on the card; from the third on they wait in its expansion. */
export function splitDepartures<T>(stops: readonly T[]): { shown: T[]; more: T[] } {
  return { shown: stops.slice(0, 2), more: stops.slice(2, ListLimits.departuresPerDirection) };
}

/** What the bookmark copies of the station record. */
export type RatpBookmarkStation = Pick<RatpStationWithLines, 'name' | 'lineList'>;

/**
 * The bookmark of the screen with its filters. A direction filter that names no known direction
 * cannot be described: building fails, and the screen shows no bookmark buttons.
 */
export function buildRatpBookmark(
  userId: string | undefined,
  args: RatpStationPageArgs,
  station: RatpBookmarkStation,
  direction: RatpDirection | undefined,
  created: Date,
): BookmarkDto {
  if (!userId) throw new Error('Cannot build a bookmark: nobody is signed in');
  let subtitle: string | null = null;
  if (args.filteredDirection) {
    if (!direction) throw new Error(`Cannot build a bookmark: unknown direction ${args.filteredDirection}`);
    subtitle = '> ' + direction.name;
  }
  return new BookmarkDto({
    userId,
    type: BookmarkTypeDto.ratp,
    externalId: args.toBookmarkExternalId(),
    title: station.name,
    subtitle,
    position: 999,
    created,
    meta: {
      ...station.lineList.bookmarkMeta(),
      filteredLine: args.filteredLine ?? null,
      filteredDirection: args.filteredDirection ?? null,
    },
  });
}
