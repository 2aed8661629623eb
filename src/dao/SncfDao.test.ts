/*
 * Runs the SNCF queries on a fixture database shared by all tests, which only read it. Much of it
 * turns on the station 'Sans ligne', which has no line: queries that join lines leave it out,
 * while the plain station lookup finds it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeFixture } from '../../tests/referenceFixture';
import type { AppDatabase } from '../db/AppDatabase';
import { openNodeAppDatabase } from '../db/node/openNodeAppDatabase';

let db: AppDatabase;
let remove: () => void;

beforeAll(async () => {
  const dirs = await writeFixture();
  remove = dirs.remove;
  db = await openNodeAppDatabase(dirs.assetsDir);
});
afterAll(() => remove());

describe('SncfDao', () => {
  it('searches stations with a line by name or short name, short-name matches first', async () => {
    const byLine = await db.sncfDao.findAllStationWithLines('%h%', '%,H,%', '%,H,%');
    // Paris Nord has no 'h' in its name and is found through line H, which puts it first; Châtelet
    // - Les Halles matches by name only.
    expect(byLine.map((s) => s.name)).toEqual(['Paris Nord', 'Châtelet - Les Halles']);
    const byName = await db.sncfDao.findAllStationWithLines('%ligne%', '%,ligne,%', '%,ligne,%');
    // 'Sans ligne' would match by name, but the inner joins drop a station without lines.
    expect(byName).toEqual([]);
  });

  it('gives the station of a UIC code with all its lines in one record, RER before Transilien', async () => {
    const station = await db.sncfDao.findStationWithLines('87271007');
    expect(station?.stopPointId).toBe('sncf-1');
    expect(station?.getLines().map((l) => l.shortName)).toEqual(['B', 'H']);
    const chatelet = await db.sncfDao.findStationWithLines('87758607');
    expect(chatelet?.getLines().map((l) => l.shortName)).toEqual(['A', 'B']);
  });

  it('gives none for an unknown code and for a station without line', async () => {
    // The ungrouped aggregate still returns one row here, with a null _id, and the DAO filters it
    // out.
    expect(await db.sncfDao.findStationWithLines('00000000')).toBeUndefined();
    expect(await db.sncfDao.findStationWithLines('87000000')).toBeUndefined();
  });

  it('lists only stations with a line in an area', async () => {
    const stations = await db.sncfDao.findStationsInArea(48.8, 48.9, 2.3, 2.4);
    expect(stations.map((s) => s.uic).sort()).toEqual(['87271007', '87758607']);
  });

  it('finds lines by network and short name, and stations by code', async () => {
    const lines = await db.sncfDao.findLinesOnNetwork([2, 3]);
    expect(lines.map((l) => l.shortName).sort()).toEqual(['A', 'B', 'H']);
    // Unlike the RATP lookup, findLine has no network condition, so a line of type 100 is found.
    expect((await db.sncfDao.findLine('TER'))?.type).toBe(100);
    expect(await db.sncfDao.findLine('Z')).toBeUndefined();
    expect((await db.sncfDao.findStation('87000000'))?.name).toBe('Sans ligne');
    expect(await db.sncfDao.findStation('1')).toBeUndefined();
  });
});
