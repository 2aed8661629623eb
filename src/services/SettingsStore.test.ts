/*
 * Checks what SettingsStore writes into the preference store and what it makes of stored, missing
 * or malformed values. The store under test is one shared instance, but it asks the platform for
 * its preferences on each call, so the ports installed before each test give it empty storage.
 * Camera saves and search counts return before their write has finished, so tests let pending work
 * settle before looking at the stored text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalCrash } from '../platform/crash/local';
import { setPort } from '../platform/index';
import { TypedPreferences } from '../platform/preferences/index';
import { MemoryTextStore } from '../platform/preferences/memory';
import { type CameraPosition, formatDouble, SettingsStore } from './SettingsStore';

let text: MemoryTextStore;
let crash: LocalCrash;
const settings = SettingsStore.instance;
/**
 * A zero timer fires after the promise callbacks already queued, which gives an unawaited
 * in-memory write time to land.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The 'null' text stands in for an absent key, because JSON.parse throws on undefined.
 */
const stored = (key: string) => JSON.parse(text.data.get(key) ?? 'null');

beforeEach(() => {
  text = new MemoryTextStore();
  crash = new LocalCrash(false);
  setPort('preferences', new TypedPreferences(text));
  setPort('crash', crash);
});

describe('SettingsStore camera position', () => {
  // Whole numbers gain ".0", while 0.1 + 0.2 keeps all the digits needed to read back the same
  // double.
  it.each([
    [13, '13.0'],
    [48.8566, '48.8566'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [2, '2.0'],
  ])('writes %d as %j', (value, textForm) => {
    expect(formatDouble(value)).toBe(textForm);
    expect(Number(textForm)).toBe(value);
  });

  it('stores the three texts and reads back the target with bearing and tilt 0', async () => {
    const position: CameraPosition = {
      target: { latitude: 48.8566, longitude: 2.3522 },
      zoom: 13,
      bearing: 45,
      tilt: 30,
    };
    await settings.saveCameraPosition(position);
    await settle();
    expect(stored('lastLocation')).toEqual(['48.8566', '2.3522', '13.0']);
    expect(await settings.getCameraPosition()).toEqual({ ...position, bearing: 0, tilt: 0 });
  });

  it('clamps the latitude and wraps the longitude when reading', async () => {
    // 95 is clamped to 90. For 190, (190 + 180) % 360 is 10, and 10 - 180 gives -170.
    text.data.set('lastLocation', JSON.stringify(['95.0', '190.0', '10.0']));
    expect((await settings.getCameraPosition())?.target).toEqual({ latitude: 90, longitude: -170 });
  });

  // Two elements fail the length check and "east" parses to NaN. The empty text needs its own
  // check, since Number('') is 0 and would pass as a coordinate.
  it.each([
    ['two elements', ['48.85', '2.35']],
    ['a text that is not a number', ['48.85', 'east', '13.0']],
    ['an empty text', ['48.85', '', '13.0']],
  ])('records %s and falls back', async (_, value) => {
    text.data.set('lastLocation', JSON.stringify(value));
    const fallback: CameraPosition = { target: { latitude: 1, longitude: 2 }, zoom: 3, bearing: 0, tilt: 0 };
    expect(await settings.getCameraPosition(() => fallback)).toBe(fallback);
    expect(crash.getRecords().map((r) => r.kind)).toEqual(['nonFatal']);
  });

  // The 1e300 values are finite and fail only the range checks; NaN and infinity fail the
  // finiteness checks.
  it.each([
    ['a latitude off the Earth', { latitude: 1e300, longitude: 2.35 }, 12],
    ['a longitude off the Earth', { latitude: 48.85, longitude: -1e300 }, 12],
    ['a position that is not a number', { latitude: Number.NaN, longitude: 2.35 }, 12],
    ['an infinite zoom', { latitude: 48.85, longitude: 2.35 }, Number.POSITIVE_INFINITY],
  ])('never stores a camera with %s, keeping the one stored', async (_, target, zoom) => {
    // A valid camera goes in first, so the test can tell an ignored save from one that overwrites
    // or erases.
    await settings.saveCameraPosition({
      target: { latitude: 48.8566, longitude: 2.3522 },
      zoom: 13,
      bearing: 0,
      tilt: 0,
    });
    await settings.saveCameraPosition({ target, zoom, bearing: 0, tilt: 0 });
    await settle();
    expect(stored('lastLocation')).toEqual(['48.8566', '2.3522', '13.0']);
  });

  it('gives none without stored position nor fallback', async () => {
    expect(await settings.getCameraPosition()).toBeUndefined();
    // An absent key is not an error: it skips the parsing, so nothing is recorded.
    expect(crash.getRecords()).toEqual([]);
  });
});

describe('SettingsStore counters and switches', () => {
  it('starts a fresh installation with its defaults', async () => {
    expect(await settings.getSearchCounter()).toBe(1);
    expect(await settings.getAlertSubscriptionsCounter()).toBe(0);
    expect(await settings.isSchedulesDisplayTimeLeft()).toBe(false);
    expect(await settings.getSchedulesSortBy()).toBe(false);
  });

  it('counts searches from 1', async () => {
    const seen = [];
    for (let i = 0; i < 3; i++) {
      seen.push(await settings.increaseSearchCounter());
      // The next increase reads the stored count, so the previous write must land first or a
      // number could repeat.
      await settle();
    }
    expect(seen).toEqual([1, 2, 3]);
    expect(await settings.getSearchCounter()).toBe(3);
  });

  it('stores the switches and the subscription count under their keys', async () => {
    expect(await settings.saveSchedulesDisplayTimeLeft(true)).toBe(true);
    expect(await settings.saveSchedulesSortBy(true)).toBe(true);
    await settings.setAlertSubscriptionsCounter(2);
    // The key "hasAlertSubscriptions" holds a count, not a boolean.
    expect([stored('schedulesDisplayMode'), stored('schedulesSortBy'), stored('hasAlertSubscriptions')]).toEqual([
      true,
      true,
      2,
    ]);
    expect(await settings.isSchedulesDisplayTimeLeft()).toBe(true);
    expect(await settings.getSchedulesSortBy()).toBe(true);
    expect(await settings.getAlertSubscriptionsCounter()).toBe(2);
  });
});
