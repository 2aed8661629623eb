/*
 * Pins the exact French texts produced for time left, clock time and an RATP departure. The
 * reference instant is fixed and handed to the functions that measure time left, so results don't
 * depend on when the tests run. Departures are built as offsets from that instant, and the last
 * table checks which of reason, operator message or time wins.
 */
import { describe, expect, it } from 'vitest';
import type { RatpUnavailableReasonEnum } from '../dto/common';
import { DateTime } from '../dto/DateTime';
import { RatpNextStopDto } from '../dto/RatpNextStopDto';
import * as SchedulesUtils from './SchedulesUtils';

/**
 * Months count from zero, so this is 6 May 2024 at noon, in the local zone that the clock texts
 * are also read in.
 */
const now = new Date(2024, 4, 6, 12, 0, 0);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;
const at = (ms: number) => new DateTime(now.getTime() + ms);

describe('SchedulesUtils.formatDuration', () => {
  // The rows sit on the rounding edges. Division truncates toward zero, so 60.999 seconds ago
  // counts as 60 and still reads as approaching, while 61 seconds ago is past. Zero units are
  // dropped: 7 days and 1 minute gives no days or hours.
  it.each([
    [59 * S, "À l'approche 🎉"],
    [60 * S, '1 min'],
    [-30 * S, "À l'approche 🎉"],
    [-60 * S, "À l'approche 🎉"],
    [-60 * S - 999, "À l'approche 🎉"],
    [-61 * S, 'Passé 🥺'],
    [0, "À l'approche 🎉"],
    [5 * M + 40 * S, '5 min'],
    [H, '1 h'],
    [H + 5 * M, '1 h 5 min'],
    [26 * H, '1 j 2 h'],
    [7 * D, '1 sem'],
    [7 * D + M, '1 sem 1 min'],
    [9 * D + 30 * M, '1 sem 2 j 30 min'],
    [15 * D + 23 * H + 59 * M + 59 * S, '2 sem 1 j 23 h 59 min'],
  ])('%d ms ahead reads %j', (delta, text) => {
    expect(SchedulesUtils.formatDuration(at(delta), now)).toBe(text);
  });
});

describe('SchedulesUtils.formatClockTime', () => {
  it('writes 24-hour local hours and minutes with two digits', () => {
    expect(SchedulesUtils.formatClockTime(new Date(2024, 0, 1, 7, 5))).toBe('07:05');
    // Seconds are cut, not rounded: 23:40:59 stays 23:40.
    expect(SchedulesUtils.formatClockTime(new Date(2024, 0, 1, 23, 40, 59))).toBe('23:40');
    expect(SchedulesUtils.formatClockTime(DateTime.fromIso('2024-01-01T00:00:00'))).toBe('00:00');
  });
});

describe('SchedulesUtils.displayedValue', () => {
  const stop = (o: {
    unavailable?: boolean;
    reason?: RatpUnavailableReasonEnum;
    /**
     * Left out, it gives a departure without a time; 0 would still mean a departure at the
     * reference instant.
     */
    time?: number;
    degraded?: boolean;
    message?: string;
  }) =>
    new RatpNextStopDto(
      o.unavailable ?? false,
      o.reason,
      undefined,
      undefined,
      o.time === undefined ? undefined : at(o.time),
      o.degraded ?? false,
      o.message,
    );
  // Computed by the formatter itself, so the rows using it check which branch is taken rather than
  // the clock format.
  const clock = SchedulesUtils.formatClockTime(at(10 * M));

  it.each([
    [
      'unavailable with reason, whatever the time',
      stop({ unavailable: true, reason: 'roadworks', time: 10 * M }),
      true,
      'Travaux',
    ],
    [
      'unavailable with reason, degraded',
      stop({ unavailable: true, reason: 'serviceEnded', degraded: true, message: 'x' }),
      true,
      'Service terminé',
    ],
    [
      'degraded with message and time, time left',
      stop({ degraded: true, message: 'Trafic perturbé', time: 10 * M }),
      true,
      'Trafic perturbé 10 min',
    ],
    [
      'degraded with message and time, clock',
      stop({ degraded: true, message: 'Trafic perturbé', time: 10 * M }),
      false,
      'Trafic perturbé ' + clock,
    ],
    ['degraded with message, no time', stop({ degraded: true, message: 'Trafic perturbé' }), true, 'Trafic perturbé '],
    ['degraded without message nor time', stop({ degraded: true }), true, '-'],
    ['degraded without message, with time', stop({ degraded: true, time: 10 * M }), true, '10 min'],
    [
      'unavailable without reason falls through to degraded',
      stop({ unavailable: true, degraded: true, message: 'M', time: 10 * M }),
      true,
      'M 10 min',
    ],
    ['unavailable without reason falls through to normal', stop({ unavailable: true, time: 10 * M }), false, clock],
    ['normal, time left', stop({ time: 10 * M }), true, '10 min'],
    ['normal, display mode unknown shows clock time', stop({ time: 10 * M }), undefined, clock],
    ['nothing to show', stop({ unavailable: true }), true, '-'],
  ])('%s', (_, value, timeLeft, text) => {
    // The first column only names the case.
    expect(SchedulesUtils.displayedValue(value, timeLeft, now)).toBe(text);
  });
});
