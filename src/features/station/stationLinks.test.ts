/*
 * Pins the coordinate text and the two addresses built from it, where a whole longitude of 2 must
 * come out as "2.0".
 */
import { describe, expect, it } from 'vitest';
import { formatCoordinate, navigationUrl, streetViewUrl } from './stationLinks';

describe('station button bar addresses', () => {
  it.each([
    [48.8584, '48.8584'],
    [2, '2.0'],
    [-0.5, '-0.5'],
    [2.3470000000000004, '2.3470000000000004'],
  ])('writes %d as %s', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
  });

  it('builds the street-level imagery and walking-navigation addresses from the settings', () => {
    const point = { stopPointId: 'ratp-1', latitude: 48.8584, longitude: 2 };
    expect(streetViewUrl(point, 'https://maps.example.org')).toBe(
      'https://maps.example.org/maps/@?api=1&map_action=pano&viewpoint=48.8584,2.0',
    );
    // With no second argument the base comes from the settings, so this expectation and the next
    // also depend on the configured values.
    expect(streetViewUrl(point)).toBe('https://www.google.com/maps/@?api=1&map_action=pano&viewpoint=48.8584,2.0');
    expect(navigationUrl(point)).toBe('google.navigation:q=48.8584,2.0&mode=w');
  });
});
