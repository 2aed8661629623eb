/*
 * Checks the station rules first as plain functions, then through a real SQLite file. Two builders
 * supply the data: `stored` gives the record as the database holds it, and `answer` a service
 * reply that differs from it in most fields, so an assertion shows which side a value came from.
 * The last group writes a merged record through the DAO and reads it back through a second driver.
 * Its temporary folder is shared through `dir` and removed after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { VelibDao } from '../../dao/VelibDao';
import { loadSqlJs, NodeSqlDriver } from '../../db/node/NodeSqlDriver';
import { VELIB_DATABASE } from '../../db/schema';
import { VelibDto } from '../../dto/VelibDto';
import { Velib } from '../../entity/Velib';
import {
  AvailabilityColors,
  availabilityColor,
  availabilityOf,
  buildVelibBookmark,
  capacityOf,
  countsAsResult,
  withVelibAnswer,
} from './velibStationRules';

/**
 * A function, so that each test gets a new record of its own.
 */
const stored = () =>
  new Velib({
    id: 7,
    uid: '16107',
    name: 'Benjamin Godard - Victor Hugo',
    address: '2 rue Benjamin Godard',
    latitude: 48.865983,
    longitude: 2.275725,
    state: 'VelibStateDto.operational',
    creditCard: false,
    nbDock: 20,
    nbEdock: 10,
    nbBike: 1,
    nbEbike: 0,
    nbFreeDock: 19,
    nbFreeEdock: 10,
    overflow: false,
    maxBikeOverflow: 0,
    nbBikeOverflow: 0,
    nbEbikeOverflow: 0,
    lastUpdate: '2026-03-01T08:00:00.000Z',
  });

/**
 * `changes` is spread last and so overrides the defaults; a test names only the fields it is
 * about.
 */
function answer(changes: Record<string, unknown> = {}): VelibDto {
  return VelibDto.fromJson({
    externalId: '16107',
    name: 'Another name',
    address: '4 rue Benjamin Godard',
    position: { lat: 1, lng: 2 },
    state: 'workInProgress',
    creditCard: true,
    nbDock: 20,
    nbEDock: 10,
    nbBike: 5,
    nbEBike: 2,
    nbFreeDock: 4,
    nbFreeEDock: 3,
    nbBikeOverflow: 1,
    nbEBikeOverflow: 2,
    kioskState: true,
    overflow: true,
    overflowActivation: false,
    maxBikeOverflow: 12,
    densityLevel: 1,
    lastUpdate: '2026-03-02T10:15:00Z',
    ...changes,
  });
}

describe('Vélib availability colour', () => {
  // Both limits are inclusive: 15 / 30 = 0.5 is plenty and 5 / 20 = 0.25 is few, while 4 / 17 is
  // about 0.235 and falls to none. With no docks the share is infinite, but a count of 0 is tested
  // first and stays red.
  it.each([
    ['7 of 30', 7, 30, AvailabilityColors.none],
    ['15 of 30', 15, 30, AvailabilityColors.plenty],
    ['8 of 30', 8, 30, AvailabilityColors.few],
    ['0 of 30', 0, 30, AvailabilityColors.none],
    ['a quarter exactly', 5, 20, AvailabilityColors.few],
    ['just under a quarter', 4, 17, AvailabilityColors.none],
    ['2 with no docks at all', 2, 0, AvailabilityColors.plenty],
    ['0 with no docks at all', 0, 0, AvailabilityColors.none],
  ])('%s', (_case, count, capacity, color) => {
    expect(availabilityColor(count, capacity)).toBe(color);
  });

  it('counts free places of both kinds against both kinds of docks', () => {
    const station = withVelibAnswer(stored(), answer());
    expect(capacityOf(station)).toBe(30);
    // Free docks are 4 + 3 = 7; each bike figure adds its overflow, 5 + 1 = 6 and 2 + 2 = 4.
    expect(availabilityOf(station)).toEqual({ freeDocks: 7, bikes: 6, electricBikes: 4 });
    // 7 / 30 is about 0.23, below a quarter. The colour is written as a number here, so a change
    // to the constant itself would also fail.
    expect(availabilityColor(availabilityOf(station).freeDocks, capacityOf(station))).toBe(0xfff44336);
  });
});

