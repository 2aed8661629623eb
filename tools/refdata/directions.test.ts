import { describe, expect, it } from 'vitest';
import { directedDirections, undirectedDirections } from './directions';
import type { LatLon } from './geo';
import { branchEnds } from './gtfsDirections';

/** Places nodes on a grid: [x, y] steps of about 100 m. */
const grid =
  (points: Record<string, [number, number]>) =>
  (node: string): LatLon | undefined => {
    const p = points[node];
    // At this latitude 0.0009 degrees north and 0.00137 degrees east are each about 100 m, so
    // distances and angles on the grid match those on paper. A node not in the table gives
    // undefined.
    return p && { lat: 48.85 + p[1] * 0.0009, lon: 2.35 + p[0] * 0.00137 };
  };
/**
 * Stations are sorted and joined so that the order of discovery does not matter, and a null
 * terminus is shown as circular.
 */
const summary = (found: ReturnType<typeof undirectedDirections>) =>
  Object.fromEntries(found.map((d) => [d.terminus ?? 'circular', [...d.stops].sort().join(' ')]));

describe('undirectedDirections', () => {
  // Both segments are bridges. Stations a and c each touch one bridge and become termini, while b
  // touches two and does not.
  it('gives a simple line one direction per end, each served by every other station', () => {
    const found = undirectedDirections({
      stops: ['a', 'b', 'c'],
      edges: [
        ['a', 'b'],
        ['b', 'c'],
      ],
      position: grid({ a: [0, 0], b: [1, 0], c: [2, 0] }),
    });
    expect(summary(found)).toEqual({ a: 'b c', c: 'a b' });
  });

  // The arms n1 and s1 are about 62 degrees apart at j, just above the 60 degree limit, so only
  // the Y rule bars that turn: 62 plus the margin of 20 is still below the next angle, about 149.
  it('does not run from one branch of a Y into the other', () => {
    // Trunk t1-t2-j, then j splits into two branches heading the same way.
    const found = undirectedDirections({
      stops: ['t1', 't2', 'j', 'n1', 'n2', 's1', 's2'],
      edges: [
        ['t1', 't2'],
        ['t2', 'j'],
        ['j', 'n1'],
        ['n1', 'n2'],
        ['j', 's1'],
        ['s1', 's2'],
      ],
      position: grid({ t1: [0, 0], t2: [1, 0], j: [2, 0], n1: [3, 0.6], n2: [4, 1.2], s1: [3, -0.6], s2: [4, -1.2] }),
    });
    expect(summary(found)).toEqual({ t1: 'j n1 n2 s1 s2 t2', n2: 'j n1 t1 t2', s2: 'j s1 t1 t2' });
  });

  // The loop is a leaf attached at c. From there d and f are about 141 m away and e about 283 m,
  // so e becomes the terminus. Stations d and f stay in both directions.
  it('ends a line with a terminal loop at the loop station farthest from the trunk', () => {
    // a-b-c then the loop c-d-e-f-c around a block.
    const found = undirectedDirections({
      stops: ['a', 'b', 'c', 'd', 'e', 'f'],
      edges: [
        ['a', 'b'],
        ['b', 'c'],
        ['c', 'd'],
        ['d', 'e'],
        ['e', 'f'],
        ['f', 'c'],
      ],
      position: grid({ a: [0, 0], b: [1, 0], c: [2, 0], d: [3, 1], e: [4, 0], f: [3, -1] }),
    });
    expect(summary(found)).toEqual({ a: 'b c d e f', e: 'a b c d f' });
  });

  // No segment of a ring is a bridge, so no terminus is found and all four stations share one
  // direction.
  it('gives a circular line a single direction', () => {
    const found = undirectedDirections({
      stops: ['a', 'b', 'c', 'd'],
      edges: [
        ['a', 'b'],
        ['b', 'c'],
        ['c', 'd'],
        ['d', 'a'],
      ],
      position: grid({ a: [0, 0], b: [1, 0], c: [1, 1], d: [0, 1] }),
    });
    expect(summary(found)).toEqual({ circular: 'a b c d' });
  });

  it('takes the two farthest stations of a line without segments as its termini', () => {
    // Listed in name order, the first pair (a, b) is not the farthest one (b, c).
    const found = undirectedDirections({
      stops: ['a', 'b', 'c'],
      edges: [],
      position: grid({ a: [2, 0], b: [0, 0], c: [5, 0] }),
    });
    expect(summary(found)).toEqual({ b: 'a c', c: 'a b' });
  });

  it('serves a station that no terminus reaches without a sharp turn towards every terminus of its part', () => {
    // Three short branches fan out of the hub j in nearly the same heading (a bus station's bays):
    // every turn at j is sharper than a path may take, so no branch end is reached from another.
    const found = undirectedDirections({
      stops: ['j', 'x', 'y', 'z'],
      edges: [
        ['j', 'x'],
        ['j', 'y'],
        ['j', 'z'],
      ],
      position: grid({ j: [0, 0], x: [3, 0], y: [3, 1.2], z: [3, 2.6] }),
    });
    expect(summary(found)).toEqual({ x: 'j y z', y: 'j x z', z: 'j x y' });
  });
});

