// Distances for the derivations, which write lengths and offsets to the metre.
export type LonLat = readonly [number, number];

const rad = (d: number) => (d * Math.PI) / 180;

/**
 * The local flat-earth distance the published joins were made with (110.54 km per degree of latitude,
 * 111.32 km per degree of longitude at the equator, scaled by the cosine of the mean latitude): within
 * the region it is as good as any, and it gives the same metres as the files it rebuilds.
 */
export function flatMetres(a: LonLat, b: LonLat): number {
  const cos = Math.cos(rad((a[1] + b[1]) / 2));
  return Math.hypot((a[1] - b[1]) * 110_540, (a[0] - b[0]) * 111_320 * cos);
}

export function polylineMetres(points: readonly LonLat[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += flatMetres(points[i - 1], points[i]);
  return total;
}

export function haversineMetres(a: LonLat, b: LonLat): number {
  const dLat = rad(b[1] - a[1]);
  const dLon = rad(b[0] - a[0]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[1])) * Math.cos(rad(b[1])) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}
