/*
 * Checks the bookmark built for a station and the small rules for a train's stops. A bookmark is
 * built from page arguments and a station, serialised, and its external id is then parsed back
 * into page arguments, so writing and reading must agree. The stop rules are checked on plain
 * indexes and codes.
 */
import { describe, expect, it } from 'vitest';
import { SncfStationWithLines } from '../../entity/SncfStationWithLines';
import { SncfStationPageArgs } from '../../navigation/stationArgs';
import { buildSncfBookmark } from './sncfStationRules';
import { stopNameWeight, stopTypeAt } from './sncfTrainRules';

const station = new SncfStationWithLines({
  id: 12,
  uic: '87758011',
  name: 'Nanterre Préfecture',
  simplifiedName: 'nanterre prefecture',
  address: 'Place de la Boule, Nanterre',
  zipCode: '92000',
  city: 'Nanterre',
  latitude: 48.8957,
  longitude: 2.2133,
  ratp: 1,
  navigoArea: 3,
  linesId: '1,9',
  linesType: '2,3',
  linesBackgroundColor: 'FFFFFF,FFFFFF',
  linesTextColor: 'E2231A,00A4A7',
  linesShortName: 'A,L',
});

describe('SNCF station bookmark', () => {
  // The filter sits between the two dashes of the external id, and both dashes stay when there is
  // none. In the meta an absent filter is written as null, since `JSON.stringify` would drop an
  // undefined key.
  it.each([
    ['with a line filter', 'A', '87758011-A-', 'A'],
    ['without filter', undefined, '87758011--', null],
  ])('%s', (_case, filter, externalId, filteredLine) => {
    const created = new Date(2026, 2, 2, 10, 0);
    const bookmark = buildSncfBookmark('user-1', new SncfStationPageArgs('87758011', filter), station, created);
    // The stored document, byte for byte: the station's line texts as read, in this key order.
    const { created: _created, ...stored } = bookmark.toJson();
    // `JSON.stringify` follows insertion order, so moving a key in the builder or in `toJson`
    // fails this comparison even when the values are unchanged.
    expect(JSON.stringify(stored)).toBe(
      `{"userId":"user-1","type":"sncf","externalId":"${externalId}","title":"Nanterre Préfecture",` +
        '"subtitle":"Place de la Boule, Nanterre","position":999,"meta":{"linesId":"1,9",' +
        '"linesBackgroundColor":"FFFFFF,FFFFFF","linesTextColor":"E2231A,00A4A7","linesShortName":"A,L","linesType":"2,3",' +
        `"filteredLine":${JSON.stringify(filteredLine)}}}`,
    );
    // Compared by time value, because `toBe` on two Date objects would test identity.
    expect(bookmark.created?.getTime()).toBe(created.getTime());
    // Opening the bookmark again gives the same station and filter.
    const back = SncfStationPageArgs.fromBookmarkExternalId(bookmark.externalId);
    // The round trip is not exact without a filter: undefined goes in and an empty string comes
    // back.
    expect([back.stationId, back.filteredLine]).toEqual(['87758011', filter ?? '']);
  });

  it('cannot describe a bookmark while nobody is signed in', () => {
    expect(() => buildSncfBookmark(undefined, new SncfStationPageArgs('87758011'), station, new Date())).toThrow();
  });
});

describe('train screen stops', () => {
  // With one stop, index 0 is also `count - 1`; the test for the first stop runs earlier, so the
  // result is FIRST.
  it.each([
    [1, ['FIRST']],
    [2, ['FIRST', 'LAST']],
    [4, ['FIRST', 'MIDDLE', 'MIDDLE', 'LAST']],
  ])('a train of %i stops', (count, types) => {
    expect(Array.from({ length: count }, (_, i) => stopTypeAt(i, count))).toEqual(types);
  });

  it('writes only the departure station in bold', () => {
    // The departure station is in the middle, which shows that the weight follows the code and not
    // the position in the list.
    const codes = ['87758011', '87758003', '87001479'];
    expect(codes.map((c) => stopNameWeight(c, '87758003'))).toEqual([400, 700, 400]);
  });
});
