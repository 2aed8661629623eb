// @vitest-environment jsdom
import type { ReactElement } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildScreen, RouteArgumentError } from '../navigation/RouteTable';
import { RouteName } from '../navigation/routeNames';
import { SncfTrainPageArgs, SncfTrainPageLineArgs } from '../navigation/SncfTrainPageArgs';
import { RatpStationPageArgs, SncfStationPageArgs } from '../navigation/stationArgs';
import { primaryColor } from '../ui/theme';
import { type LazyScreen, preloadScreens } from './lazyScreen';
import { routeTable } from './routes';

/**
 * Shared by the tests below, which compare it with the `args` prop of the built element.
 */
const train = new SncfTrainPageArgs('154321', '87386409', '87758201');

describe('the route table', () => {
  // The first test calls `loaded()` on lazy screens to reach the component behind them, so their
  // modules must have been loaded beforehand.
  beforeAll(() => preloadScreens());

  it('opens each screen by the route name it declares, and only by names of the route-name module', () => {
    const names = new Set<string>(Object.values(RouteName));
    for (const [route, definition] of Object.entries(routeTable)) {
      expect(names).toContain(route);
      // Valid arguments for the routes that are given one here. Any other route looks up nothing
      // in this object and is built with undefined.
      const sample = {
        '/ratp-station': new RatpStationPageArgs('nation'),
        '/sncf-station': new SncfStationPageArgs('1'),
        '/velib-station': '1',
        '/train': train,
      }[route];
      // The element is only created, never rendered, so its `type` can be inspected without
      // mounting the screen.
      const screen = definition.build(sample) as ReactElement & { type: { routeName?: string } | LazyScreen<object> };
      // A lazy screen is a wrapper, recognised by its `loaded` member, and the declared route name
      // is read from the component it loaded. A screen imported directly carries the name on its
      // own type.
      const type = 'loaded' in screen.type ? (screen.type.loaded() as { routeName?: string }) : screen.type;
      // The second argument puts the route into the failure message, as one loop covers the whole
      // table.
      expect(type.routeName, route).toBe(route);
    }
  });
});

describe('station and train routes', () => {
  it('draws a train opened by its route in the primary colour, and one opened from a departure in its line colour', () => {
    const byRoute = buildScreen(routeTable, '/train', train) as ReactElement<{ args: unknown; lineColor: number }>;
    expect(byRoute.props).toEqual({ args: train, lineColor: primaryColor });
    // The same route accepts a second argument class that wraps the train together with a colour.
    // The builder must unwrap it, so `args` is the inner train in both cases.
    const direct = buildScreen(routeTable, '/train', new SncfTrainPageLineArgs(train, 0xffeb2132)) as ReactElement<{
      args: unknown;
      lineColor: number;
    }>;
    expect(direct.props).toEqual({ args: train, lineColor: 0xffeb2132 });
  });

  // Each row breaks the argument check differently: a plain object instead of a class instance,
  // nothing at all, a bare string where an argument object is due, and an argument object where a
  // string is due.
  it.each<[RouteName, unknown]>([
    ['/train', { trainNumber: '1', origin: '2', destination: '3' }],
    ['/train', undefined],
    ['/sncf-station', '87386409'],
    ['/velib-station', new SncfStationPageArgs('87386409')],
  ])('refuses %s with the wrong argument %o', (route, args) => {
    expect(() => buildScreen(routeTable, route, args)).toThrow(RouteArgumentError);
  });

  it('opens a Vélib station by its uid and an SNCF station by its arguments', () => {
    expect((buildScreen(routeTable, '/velib-station', '16107') as ReactElement<{ uid: string }>).props.uid).toBe(
      '16107',
    );
    const args = new SncfStationPageArgs('87386409', 'A');
    // `toBe` asks for the very same instance, so the builder must pass the arguments on without
    // copying them.
    expect((buildScreen(routeTable, '/sncf-station', args) as ReactElement<{ args: unknown }>).props.args).toBe(args);
  });
});
