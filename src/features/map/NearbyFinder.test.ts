/*
 * Runs the finder against a fixture database opened once and shared by both tests, so the area
 * statements, the merging by station key and the sorting are exercised together. The first test
 * leaves the sorter at its default; the second passes in a sorter that answers only when told,
 * which puts the overlap of two requests under the test's control.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeFixture } from '../../../tests/referenceFixture';
import type { AppDatabase } from '../../db/AppDatabase';
import { openNodeAppDatabase } from '../../db/node/openNodeAppDatabase';
import type { LatLng } from '../../services/SettingsStore';
import { NearbyFinder } from './NearbyFinder';
import { type NearbyHit, type NearbyPoint, nearest } from './nearbyRules';

let db: AppDatabase;
let remove: () => void;

beforeAll(async () => {
  const dirs = await writeFixture();
  remove = dirs.remove;
  db = await openNodeAppDatabase(dirs.assetsDir);
});
afterAll(() => remove());

const queries = () => ({ ratp: db.ratpDao, sncf: db.sncfDao, velib: db.velibDao });

describe('NearbyFinder', () => {
  it('lists each station once, its lines merged over its stop points, nearest first, on the three networks', async () => {
    // Between the two Gare de Lyon stop areas (lines 1 and 14) and Bercy (14 at two stop points).
    const found = await new NearbyFinder(queries()).find({ latitude: 48.8425, longitude: 2.3765 });
    expect(found?.map((s) => [s.kind, s.id, s.lines.map((l) => l.shortName)])).toEqual([
      ['ratp', 'gare_de_lyon', ['1', '14']],
      ['ratp', 'bercy', ['14']],
    ]);
    expect(found?.[0].distance).toBeLessThan(found?.[1].distance ?? 0);
    const chatelet = await new NearbyFinder(queries()).find({ latitude: 48.8583, longitude: 2.3475 });
    expect(chatelet?.map((s) => `${s.kind}:${s.name}`)).toEqual([
      'velib:Place du Châtelet',
      'velib:Hôtel de Ville',
      'sncf:Châtelet - Les Halles',
    ]);
    expect(chatelet?.[2].lines.map((l) => l.shortName)).toEqual(['A', 'B']);
  });

  it('gives back only the newest list when the map moved on meanwhile', async () => {
    const waiting: (() => void)[] = [];
    const sorter = (points: NearbyPoint[], centre: LatLng) =>
      new Promise<NearbyHit[]>((resolve) => waiting.push(() => resolve(nearest(points, centre))));
    const finder = new NearbyFinder(queries(), sorter);
    const first = finder.find({ latitude: 48.8583, longitude: 2.3475 });
    // The first request must reach the sorter before the second starts. Otherwise it would stop at
    // the check after its database reads, and the count would never reach 2.
    await expect.poll(() => waiting.length).toBe(1);
    const second = finder.find({ latitude: 48.8425, longitude: 2.3765 });
    await expect.poll(() => waiting.length).toBe(2);
    // Answers the older request first: its run number 1 no longer equals the counter's 2, so it
    // gives undefined.
    for (const done of waiting) done();
    expect(await first).toBeUndefined();
    expect((await second)?.map((s) => s.id)).toEqual(['gare_de_lyon', 'bercy']);
  });
});
