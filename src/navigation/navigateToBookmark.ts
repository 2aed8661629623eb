import { getNavigator } from './navigator';
import { RouteName } from './routeNames';
import { BaseStationResult, RatpStationPageArgs, SncfStationPageArgs } from './stationArgs';

/** What navigateToBookmark reads of a bookmark (a BookmarkDto satisfies it). */
export interface BookmarkTarget {
  type: string;
  externalId: string;
  meta?: Readonly<Record<string, string | null | undefined>> | null;
}

/**
 * Opens the station screen of a bookmark or search-history entry and completes with what that
 * screen closes with, or undefined when the user simply goes back. A bookmark of another type, or
 * whose identifier has too few pieces for its type, opens nothing: `ok` and `stationDoesNotExist`.
 */
export async function navigateToBookmark(bookmark: BookmarkTarget): Promise<BaseStationResult | undefined> {
  const navigator = getNavigator();
  switch (bookmark.type) {
    case 'velib':
      return navigator.push<BaseStationResult>(RouteName.velibStation, bookmark.externalId);
    case 'ratp': {
      const args = tryParse(() => RatpStationPageArgs.fromBookmarkExternalId(bookmark.externalId));
      if (!args) return BaseStationResult.stationDoesNotExist;
      return navigator.push<BaseStationResult>(RouteName.ratpStation, args);
    }
    case 'sncf': {
      const args = tryParse(() => SncfStationPageArgs.fromBookmarkExternalId(bookmark.externalId));
      if (!args) return BaseStationResult.stationDoesNotExist;
      return navigator.push<BaseStationResult>(RouteName.sncfStation, args);
    }
    default:
      return BaseStationResult.ok;
  }
}

function tryParse<T>(parse: () => T): T | undefined {
  try {
    return parse();
  } catch {
    return undefined;
  }
}
