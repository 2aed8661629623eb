// Outside addresses of the station button bar, built from the settings.
import { config } from '../../config';
import type { StopPoint } from '../../entity/StopPoint';

/** Shortest exact decimal text of a coordinate; a whole number keeps one decimal zero (2 gives "2.0"). */
export function formatCoordinate(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function coordinates(point: StopPoint): string {
  return formatCoordinate(point.latitude) + ',' + formatCoordinate(point.longitude);
}

/** Street-level imagery of the maps web service, looking from the station. */
export function streetViewUrl(point: StopPoint, mapsUrl: string = config.googleMapsUrl): string {
  return mapsUrl + '/maps/@?api=1&map_action=pano&viewpoint=' + coordinates(point);
}

/** Walking directions to the station in the navigation app. */
export function navigationUrl(point: StopPoint, prefix: string = config.navigationUrl): string {
  return prefix + coordinates(point) + '&mode=w';
}
