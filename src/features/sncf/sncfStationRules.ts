// The SNCF station screen's bookmark record: the station with its lines and the screen's line filter.

import { BookmarkDto, BookmarkTypeDto } from '../../dto/BookmarkDto';
import type { SncfStationWithLines } from '../../entity/SncfStationWithLines';
import type { SncfStationPageArgs } from '../../navigation/stationArgs';

export function buildSncfBookmark(
  userId: string | undefined,
  args: SncfStationPageArgs,
  station: SncfStationWithLines,
  created: Date,
): BookmarkDto {
  if (!userId) throw new Error('Cannot build a bookmark: nobody is signed in');
  return new BookmarkDto({
    userId,
    type: BookmarkTypeDto.sncf,
    externalId: args.toBookmarkExternalId(),
    title: station.name,
    subtitle: station.address,
    position: 999,
    created,
    meta: {
      ...station.lineList.bookmarkMeta(),
      filteredLine: args.filteredLine ?? null,
    },
  });
}
