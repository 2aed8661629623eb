/*
 * Checks the stack of open screens and the argument checks made when a screen is built. The stack
 * tests push entries, then close them by `pop`, `replace` or `syncTo`, and await the promise each
 * push returned to see what it settled with. Where an event listener is given, the recorded events
 * show which route each step reported. The `buildScreen` tests run a small route table through
 * accepted and refused arguments.
 */
import { describe, expect, it } from 'vitest';
import { type NavigationEvent, NavigationStack } from './NavigationStack';
import { buildScreen, instanceOf, optional, RouteArgumentError, type RouteTable, textArgument } from './RouteTable';
import type { RouteName } from './routeNames';

describe('NavigationStack', () => {
  it('resolves a push with the result the screen pops with, and undefined on back', async () => {
    const events: NavigationEvent[] = [];
    const stack = new NavigationStack('/bookmarks', (e) => events.push(e));
    const first = stack.push<string>('/ratp-stations', undefined);
    const second = stack.push<{ bookmarked: boolean }>('/ratp-station', { stationId: 'chatelet' });
    stack.pop({ bookmarked: true });
    await expect(second.result).resolves.toEqual({ bookmarked: true });
    stack.syncTo(undefined); // system back to the home screen
    await expect(first.result).resolves.toBeUndefined();
    expect(stack.depth).toBe(0);
    // A pop event names the screen that is uncovered, not the one that closed; with no entry left,
    // it names the root route, '/bookmarks'.
    expect(events).toEqual([
      { kind: 'push', route: '/ratp-stations' },
      { kind: 'push', route: '/ratp-station' },
      { kind: 'pop', route: '/ratp-stations' },
      { kind: 'pop', route: '/bookmarks' },
    ]);
  });

  it('going back several screens at once closes each of them without a result', async () => {
    const stack = new NavigationStack('/bookmarks');
    const a = stack.push('/ratp-stations', 1);
    const b = stack.push('/ratp-station', 2);
    const c = stack.push('/train', 3);
    // `a` sits at index 0, so entries are popped until one is left: first `c`, then `b`, each
    // settling with undefined.
    stack.syncTo(a.entry.id);
    await expect(b.result).resolves.toBeUndefined();
    await expect(c.result).resolves.toBeUndefined();
    expect(stack.top?.route).toBe('/ratp-stations');
    // An id that is not on the stack leaves it untouched; only undefined stands for the home
    // screen and empties it.
    stack.syncTo('unknown-id');
    expect(stack.depth).toBe(1);
  });

  it('replace settles the replaced screen and keeps the depth', async () => {
    const events: NavigationEvent[] = [];
    const stack = new NavigationStack('/bookmarks', (e) => events.push(e));
    const sheet = stack.push('/sncf-station', undefined);
    const station = stack.replace<string>('/ratp-station', 'args');
    await expect(sheet.result).resolves.toBeUndefined();
    expect(stack.depth).toBe(1);
    stack.pop('done');
    await expect(station.result).resolves.toBe('done');
    // `replace` removes the old entry without reporting a pop, so one 'replace' event stands for
    // the whole swap.
    expect(events.map((e) => e.kind)).toEqual(['push', 'replace', 'pop']);
  });

  it('pop on an empty stack does nothing', () => {
    expect(new NavigationStack('/bookmarks').pop()).toBeUndefined();
  });
});

describe('buildScreen argument checks', () => {
  class StationArgs {
    constructor(readonly id: string) {}
  }
  // Each `build` that takes an argument wraps it as `{ a }`, so a test can see exactly what
  // reached it. '/alerts' is left out on purpose for the unknown-route case below.
  const table: RouteTable = {
    '/bookmarks': { build: () => null as never },
    '/ratp-station': { argument: instanceOf(StationArgs), build: (a) => ({ a }) as never },
    '/velib-station': { argument: textArgument, build: (a) => ({ a }) as never },
    '/map': { argument: optional(instanceOf(StationArgs)), build: (a) => ({ a }) as never },
  };

  // The message names the constructor for an object, the `typeof` for a primitive, and null by
  // itself. An optional argument lets only undefined through, so null is still refused for '/map'.
  it.each<[RouteName, unknown, RegExp]>([
    ['/ratp-station', undefined, /expects a StationArgs, got no argument/],
    ['/ratp-station', { id: 'x' }, /expects a StationArgs, got Object/],
    ['/velib-station', 42, /expects a text, got number/],
    ['/velib-station', null, /got null/],
    ['/map', 'chatelet', /expects a StationArgs or no argument, got string/],
    ['/map', null, /expects a StationArgs or no argument, got null/],
  ])('%s with %o fails while building', (route, args, message) => {
    // Built twice because one `toThrow` checks the error's class and the other its text.
    expect(() => buildScreen(table, route, args)).toThrow(RouteArgumentError);
    expect(() => buildScreen(table, route, args)).toThrow(message);
  });

  it('builds screens given the argument they expect, those that take none, and optional ones either way', () => {
    const args = new StationArgs('chatelet');
    expect(buildScreen(table, '/ratp-station', args)).toEqual({ a: args });
    expect(buildScreen(table, '/velib-station', '12109')).toEqual({ a: '12109' });
    expect(buildScreen(table, '/map', args)).toEqual({ a: args });
    expect(buildScreen(table, '/map', undefined)).toEqual({ a: undefined });
    expect(() => buildScreen(table, '/bookmarks', undefined)).not.toThrow();
    // A route without a definition throws a plain Error before any argument is looked at.
    expect(() => buildScreen(table, '/alerts', undefined)).toThrow('Unknown route /alerts');
  });
});
