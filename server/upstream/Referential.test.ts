// The quay relations as the service reads them from the open data: quays and stop zones to
// interchange zones, and the stop zones a station is asked for by stop.
import { beforeAll, describe, expect, it } from 'vitest';
import { openDataAvailable, openDataDir } from '../../tests/fullDatabases';
import { recordingLog } from '../../tests/upstream/FakeUpstream';
import { defaultDbDir } from '../live/paths';
import { Referential } from './Referential';

/**
 * The order counts: monitoringRefs goes through the types one by one, so zones of the first type
 * come first in its result.
 */
const SNCF = ['railStation', 'onstreetTram'];
const RATP = ['metroStation', 'onstreetTram', 'onstreetBus'];

// The relations file is passed as undefined, so load looks for one in the open-data folder; the
// tests only read the one instance loaded.
describe.skipIf(!openDataAvailable)('the quay relations', () => {
  let ref: Referential;
  beforeAll(async () => {
    ref = await Referential.load(openDataDir, defaultDbDir(), undefined, recordingLog());
  });

  // 43126 is mapped to 66005 by zdcOfZda, while 66005 is no stop zone there and comes back as it
  // is; an unknown quay has no such fallback.
  it.each([
    ['a quay', 'STIF:StopPoint:Q:41087:', '66005'],
    ['a stop zone', 'STIF:StopArea:SP:43126:', '66005'],
    ['an interchange zone', 'STIF:StopArea:SP:66005:', '66005'],
    ['a quay the relations do not know', 'STIF:StopPoint:Q:999999999:', undefined],
  ])('give the interchange zone of %s', (_, stop, zdc) => {
    expect(ref.stopAreaOf(stop)).toBe(zdc);
  });

  it.each([
    ['Franconville, by its one rail zone', ['66005'], SNCF, ['STIF:StopArea:SP:43126:']],
    ['Gare du Nord, by its rail zone only', ['71410'], SNCF, ['STIF:StopArea:SP:462394:']],
    [
      'Gare du Nord for RATP lines, Métro first, at most four zones',
      ['71410'],
      RATP,
      ['STIF:StopArea:SP:462941:', 'STIF:StopArea:SP:473225:', 'STIF:StopArea:SP:58720:', 'STIF:StopArea:SP:473224:'],
    ],
    ['a station opened since, by its interchange zone', ['999999999'], SNCF, ['STIF:StopArea:SP:999999999:']],
  ])('ask for %s', (_, zdcs, types, refs) => {
    // toEqual checks the order too: the cut to 4 comes after ranking and removing duplicates.
    expect(ref.monitoringRefs(zdcs, types, 4)).toEqual(refs);
  });
});
