/*
 * Feeds inRunningOrder shuffled calls to pin which key ranks them: Order, time, or neither.
 */
import { describe, expect, it } from 'vitest';
import { type EstimatedCall, inRunningOrder } from './estimatedTimetable';

/**
 * Sets no order or time by default, so a case ranks only by what it passes in extra.
 */
const call = (stop: string, extra: Partial<EstimatedCall>): EstimatedCall => ({
  stopPointRef: stop,
  vehicleAtStop: false,
  cancelled: false,
  recorded: false,
  ...extra,
});

describe('calls in running order', () => {
  it.each([
    ['by Order when every call has one', [call('b', { order: 2 }), call('a', { order: 1 }), call('c', { order: 3 })]],
    [
      'by aimed time when a call has no Order',
      [call('c', { aimedArrival: 30 }), call('a', { aimedDeparture: 10 }), call('b', { aimedArrival: 20, order: 1 })],
    ],
    [
      'by expected time where there is no aimed time',
      [call('b', { expectedDeparture: 20 }), call('c', { aimedArrival: 30 }), call('a', { expectedArrival: 10 })],
    ],
  ])('%s', (_, calls) => {
    // In the second case b's Order 1 is ignored, as the others have none; times 10, 20, 30 decide.
    expect(inRunningOrder(calls).map((c) => c.stopPointRef)).toEqual(['a', 'b', 'c']);
  });

  // One unrankable call stops the whole sort: c at 10 stays behind b at 20.
  it('keeps the listed order when a call has neither Order nor time', () => {
    const calls = [call('b', { aimedArrival: 20 }), call('a', {}), call('c', { aimedArrival: 10 })];
    expect(inRunningOrder(calls).map((c) => c.stopPointRef)).toEqual(['b', 'a', 'c']);
  });
});
