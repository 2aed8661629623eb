/*
 * Checks which screen a bookmark opens and what the returned promise completes with. A fake
 * navigator is installed before each test; it records the opened routes with their arguments and
 * lets the test close a screen with a chosen result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakeNavigator, installFakeNavigator } from '../../tests/fakeNavigator';
import { navigateToBookmark } from './navigateToBookmark';
import { setNavigator } from './navigator';
import { RatpStationPageArgs, SncfStationPageArgs } from './stationArgs';

let navigator: FakeNavigator;
beforeEach(() => {
  navigator = installFakeNavigator();
});
afterEach(() => setNavigator(undefined));

describe('navigateToBookmark', () => {
  it('opens the screen of each type and completes with what it closes with', async () => {
    const velib = navigateToBookmark({ type: 'velib', externalId: '16107' });
    // The function runs synchronously up to its push, so the screen is already open here, before
    // the promise is awaited.
    navigator.pop('stationDoesNotExist');
    expect(await velib).toBe('stationDoesNotExist');
    // Not awaited, since these screens stay open; only the recorded routes matter. The trailing
    // dash in 'nation-1-' gives an empty third piece.
    void navigateToBookmark({ type: 'ratp', externalId: 'nation-1-' });
    void navigateToBookmark({ type: 'ratp', externalId: 'porte_de_clignancourt-4-mairie_de_montrouge' });
    void navigateToBookmark({ type: 'sncf', externalId: '87113514--' });
    expect(navigator.opened).toEqual([
      { route: '/velib-station', args: '16107' },
      { route: '/ratp-station', args: new RatpStationPageArgs('nation', '1', '') },
      {
        route: '/ratp-station',
        args: new RatpStationPageArgs('porte_de_clignancourt', '4', 'mairie_de_montrouge'),
      },
      { route: '/sncf-station', args: new SncfStationPageArgs('87113514', '') },
    ]);
    // `toEqual` ignores the class of an object, so the type is checked separately.
    expect(navigator.opened[1].args).toBeInstanceOf(RatpStationPageArgs);
  });

  it('opens nothing for another type or an identifier with too few pieces', async () => {
    expect(await navigateToBookmark({ type: 'other', externalId: 'x' })).toBe('ok');
    // Too few pieces: the parse failure is caught and becomes a result, so the promise does not
    // reject.
    expect(await navigateToBookmark({ type: 'ratp', externalId: 'nation' })).toBe('stationDoesNotExist');
    expect(await navigateToBookmark({ type: 'sncf', externalId: '87113514' })).toBe('stationDoesNotExist');
    expect(navigator.opened).toEqual([]);
  });
});
