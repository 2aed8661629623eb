// @vitest-environment jsdom
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { SncfTrainPageArgs, SncfTrainPageLineArgs } from '../pages/SncfTrainPageArgs';
import { SncfStationPageArgs } from '../pages/stationArgs';
import { buildScreen, RouteArgumentError } from './RouteTable';
import { routeTable } from './routes';
import { primaryColor } from './theme';

/**
 * The bare arguments, used directly in the first case and inside the line-colour wrapper in the
 * second.
 */
const train = new SncfTrainPageArgs('154321', '87386409', '87758201');

describe('station and train routes', () => {
  it('draws a train opened by its route in the primary colour, and one opened from a departure in its line colour', () => {
    const byRoute = buildScreen(routeTable, '/train', train) as ReactElement<{ args: unknown; lineColor: number }>;
    expect(byRoute.props).toEqual({ args: train, lineColor: primaryColor });
    // The page must receive the inner arguments and the given colour as separate props, not the
    // wrapper itself.
    const direct = buildScreen(routeTable, '/train', new SncfTrainPageLineArgs(train, 0xffeb2132)) as ReactElement<{
      args: unknown;
      lineColor: number;
    }>;
    expect(direct.props).toEqual({ args: train, lineColor: 0xffeb2132 });
  });

  // The rows cover a lookalike plain object, no argument at all, a text where a class is expected
  // and a class where a text is expected.
  it.each([
    ['/train', { trainNumber: '1', origin: '2', destination: '3' }],
    ['/train', undefined],
    ['/sncf-station', '87386409'],
    ['/velib-station', new SncfStationPageArgs('87386409')],
  ])('refuses %s with the wrong argument %o', (route, args) => {
    // Expecting this error class matters: a mistyped route name would raise a plain `Error` and
    // fail the test.
    expect(() => buildScreen(routeTable, route, args)).toThrow(RouteArgumentError);
  });

  it('opens a Vélib station by its uid and an SNCF station by its arguments', () => {
    expect((buildScreen(routeTable, '/velib-station', '16107') as ReactElement<{ uid: string }>).props.uid).toBe(
      '16107',
    );
    const args = new SncfStationPageArgs('87386409', 'A');
    // `toBe` asks for the same object, so the route must hand the arguments on without copying
    // them.
    expect((buildScreen(routeTable, '/sncf-station', args) as ReactElement<{ args: unknown }>).props.args).toBe(args);
  });
});
