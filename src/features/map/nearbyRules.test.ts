/*
 * Checks the distance arithmetic with points given as metre offsets from one fixed centre, so the
 * expected distances can be read off the offsets. The offsets become degrees at 111,195 metres per
 * degree, with longitude widened by the cosine of the latitude, which matches the sphere of the
 * code under test to the whole metre.
 */
import { describe, expect, it } from 'vitest';
import { areaAround, distanceMetres, nearest } from './nearbyRules';

const CHATELET = { latitude: 48.8583, longitude: 2.3475 };
/** A point `north` and `east` metres from Châtelet. */
const at = (north: number, east: number) => ({
  latitude: CHATELET.latitude + north / 111_195,
  longitude: CHATELET.longitude + east / (111_195 * Math.cos((CHATELET.latitude * Math.PI) / 180)),
});

describe('the nearby list', () => {
  it('gives each station once at its nearest point, nearest first, ties by key, within the radius and limit', () => {
    // The doubled station keeps 20 m, the two points at 50 m tie and fall back to key order, and
    // 900 m lies beyond the default 800 m radius.
    const points = [
      { key: 'ratp:chatelet', ...at(100, 0) },
      { key: 'ratp:chatelet', ...at(20, 0) },
      { key: 'velib:1', ...at(0, 50) },
      { key: 'sncf:1', ...at(0, -50) },
      { key: 'velib:far', ...at(900, 0) },
    ];
    expect(nearest(points, CHATELET)).toEqual([
      { key: 'ratp:chatelet', distance: 20 },
      { key: 'sncf:1', distance: 50 },
      { key: 'velib:1', distance: 50 },
    ]);
    expect(nearest(points, CHATELET, 2).map((h) => h.key)).toEqual(['ratp:chatelet', 'sncf:1']);
  });

  it('asks the area statements for a box that holds the whole radius', () => {
    const box = areaAround(CHATELET, 800);
    for (const p of [at(799, 0), at(0, 799), at(-799, -799)]) {
      expect(p.latitude).toBeGreaterThan(box.south);
      expect(p.latitude).toBeLessThan(box.north);
      expect(p.longitude).toBeGreaterThan(box.west);
      expect(p.longitude).toBeLessThan(box.east);
    }
    expect(distanceMetres(CHATELET, at(300, 400))).toBeCloseTo(500, 0);
  });
});
