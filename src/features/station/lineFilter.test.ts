/*
 * Checks that an undefined, null or empty filter greys nothing, and that matching is on the whole
 * value: "1" greys "14".
 */
import { describe, expect, it } from 'vitest';
import { isFilteredOut } from './lineFilter';

describe('line filter of a station screen', () => {
  it.each([
    [undefined, '14', false],
    [null, '14', false],
    ['', '14', false],
    ['14', '14', false],
    ['1', '14', true],
    ['olympiades', 'saint-denis-pleyel', true],
  ])('a filter %o greys out %s: %s', (filter, value, greyed) => {
    expect(isFilteredOut(filter, value)).toBe(greyed);
  });
});
