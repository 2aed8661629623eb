// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installFakeNavigator } from '../../../tests/fakeNavigator';
import { click, type Mounted, mount } from '../../../tests/mount';
import { STATIC_MAP_ITEMS } from '../../entity/StaticMapItem';
import { setNavigator } from '../../navigation/navigator';
import { buildScreen, RouteArgumentError } from '../../navigation/RouteTable';
import { preloadScreens } from '../../shell/lazyScreen';
import { routeTable } from '../../shell/routes';
import { StaticMapsPage } from './StaticMapsPage';

setupIonicReact();
// The route test reads the plan's image right after mounting, without waiting, so the lazily
// loaded screens have to be in place before any test starts.
beforeAll(() => preloadScreens());

/**
 * Held outside the tests so that the cleanup can unmount the screen even when an assertion throws
 * halfway.
 */
let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.unmount();
  // The navigator is shared state: clearing it keeps the fake one of the first test from carrying
  // over into the next.
  setNavigator(undefined);
});

describe('network plans', () => {
  it('lists the four plans in order and opens the viewer of the tapped one', () => {
    const navigator = installFakeNavigator();
    mounted = mount(<StaticMapsPage />);
    const cards = [...mounted.container.querySelectorAll('.static-map-card')];
    expect(cards.map((c) => c.textContent)).toEqual(['Métro', 'Bus', 'RER / Transiliens', 'Noctiliens']);
    expect(cards.map((c) => c.querySelector('img')?.getAttribute('src'))).toEqual(
      STATIC_MAP_ITEMS.map((i) => `/${i.thumbFilename}`),
    );
    click(cards[1]);
    // The whole item travels as the route's argument, not an index or a title, so the viewer needs
    // no lookup.
    expect(navigator.opened).toEqual([{ route: '/static-map', args: STATIC_MAP_ITEMS[1] }]);
  });

  it('opens a plan by its route, without the list, and refuses anything but a plan', () => {
    mounted = mount(buildScreen(routeTable, '/static-map', STATIC_MAP_ITEMS[3]));
    const plan = mounted.container.querySelector('img');
    expect(plan?.getAttribute('src')).toBe('/assets/plans/Plan-des-Noctilien.1571230068.png');
    expect(plan?.getAttribute('alt')).toBe('Plan Noctiliens');
    expect(mounted.container.querySelector('ion-title')?.textContent).toBe('Noctiliens');
    // The last value has a valid title but none of the item's other fields, so a matching title
    // alone must not pass for a plan.
    for (const wrong of [undefined, 'Noctiliens', { title: 'Noctiliens' }]) {
      expect(() => buildScreen(routeTable, '/static-map', wrong)).toThrow(RouteArgumentError);
    }
  });
});
