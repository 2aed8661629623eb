/*
 * Checks that an alert subscription matches a line at a given instant, judged by the Paris clock
 * and not by UTC or the zone of the machine. A table of cases runs the matcher against a daytime
 * and a night subscription, some with their days or window replaced. A separate test pins down the
 * week day and minute reading across the spring clock change.
 */
import { describe, expect, it } from 'vitest';
import { matchesAlertSubscription, parisDayAndMinute } from './alertSubscriptionMatch';

const weekdays = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'];
/**
 * Minutes after midnight, 490 to 530. The start is inclusive and the end exclusive: 08:49:59 is
 * still minute 529 and matches, 08:50 does not.
 */
const office = { line: '4', days: weekdays, start: 8 * 60 + 10, end: 8 * 60 + 50 };
/**
 * A start after the end (1380 > 120) means the window runs past midnight. The listed day is the
 * one it begins on, so Friday's window covers Saturday 01:59 but not Friday 01:00.
 */
const night = { line: 'N12', days: ['friday'], start: 23 * 60, end: 2 * 60 };

// 2026-03-06 is a Friday; Paris is UTC+1 then, UTC+2 from 2026-03-29.
describe('matchesAlertSubscription', () => {
  // Each instant carries "Z" or an offset, so the results don't depend on the local zone. Equal
  // start and end must match nothing, not a whole day.
  it.each([
    { name: 'inside the window', sub: office, line: '4', at: '2026-03-06T08:30:00+01:00', want: true },
    { name: 'at the start minute', sub: office, line: '4', at: '2026-03-06T08:10:00+01:00', want: true },
    { name: 'one minute before the start', sub: office, line: '4', at: '2026-03-06T08:09:59+01:00', want: false },
    { name: 'during the last minute', sub: office, line: '4', at: '2026-03-06T08:49:59+01:00', want: true },
    { name: 'at the end minute', sub: office, line: '4', at: '2026-03-06T08:50:00+01:00', want: false },
    { name: 'another line', sub: office, line: '14', at: '2026-03-06T08:30:00+01:00', want: false },
    { name: 'a Saturday', sub: office, line: '4', at: '2026-03-07T08:30:00+01:00', want: false },
    // 23:30 UTC on Sunday is already Monday 00:30 in Paris.
    {
      name: 'the Paris day, not the UTC one',
      sub: { ...office, days: ['monday'], start: 0, end: 60 },
      line: '4',
      at: '2026-03-08T23:30:00Z',
      want: true,
    },
    { name: 'summer time', sub: office, line: '4', at: '2026-06-05T06:30:00Z', want: true },
    { name: 'night window, evening of its day', sub: night, line: 'N12', at: '2026-03-06T23:15:00+01:00', want: true },
    { name: 'night window, after midnight', sub: night, line: 'N12', at: '2026-03-07T01:59:00+01:00', want: true },
    // Sunday comes first in the week: the hours after Saturday's midnight belong to Saturday.
    {
      name: 'Saturday night window, early Sunday',
      sub: { ...night, days: ['saturday'] },
      line: 'N12',
      at: '2026-03-08T01:30:00+01:00',
      want: true,
    },
    {
      name: 'Sunday night window, early Monday',
      sub: { ...night, days: ['sunday'] },
      line: 'N12',
      at: '2026-03-09T01:30:00+01:00',
      want: true,
    },
    { name: 'night window, at its end', sub: night, line: 'N12', at: '2026-03-07T02:00:00+01:00', want: false },
    {
      name: 'night window, evening of the next day',
      sub: night,
      line: 'N12',
      at: '2026-03-07T23:15:00+01:00',
      want: false,
    },
    {
      name: 'night window, the morning it starts',
      sub: night,
      line: 'N12',
      at: '2026-03-06T01:00:00+01:00',
      want: false,
    },
    { name: 'night window, midday', sub: night, line: 'N12', at: '2026-03-06T12:00:00+01:00', want: false },
    {
      name: 'an empty window',
      sub: { ...office, start: 600, end: 600 },
      line: '4',
      at: '2026-03-06T10:00:00+01:00',
      want: false,
    },
    { name: 'no day', sub: { ...office, days: [] }, line: '4', at: '2026-03-06T08:30:00+01:00', want: false },
  ])('$name', ({ sub, line, at, want }) => {
    expect(matchesAlertSubscription(sub, line, new Date(at))).toBe(want);
  });
});

describe('parisDayAndMinute', () => {
  it('reads the Paris week day and minute on both sides of the clock change', () => {
    // Week days count from Sunday as 0. One minute apart in UTC, the Paris clock jumps from 01:59
    // (119) to 03:00 (180), so minutes 120 to 179 don't occur that day.
    expect(parisDayAndMinute(new Date('2026-03-29T00:59:00Z'))).toEqual({ weekday: 0, minute: 119 });
    expect(parisDayAndMinute(new Date('2026-03-29T01:00:00Z'))).toEqual({ weekday: 0, minute: 180 });
  });
});