describe('directedDirections', () => {
  it('serves each sink from the stations whose quays reach it, branches included', () => {
    // Quays: x1 (station X) -> y1 (Y) -> z1 (Z) and y1 -> w1 (W); back: z2 -> y2 -> x2, w2 -> y2.
    const station: Record<string, string> = { x1: 'X', x2: 'X', y1: 'Y', y2: 'Y', z1: 'Z', z2: 'Z', w1: 'W', w2: 'W' };
    // Quays z1, w1 and x2 have no outgoing segment, which makes Z, W and X the termini; the empty
    // list of extra termini is not needed. Each map value is the quay to use: Y is y1 towards Z
    // but y2 towards X.
    const found = directedDirections(
      [
        ['x1', 'y1'],
        ['y1', 'z1'],
        ['y1', 'w1'],
        ['z2', 'y2'],
        ['w2', 'y2'],
        ['y2', 'x2'],
      ],
      (q) => station[q],
      [],
    );
    const byTerminus = Object.fromEntries(found.map((d) => [d.terminus, Object.fromEntries(d.stops)]));
    expect(byTerminus).toEqual({
      W: { X: 'x1', Y: 'y1' },
      X: { W: 'w2', Y: 'y2', Z: 'z2' },
      Z: { X: 'x1', Y: 'y1' },
    });
  });

  // The only sink is a2, so C has to come from the caller. Towards A, station B is reached through
  // b2 at one step rather than b1 at three.
  it('adds the given termini when a loop leaves a single sink', () => {
    const station: Record<string, string> = { a1: 'A', b1: 'B', c1: 'C', b2: 'B', a2: 'A' };
    const found = directedDirections(
      [
        ['a1', 'b1'],
        ['b1', 'c1'],
        ['c1', 'b2'],
        ['b2', 'a2'],
      ],
      (q) => station[q],
      ['C'],
    );
    expect(found.map((d) => [d.terminus, [...d.stops.keys()].sort().join(' ')])).toEqual([
      ['A', 'B C'],
      ['C', 'A B'],
    ]);
  });
});

describe('branchEnds', () => {
  it('ends a direction at each branch and not where a short working or a works-day pattern turns back', () => {
    // Trunk 1-2-3 splitting to 4 and to 5-6; a short working stops at 2, a works-day run at 5.
    const ends = branchEnds([
      [1, 2, 3, 4],
      [1, 2, 3, 5, 6],
      [1, 2],
      [2, 3, 5],
    ]);
    expect([...ends.keys()]).toEqual([4, 6]);
    expect([...ends.get(4)!].sort()).toEqual([1, 2, 3]);
    expect([...ends.get(6)!].sort()).toEqual([1, 2, 3, 5]);
    // A direction that loops back on itself has no end.
    expect(branchEnds([[1, 2, 3, 1]]).size).toBe(0);
  });
});
