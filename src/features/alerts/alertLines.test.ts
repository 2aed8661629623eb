/*
 * Tests the choice of the line to subscribe to and the filtering of a button row, using hand-built
 * lines in place of database queries. Settled results are passed in the order Métro, Tramway,
 * trains, since their position decides which match wins.
 */
import { describe, expect, it } from 'vitest';
import type { Line } from '../../entity/Line';
import { RatpLine } from '../../entity/RatpLine';
import { SncfLine } from '../../entity/SncfLine';
import { pickSubscribableLine, rowLines } from './alertLines';

const ratp = (shortName: string, type = 1, id = 1) =>
  new RatpLine({ id, type, backgroundColor: '000000', textColor: 'FFFFFF', shortName, name: null });
const sncf = (shortName: string) =>
  new SncfLine({ id: 9, type: 2, backgroundColor: '000000', textColor: 'FFFFFF', shortName, name: null });
const ok = (lines: Line[]): PromiseSettledResult<Line[]> => ({ status: 'fulfilled', value: lines });
const failed: PromiseSettledResult<Line[]> = { status: 'rejected', reason: new Error('disk') };

describe('pickSubscribableLine', () => {
  it('takes the first match among Métro, Tramway, then trains', () => {
    // All three groups hold an "A", so only the order can decide. `toBe` compares identity, which
    // proves the Métro object itself came back and not an equal one.
    const metroA = ratp('A', 1, 1);
    const { line, failures } = pickSubscribableLine(
      [ok([ratp('4'), metroA]), ok([ratp('A', 4, 2)]), ok([sncf('A')])],
      'A',
    );
    expect(line).toBe(metroA);
    expect(failures).toEqual([]);
  });

  it('still finds the line when another query failed, and says that one did', () => {
    // The failed query comes first, so the search has to step over it to reach the train line,
    // while its reason is still returned.
    const rerB = sncf('B');
    const { line, failures } = pickSubscribableLine([failed, ok([]), ok([rerB])], 'B');
    expect(line).toBe(rerB);
    expect(failures).toHaveLength(1);
  });

  it('finds nothing for an unknown line', () => {
    expect(pickSubscribableLine([ok([ratp('4')]), ok([]), failed], 'ZZ')).toEqual({
      line: undefined,
      failures: [new Error('disk')],
    });
  });
});

it('a row lists its lines in line order without the funicular and the airport shuttle', () => {
  // "10" comes after "3b", so the order is by number; sorting as text would put "10" first. "Fun"
  // and "Orv" are dropped by their short names.
  expect(rowLines([ratp('10'), ratp('Fun'), ratp('2'), ratp('Orv'), ratp('3b')]).map((l) => l.shortName)).toEqual([
    '2',
    '3b',
    '10',
  ]);
});
