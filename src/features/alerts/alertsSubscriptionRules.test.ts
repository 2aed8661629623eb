/*
 * Covers the rules behind saving a subscription: which windows and days are valid, what is stored,
 * how times are parsed and which database a network code leads to. Times are written as "HH:mm"
 * and go through the real parser, and days become flags through `dayFlags`, so the validity tests
 * rest on both helpers.
 */
import { describe, expect, it } from 'vitest';
import { AlertSubscriptionDto } from '../../dto/AlertSubscriptionDto';
import {
  dayFlags,
  editedSubscription,
  isValid,
  parseTimeOfDay,
  subscriptionDatabase,
  type TimeOfDay,
  timeOfMinutes,
} from './alertsSubscriptionRules';

/**
 * The cast hides the parser's `undefined`, so pass only well-formed times here.
 */
const t = (text: string): TimeOfDay => parseTimeOfDay(text) as TimeOfDay;
const weekdays = dayFlags(['monday', 'tuesday', 'wednesday', 'thursday', 'friday']);

describe('subscription validity', () => {
  // Windows compare as minutes since midnight: 08:50–09:10 is 530 to 550 and valid, although 50 is
  // more than 10 within the hour. 08:59–09:00 is the shortest possible window, and 18:00–08:00
  // fails as 1080 to 480.
  it.each([
    { name: '08:10–08:50 (same hour)', start: '08:10', end: '08:50', want: true },
    { name: '08:50–09:10', start: '08:50', end: '09:10', want: true },
    { name: '08:59–09:00', start: '08:59', end: '09:00', want: true },
    { name: '08:50–08:10', start: '08:50', end: '08:10', want: false },
    { name: 'a window of no time', start: '08:00', end: '08:00', want: false },
    { name: 'across midnight, 18:00–08:00', start: '18:00', end: '08:00', want: false },
    { name: '00:00–23:59', start: '00:00', end: '23:59', want: true },
  ])('$name', ({ start, end, want }) => {
    expect(isValid(weekdays, t(start), t(end))).toBe(want);
  });

  it('needs at least one day', () => {
    expect(isValid(dayFlags([]), t('08:00'), t('18:00'))).toBe(false);
    expect(isValid(dayFlags(['sunday']), t('08:00'), t('18:00'))).toBe(true);
  });
});

describe('the stored subscription', () => {
  it('keeps id, line and network, lists the days Monday first and the window in minutes', () => {
    const given = new AlertSubscriptionDto({ id: 'abc', line: '4', network: '1', days: [], start: 480, end: 1080 });
    // Saturday is given first on purpose: flags follow the order of `WEEK_DAYS`, so the names come
    // out Monday first. The window becomes 8 × 60 + 30 = 510 and 9 × 60 + 5 = 545.
    const saved = editedSubscription(given, dayFlags(['saturday', 'monday']), t('08:30'), t('09:05'));
    // Checked separately because the JSON form does not carry the id.
    expect(saved.id).toBe('abc');
    expect(saved.toJson()).toEqual({ line: '4', network: '1', days: ['monday', 'saturday'], start: 510, end: 545 });
  });

  it('reads the window back in hours and minutes, and picker values with or without a date', () => {
    expect(timeOfMinutes(545)).toEqual({ hour: 9, minute: 5 });
    expect(parseTimeOfDay('2026-03-06T18:45:00')).toEqual({ hour: 18, minute: 45 });
    // "25:00" matches the digit pattern and is rejected by the hour range; "soon" matches nothing.
    expect(parseTimeOfDay('25:00')).toBeUndefined();
    expect(parseTimeOfDay('soon')).toBeUndefined();
  });
});

// "metro" is not a number, so it parses to NaN, equals neither RATP code and falls to SNCF like
// other codes.
it.each([
  ['1', 'ratp'],
  ['4', 'ratp'],
  ['2', 'sncf'],
  ['3', 'sncf'],
  ['metro', 'sncf'],
])('a subscription of network %s is looked up in %s', (network, want) => {
  expect(subscriptionDatabase(network)).toBe(want);
});
