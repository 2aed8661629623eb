/*
 * Checks the reading and writing of ISO date texts. Texts with a zone must become UTC instants,
 * texts without one must stay device-local, and malformed or impossible dates must be refused. The
 * last case joins both directions by reading back what was written.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './DateTime';

describe('DateTime', () => {
  // An offset is subtracted to reach UTC, so 10:00 at -0230 becomes 12:30. The epoch holds whole
  // milliseconds, so .123456 shows up here as 123 only.
  it.each([
    ['2021-03-01T10:00:00Z', Date.UTC(2021, 2, 1, 10, 0, 0)],
    ['2021-03-01T10:00:00+01:00', Date.UTC(2021, 2, 1, 9, 0, 0)],
    ['2021-03-01T10:00:00-0230', Date.UTC(2021, 2, 1, 12, 30, 0)],
    ['2021-03-01T10:00+02', Date.UTC(2021, 2, 1, 8, 0, 0)],
    ['2021-03-01 10:00:00.5Z', Date.UTC(2021, 2, 1, 10, 0, 0, 500)],
    ['2021-03-01T10:00:00.123456Z', Date.UTC(2021, 2, 1, 10, 0, 0, 123)],
  ])('reads %s as an instant', (text, epoch) => {
    const d = DateTime.fromIso(text);
    expect(d.getTime()).toBe(epoch);
    expect(d.isUtc).toBe(true);
  });

  it('reads a time without zone as device-local time', () => {
    const d = DateTime.fromIso('2021-03-01T10:05:00');
    expect([d.isUtc, d.getHours(), d.getMinutes(), d.getDate()]).toEqual([false, 10, 5, 1]);
  });

  // Most of these fail the pattern, but 30 February and hour 25 match it and are refused by the
  // later range check.
  it.each([
    '',
    '2021-03-01',
    '10:00',
    '2021-3-1T10:00:00Z',
    '2021-02-30T10:00:00Z',
    '2021-03-01T25:00:00Z',
    'yesterday',
  ])('rejects %j', (text) => {
    expect(() => DateTime.fromIso(text)).toThrow(SyntaxError);
  });

  it('writes UTC values with Z and microseconds only when present, local values without zone', () => {
    expect(DateTime.fromIso('2021-03-01T10:00:00Z').toIso()).toBe('2021-03-01T10:00:00.000Z');
    expect(DateTime.fromIso('2021-03-01T10:00:00.123456+01:00').toIso()).toBe('2021-03-01T09:00:00.123456Z');
    const local = DateTime.fromIso('2021-03-01T23:59:58.007');
    expect(local.toIso()).toBe('2021-03-01T23:59:58.007');
    expect(DateTime.fromIso(local.toIso()).getTime()).toBe(local.getTime());
  });
});
