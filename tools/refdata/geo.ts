/** Planar approximations that are plenty for distances and angles within the Paris region. */
export interface LatLon {
  lat: number;
  lon: number;
}

const metresPerDegreeLat = 110_540;
const metresPerDegreeLon = 111_320 * Math.cos((48.85 * Math.PI) / 180);

export function distanceMetres(a: LatLon, b: LatLon): number {
  return Math.hypot((a.lat - b.lat) * metresPerDegreeLat, (a.lon - b.lon) * metresPerDegreeLon);
}

/** Angle a-j-b at j, in degrees (180 for a straight line through j). */
export function angleDegrees(a: LatLon, j: LatLon, b: LatLon): number {
  const ax = (a.lon - j.lon) * metresPerDegreeLon;
  const ay = (a.lat - j.lat) * metresPerDegreeLat;
  const bx = (b.lon - j.lon) * metresPerDegreeLon;
  const by = (b.lat - j.lat) * metresPerDegreeLat;
  const na = Math.hypot(ax, ay);
  const nb = Math.hypot(bx, by);
  if (na === 0 || nb === 0) return 180;
  const cos = Math.max(-1, Math.min(1, (ax * bx + ay * by) / (na * nb)));
  return (Math.acos(cos) * 180) / Math.PI;
}

/** Bearing in degrees (0 = east, counter-clockwise) from the start of a polyline to its point `along` metres on. */
export function polylineHeading(points: readonly LatLon[], along = 60): number | undefined {
  if (points.length < 2) return undefined;
  const start = points[0];
  let travelled = 0;
  let end = points[1];
  for (let i = 1; i < points.length; i++) {
    travelled += distanceMetres(points[i - 1], points[i]);
    end = points[i];
    if (travelled >= along) break;
  }
  const dx = (end.lon - start.lon) * metresPerDegreeLon;
  const dy = (end.lat - start.lat) * metresPerDegreeLat;
  if (dx === 0 && dy === 0) return undefined;
  return (Math.atan2(dy, dx) * 180) / Math.PI;
}
