/*
 * Checks the cache of seen alert counts through the real preference layer, with an in-memory text
 * store standing under it. Counts are saved, read back and compared with served ones, so the
 * stored format and the "new alerts" decision are tested together. Each test starts with an empty
 * store, and a save must be followed by `settle` before its effect is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AlertCountDto } from '../../dto/AlertCountDto';
import { DateTime } from '../../dto/DateTime';
import { setPort } from '../../platform/index';
import { TypedPreferences } from '../../platform/preferences/index';
import { MemoryTextStore } from '../../platform/preferences/memory';
import * as AlertsUtils from './AlertsUtils';

let text: MemoryTextStore;
/**
 * `saveAlertCount` returns before its write is done. A zero timeout runs after the promise
 * callbacks already queued, which lets the in-memory write land.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  text = new MemoryTextStore();
  setPort('preferences', new TypedPreferences(text));
});

describe('AlertsUtils count cache', () => {
  it('gives an empty count 24 hours in the past for a line never seen', async () => {
    const now = new Date('2021-03-02T10:00:00Z');
    const count = await AlertsUtils.getAlertCount('4', now);
    expect([count.line, count.counter, count.updatedAt.getTime()]).toEqual([
      '4',
      0,
      Date.parse('2021-03-01T10:00:00Z'),
    ]);
    // The empty count is a local time, unlike the counts parsed from "Z" texts, so the comparisons
    // above and below go by instant.
    expect(count.updatedAt.isUtc).toBe(false);
  });

  it('stores compact JSON under alert_count_ and reads the same instant back', async () => {
    await AlertsUtils.saveAlertCount(new AlertCountDto('4', 2, DateTime.fromIso('2021-03-01T10:00:00Z')));
    await settle();
    // The store encodes each preference as JSON, so one parse yields the text that was saved.
    // Comparing it as a string also fixes the key order and the absence of spaces.
    expect(JSON.parse(text.data.get('alert_count_4')!)).toBe(
      '{"line":"4","counter":2,"updatedAt":"2021-03-01T10:00:00.000Z"}',
    );
    const back = await AlertsUtils.getAlertCount('4');
    expect([back.counter, back.updatedAt.toIso()]).toEqual([2, '2021-03-01T10:00:00.000Z']);
  });

  it('round-trips an empty (local-time) count to the same instant', async () => {
    const empty = AlertCountDto.empty('B');
    await AlertsUtils.saveAlertCount(empty);
    await settle();
    expect((await AlertsUtils.getAlertCount('B')).updatedAt.getTime()).toBe(empty.updatedAt.getTime());
  });

  it('fails the read of a damaged cached text', async () => {
    // The outer `JSON.stringify` keeps the preference itself well formed; only the text inside is
    // broken, so the error comes from the parse in `getAlertCount`.
    text.data.set('alert_count_4', JSON.stringify('{not json'));
    await expect(AlertsUtils.getAlertCount('4')).rejects.toThrow(SyntaxError);
  });

  // The cached count is from 10:00 in each row. Equal times must count as seen, which holds only
  // while the comparison is strict.
  it.each([
    ['same updatedAt: seen', '2021-03-01T10:00:00Z', false],
    ['later updatedAt: new', '2021-03-01T10:05:00Z', true],
    ['earlier updatedAt: seen', '2021-03-01T09:00:00Z', false],
  ])('%s', async (_, served, expected) => {
    await AlertsUtils.saveAlertCount(new AlertCountDto('4', 1, DateTime.fromIso('2021-03-01T10:00:00Z')));
    await settle();
    const counts = [new AlertCountDto('4', 1, DateTime.fromIso(served))];
    expect(await AlertsUtils.hasUnseenAlerts('4', counts)).toBe(expected);
  });

  // With now at 10:00 on 2 March, the baseline is 10:00 on 1 March: a change at 12:00 is later,
  // one at 08:00 is not. With no served count, both sides become empty counts built from the same
  // `now`, so neither is newer.
  it('counts a never-opened line as new only when it changed within the last 24 hours', async () => {
    const now = new Date('2021-03-02T10:00:00Z');
    const recent = [new AlertCountDto('A', 1, DateTime.fromIso('2021-03-01T12:00:00Z'))];
    const old = [new AlertCountDto('A', 1, DateTime.fromIso('2021-03-01T08:00:00Z'))];
    expect(await AlertsUtils.hasUnseenAlerts('A', recent, now)).toBe(true);
    expect(await AlertsUtils.hasUnseenAlerts('A', old, now)).toBe(false);
    expect(await AlertsUtils.hasUnseenAlerts('A', [], now)).toBe(false);
  });
});
