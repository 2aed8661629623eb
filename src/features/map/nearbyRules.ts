// The "À proximité" list's arithmetic, shared by the list and its worker: the box around a point
// that the area statements are asked for, and the nearest stations in it, one per station.
import type { LatLng } from '../../services/SettingsStore';

/** Half the side of the box around the centre that the list reads, in metres. */
export const NEARBY_RADIUS_M = 800;
/** Rows of the list. */
export const NEARBY_LIMIT = 25;

const EARTH_M = 6_371_008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** A stop point or station of the area, under the key of the station it belongs to. */
export interface NearbyPoint {
  key: string;
  latitude: number;
  longitude: number;
}

export interface NearbyHit {
  key: string;
  /** Whole metres from the centre to the station's nearest point. */
  distance: number;
}

export function distanceMetres(a: LatLng, b: LatLng): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The box of `radius` metres each side of the centre, as the area statements take it. */
export function areaAround(centre: LatLng, radius = NEARBY_RADIUS_M) {
  const dLat = (radius / EARTH_M) * (180 / Math.PI);
  const dLon = dLat / Math.max(0.01, Math.cos(rad(centre.latitude)));
  return {
    south: centre.latitude - dLat,
    north: centre.latitude + dLat,
    west: centre.longitude - dLon,
    east: centre.longitude + dLon,
  };
}

/** The nearest stations within the radius, each at the distance of its nearest point; ties by key. */
export function nearest(
  points: readonly NearbyPoint[],
  centre: LatLng,
  limit = NEARBY_LIMIT,
  radius = NEARBY_RADIUS_M,
): NearbyHit[] {
  const best = new Map<string, number>();
  for (const p of points) {
    const d = distanceMetres(centre, p);
    if (d > radius) continue;
    const known = best.get(p.key);
    if (known === undefined || d < known) best.set(p.key, d);
  }
  return [...best]
    .map(([key, d]) => ({ key, distance: Math.round(d) }))
    .sort((a, b) => a.distance - b.distance || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .slice(0, limit);
}

/** "à 120 m". */
export function distanceText(metres: number): string {
  return `${metres} m`;
}
