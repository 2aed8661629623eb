/*
 * Checks how an alert subscription is built from a line, read from a stored document or plain
 * JSON, and written back. Times are minutes after midnight, and the id stays outside the written
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { RatpLine } from '../entity/RatpLine';
import { SncfLine } from '../entity/SncfLine';
import { AlertSubscriptionDto } from './AlertSubscriptionDto';

const metro4 = new RatpLine({
  id: 4,
  type: 1,
  backgroundColor: 'BE418D',
  textColor: 'FFFFFF',
  shortName: '4',
  name: 'Métro 4',
});

describe('AlertSubscriptionDto', () => {
  it('defaults a line to working days from 08:00 to 18:00, with no id', () => {
    const subscription = AlertSubscriptionDto.forLine(metro4);
    expect(subscription.id).toBeNull();
    // Comparing text also fixes the order of the keys and shows that no id is written; 08:00 is 8
    // × 60 = 480 and 18:00 is 1080.
    expect(JSON.stringify(subscription.toJson())).toBe(
      '{"line":"4","network":"1","days":["monday","tuesday","wednesday","thursday","friday"],"start":480,"end":1080}',
    );
    const rerA = new SncfLine({ id: 1, type: 2, backgroundColor: 'FFFFFF', textColor: 'E2231A', shortName: 'A' });
    expect(AlertSubscriptionDto.forLine(rerA).toJson()).toMatchObject({ line: 'A', network: '2' });
  });

  it('takes its id from the document and never writes it', () => {
    // Values that all differ from the defaults, so a default slipping in would show.
    const stored = { line: '10', network: '1', days: ['saturday'], start: 510, end: 600 };
    const subscription = AlertSubscriptionDto.fromFirestore('Ab3dEf6hIj9lMn2pQr5t', stored);
    expect(subscription.id).toBe('Ab3dEf6hIj9lMn2pQr5t');
    expect(subscription.toJson()).toEqual(stored);
    expect(AlertSubscriptionDto.fromJson(stored).id).toBeNull();
  });

  // Each row gives a label, the change that breaks the document and a pattern for the field the
  // error must name; list positions count from zero, so days[1] is the second day.
  it.each([
    ['a day that is not text', { days: ['monday', 2] }, /days\[1\]/],
    ['days that are not a list', { days: 'monday' }, /days/],
    ['a start written as text', { start: '480' }, /start/],
    ['a fractional end', { end: 1080.5 }, /end/],
    ['no line', { line: undefined }, /line/],
    ['a numeric network', { network: 1 }, /network/],
  ])('fails to decode %s', (_what, change, message) => {
    // Valid by itself, so the failure comes from the row's change alone; an undefined line
    // overwrites the '4' when spread.
    const base = { line: '4', network: '1', days: ['monday'], start: 480, end: 1080 };
    expect(() => AlertSubscriptionDto.fromJson({ ...base, ...change })).toThrow(message);
  });
});