describe('Vélib answer applied to the stored station', () => {
  it('copies the figures and keeps name, position and uid', () => {
    const station = withVelibAnswer(stored(), answer());
    // Name and position differ in the answer, so finding the stored values proves they were not
    // copied. The date gains its milliseconds on the way through the DTO.
    expect(station).toMatchObject({
      id: 7,
      uid: '16107',
      name: 'Benjamin Godard - Victor Hugo',
      latitude: 48.865983,
      longitude: 2.275725,
      address: '4 rue Benjamin Godard',
      state: 'VelibStateDto.workInProgress',
      creditCard: true,
      nbFreeDock: 4,
      nbFreeEdock: 3,
      overflow: true,
      maxBikeOverflow: 12,
      nbBikeOverflow: 1,
      nbEbikeOverflow: 2,
      lastUpdate: '2026-03-02T10:15:00.000Z',
    });
  });

  it('keeps the stored address when the answer has an empty one', () => {
    expect(withVelibAnswer(stored(), answer({ address: '' })).address).toBe('2 rue Benjamin Godard');
  });

  // The answer keeps its 2 electric bikes and 3 free electric docks in each row, so the two false
  // rows show that these do not make up for a missing mechanical bike or ordinary dock.
  it.each([
    [5, 4, true],
    [0, 10, false],
    [3, 0, false],
  ])('bikes %i and free docks %i count as a result shown: %s', (nbBike, nbFreeDock, counts) => {
    expect(countsAsResult(answer({ nbBike, nbFreeDock }))).toBe(counts);
  });

  it('bookmarks the station by its uid, with its current address', () => {
    // Months count from zero in this constructor, so this is 2 March.
    const bookmark = buildVelibBookmark('user-1', withVelibAnswer(stored(), answer()), new Date(2026, 2, 2));
    expect(bookmark).toMatchObject({
      userId: 'user-1',
      type: 'velib',
      externalId: '16107',
      title: 'Benjamin Godard - Victor Hugo',
      subtitle: '4 rue Benjamin Godard',
      position: 999,
      meta: {},
    });
    // Wrapped in a function because the error is thrown at once, not through a promise.
    expect(() => buildVelibBookmark(undefined, stored(), new Date())).toThrow();
  });
});

describe('Vélib figures written back to the reference table', () => {
  let dir: string | undefined;
  afterEach(() => {
    // `dir` is still undefined if the fixture failed before creating its folder.
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  // Builds the database in memory, exports it to a file and opens that file through the driver, so
  // the DAO works on a table made by the app's own schema statements.
  async function openFixture(): Promise<VelibDao> {
    const SQL = await loadSqlJs();
    const db = new SQL.Database();
    for (const statement of VELIB_DATABASE.createStatements) db.run(statement);
    // Column names, placeholders and values all come from this one list, which keeps their order
    // in step.
    const row = stored().toColumns();
    db.run(
      `INSERT INTO velib (${row.map(([c]) => c).join(', ')}) VALUES (${row.map(() => '?').join(', ')})`,
      row.map(([, v]) => v),
    );
    dir = mkdtempSync(join(tmpdir(), 'velib-'));
    writeFileSync(join(dir, 'velib-2.db'), db.export());
    db.close();
    const driver = new NodeSqlDriver({ databaseDir: dir, assetsDir: dir });
    return new VelibDao(await driver.open('velib-2.db'));
  }

  it('stores a refresh so that the next read gives its figures and the kept address', async () => {
    const dao = await openFixture();
    const before = await dao.findVelibByUid('16107');
    expect(before).toBeDefined();
    // 11 differs from the stored 1 and the default 5, so it can only come from this update.
    const updated = withVelibAnswer(before as Velib, answer({ address: '', nbBike: 11 }));
    expect(await dao.updateVelib(updated)).toBe(1);

    // A second open of the file, as the next start of the app would.
    const reopened = new VelibDao(await new NodeSqlDriver({ databaseDir: dir!, assetsDir: dir! }).open('velib-2.db'));
    // Read through a new driver, so the figures must have reached the file and not just the first
    // DAO's connection.
    const after = await reopened.findVelibByUid('16107');
    expect(after).toMatchObject({
      address: '2 rue Benjamin Godard',
      nbBike: 11,
      creditCard: true,
      state: 'VelibStateDto.workInProgress',
      lastUpdate: '2026-03-02T10:15:00.000Z',
    });
  });
});
